/*
 * Keeps the list of open dialogs and ties each entry to the promise its opener awaits. `open`
 * appends an entry and notifies; an answer goes through `finish`, which removes the entry,
 * notifies and then settles the promise.
 */
import { Holder } from '../../core/holder';

export interface TextInputRequest {
  kind: 'text';
  text: string;
  title: string;
  okLabel: string;
  cancelLabel: string;
  maxLength?: number;
}

export interface ConfirmRequest {
  kind: 'confirm';
  title?: string;
  message: string;
  continueLabel: string;
  cancelLabel: string;
}

type Request = TextInputRequest | ConfirmRequest;

export interface OpenDialog {
  id: number;
  owner: object;
  request: Request;
  resolve(value: string | boolean | undefined): void;
}

/** The dialogs on screen, newest last; each belongs to the page that opened it. */
export class DialogController extends Holder {
  private nextId = 1;
  dialogs: readonly OpenDialog[] = [];

  open(owner: object, request: TextInputRequest): Promise<string | undefined>;
  open(owner: object, request: ConfirmRequest): Promise<boolean>;
  open(owner: object, request: Request): Promise<string | boolean | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.dialogs = [...this.dialogs, { id, owner, request, resolve: (v) => this.finish(id, v, resolve) }];
      this.notify();
    });
  }

  /** Closes what the owner still has open, as if cancelled. */
  closeAllOf(owner: object): void {
    // The filter yields a separate array, so the loop is not disturbed when each answer replaces
    // `dialogs`.
    for (const d of this.dialogs.filter((d) => d.owner === owner)) d.resolve(d.request.kind === 'confirm' ? false : undefined);
  }

  /**
   * An id no longer listed is ignored, so a second answer to the same dialog neither notifies nor
   * settles anything.
   */
  private finish(id: number, value: string | boolean | undefined, resolve: (v: string | boolean | undefined) => void): void {
    if (!this.dialogs.some((d) => d.id === id)) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notify();
    resolve(value);
  }
}
