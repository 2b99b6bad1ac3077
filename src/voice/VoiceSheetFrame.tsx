import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import './voices.css';

/**
 * A modal bottom sheet with rounded top corners over a dimmed page. A tap outside or Escape
 * dismisses it; `height` is its share of the screen's height.
 */
export function VoiceSheetFrame(props: { title: string; onDismiss: () => void; height?: number; className?: string; testId?: string; children: ReactNode }) {
  const { title, onDismiss, height, className, testId, children } = props;
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onDismiss())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className={'bottom-sheet voice-sheet' + (className ? ' ' + className : '')}
          style={height ? { height: `calc(100dvh * ${height})` } : undefined}
          aria-describedby={undefined}
          data-testid={testId}
        >
          <Dialog.Title className="visually-hidden">{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
