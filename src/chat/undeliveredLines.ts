import { Holder } from '../core/holder';
import type { ServiceFactory } from '../kit/services';

const NONE: ReadonlySet<string> = new Set();

/**
 * The user's lines whose request the gateway client gave up on, by chat: they show a "not
 * delivered" mark until they are sent again. Kept for the life of the page (a chat left and opened
 * again still shows them); a reload drops the marks, the lines stay stored.
 */
export class UndeliveredLines extends Holder {
  private byChat = new Map<string, ReadonlySet<string>>();

  /** The marked message ids of a chat; the same set until it changes. */
  of(chatKey: string): ReadonlySet<string> {
    return this.byChat.get(chatKey) ?? NONE;
  }

  mark(chatKey: string, msgId: string): void {
    const ids = this.of(chatKey);
    if (ids.has(msgId)) return;
    this.byChat.set(chatKey, new Set([...ids, msgId]));
    this.notify();
  }

  clear(chatKey: string, msgId: string): void {
    const ids = this.of(chatKey);
    if (!ids.has(msgId)) return;
    const rest = new Set(ids);
    rest.delete(msgId);
    if (rest.size > 0) this.byChat.set(chatKey, rest);
    else this.byChat.delete(chatKey);
    this.notify();
  }
}

export const undeliveredLines: ServiceFactory<UndeliveredLines> = () => new UndeliveredLines();
