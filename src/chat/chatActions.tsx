import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';

/**
 * One thing the user can do from the chat: a button under a character's message or an entry of the
 * actions sheet. Features that add such actions hand the screen more of these.
 */
export interface ChatAction {
  /** Stable among the actions of one place. */
  key: string;
  /** Translated; the button's accessible name, and the sheet entry's text. */
  label: string;
  icon: ReactNode;
  run: () => void;
}

const svg = (children: ReactNode, extra: { fill?: string; className?: string } = {}) => (
  <svg
    width="24"
    height="24"
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill={extra.fill ?? 'none'}
    stroke={extra.fill ? undefined : 'currentColor'}
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
    className={extra.className}
  >
    {children}
  </svg>
);

export const chatIcons = {
  menu: svg(
    <>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </>,
    { fill: 'currentColor' },
  ),
  attach: svg(<path d="M12 5v14M5 12h14" />),
  send: svg(<path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z" />, { fill: 'currentColor', className: 'flip-rtl' }),
  call: svg(<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />),
  undelivered: svg(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </>,
  ),
} as const;

/** The compact row of icon buttons under a character's message. */
export function MessageButtons({ messageId, actions }: { messageId: string; actions: readonly ChatAction[] }) {
  if (actions.length === 0) return null;
  return (
    <div className="chat-message-buttons">
      {actions.map((a) => (
        <button key={a.key} type="button" className="round-icon-button message-icon-button chat-message-button" aria-label={a.label} title={a.label} data-action={a.key} data-msg={messageId} onClick={a.run}>
          {a.icon}
        </button>
      ))}
    </div>
  );
}

/** The bottom sheet of the attachment button: its entries, then cancel. Every entry closes it first. */
export function ActionsSheet(props: { open: boolean; onClose: () => void; title: string; cancelLabel: string; entries: readonly ChatAction[] }) {
  const { open, onClose, title, cancelLabel, entries } = props;
  return (
    <Dialog.Root open={open} onOpenChange={(o) => (o ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="bottom-sheet chat-sheet" aria-describedby={undefined} data-testid="chat-sheet">
          <Dialog.Title className="visually-hidden">{title}</Dialog.Title>
          {entries.map((e) => (
            <button
              key={e.key}
              type="button"
              className="chat-sheet-entry"
              data-action={e.key}
              onClick={() => {
                onClose();
                e.run();
              }}
            >
              {e.icon}
              <span>{e.label}</span>
            </button>
          ))}
          <button type="button" className="chat-sheet-entry chat-sheet-cancel" onClick={onClose}>
            <span>{cancelLabel}</span>
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
