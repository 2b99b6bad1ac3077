/*
 * Draws the controller's open dialogs with Radix and hands the user's choice back through the
 * dialog's `resolve`. The dialogs are rendered as permanently open: one disappears when the
 * controller takes it off its list and the host renders again. Both kinds may be on screen
 * together, in the order of that list.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useHolder } from '../../core/holder';
import type { DialogController, OpenDialog } from './dialogController';

/**
 * The typed text lives in local state and reaches the caller only through OK. The request's text
 * is just the starting value. Cancel answers undefined, so a text the user has emptied, which OK
 * passes on as '', stays distinct from a cancelled dialog.
 */
function TextInputDialog({ dialog }: { dialog: OpenDialog & { request: { kind: 'text' } } }) {
  const { request } = dialog;
  const [text, setText] = useState(request.text);
  return (
    <Dialog.Root open onOpenChange={() => {}}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog"
          aria-describedby={undefined}
          // Only the buttons close it: not a tap outside, not Escape.
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => e.preventDefault()}
        >
          <Dialog.Title className="dialog-title">{request.title}</Dialog.Title>
          <textarea
            className="dialog-textarea"
            value={text}
            rows={5}
            maxLength={request.maxLength}
            aria-label={request.title}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="dialog-actions">
            <button type="button" className="dialog-button" onClick={() => dialog.resolve(undefined)}>
              {request.cancelLabel}
            </button>
            <button type="button" className="dialog-button dialog-button-primary" onClick={() => dialog.resolve(text)}>
              {request.okLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Any closing that Radix itself reports, such as Escape, counts as a refusal and answers false.
 * With a title, the message becomes the description; without one, `aria-describedby` is explicitly
 * undefined, which tells Radix that no description is meant to be there.
 */
function ConfirmDialog({ dialog }: { dialog: OpenDialog & { request: { kind: 'confirm' } } }) {
  const { request } = dialog;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dialog.resolve(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog" role="alertdialog" {...(request.title ? {} : { 'aria-describedby': undefined })}>
          {request.title ? (
            <>
              <Dialog.Title className="dialog-title">{request.title}</Dialog.Title>
              <Dialog.Description className="dialog-message">{request.message}</Dialog.Description>
            </>
          ) : (
            // Without a title the message names the dialog.
            <Dialog.Title asChild>
              <p className="dialog-message">{request.message}</p>
            </Dialog.Title>
          )}
          <div className="dialog-actions">
            <button type="button" className="dialog-button" onClick={() => dialog.resolve(false)}>
              {request.cancelLabel}
            </button>
            <button type="button" className="dialog-button dialog-button-primary" onClick={() => dialog.resolve(true)}>
              {request.continueLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Draws the open dialogs above every page. */
export function DialogHost({ controller }: { controller: DialogController }) {
  // Ties rendering to the controller's notifications. The entries are keyed by dialog id, so a
  // text dialog keeps what was typed when another one opens or closes. The casts are needed
  // because testing `d.request.kind` does not narrow `d` itself.
  useHolder(controller);
  return (
    <>
      {controller.dialogs.map((d) =>
        d.request.kind === 'text' ? (
          <TextInputDialog key={d.id} dialog={d as OpenDialog & { request: { kind: 'text' } }} />
        ) : (
          <ConfirmDialog key={d.id} dialog={d as OpenDialog & { request: { kind: 'confirm' } }} />
        ),
      )}
    </>
  );
}
