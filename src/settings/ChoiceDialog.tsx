/*
 * Draws a dialog that is open for as long as it is mounted, so the caller closes it by no longer
 * rendering it. A button press only runs that button's callback, and a dismissal reaches the
 * caller through `onDismiss` or is held back when there is none.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import './choiceDialog.css';

export interface ChoiceButton {
  label: string;
  onClick: () => void;
  primary?: boolean;
}

/**
 * A modal dialog with a title, a text or content, and its buttons in the given order. Only its
 * buttons close it (or `onDismiss`, for Escape and a tap outside, where given).
 */
export function ChoiceDialog({
  title,
  text,
  children,
  buttons,
  onDismiss,
  testId,
}: {
  title: string;
  /**
   * Undefined leaves out the description and its aria reference; an empty string still renders a
   * description.
   */
  text?: string;
  children?: ReactNode;
  /**
   * The label is also the React key, so labels must differ within one dialog. Three or more
   * buttons get an extra layout class.
   */
  buttons: ChoiceButton[];
  onDismiss?: () => void;
  testId?: string;
}) {
  // Radix closes on these events unless their default is prevented, so without `onDismiss` they
  // are stopped here.
  const keep = (e: Event) => {
    if (!onDismiss) e.preventDefault();
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDismiss?.()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog settings-dialog"
          role="alertdialog"
          data-testid={testId}
          onPointerDownOutside={keep}
          onInteractOutside={keep}
          onEscapeKeyDown={keep}
          {...(text === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className="dialog-title">{title}</Dialog.Title>
          {text !== undefined ? <Dialog.Description className="dialog-message">{text}</Dialog.Description> : null}
          {children}
          <div className={'dialog-actions' + (buttons.length > 2 ? ' settings-dialog-actions-many' : '')}>
            {buttons.map((b) => (
              <button
                key={b.label}
                type="button"
                className={'dialog-button' + (b.primary ? ' dialog-button-primary' : '')}
                onClick={b.onClick}
              >
                {b.label}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
