import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import type { Subscription } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import type { Logger } from '../platform/logger';
import { readCursorNumber, readShareList, type ShowItem } from './showFeed';

/** A new batch is asked for only once the current second is past the last request's second plus this. */
export const SHOW_REFRESH_GAP_S = 3;

export interface ShowPageDeps {
  clock: { now(): number };
  /** Fills the common request fields and sends. */
  send: (record: GatewayRecord) => Promise<void>;
  listen: (cmd: NetCmd, handler: (record: GatewayRecord) => void) => Subscription;
  translate: (key: string) => string;
  showNoticeToast: (text: string) => void;
  logger: Logger;
}

/**
 * The show page's feed: one batch at a time from `getShow`, each accepted batch replacing the one
 * on screen and moving the cursor ("time", "no") that the next request sends back. Requests go
 * out at most once per three seconds; replies are not matched to requests.
 */
export class ShowPageController extends Holder {
  items: readonly ShowItem[] = [];
  time = 0;
  no = 0;
  /** Whole seconds since the epoch of the last request sent. */
  lastRequest = 0;
  private subscription: Subscription | undefined;
  private asked = false;

  constructor(private readonly deps: ShowPageDeps) {
    super();
  }

  private get isOpen(): boolean {
    return this.subscription !== undefined;
  }

  /**
   * Listens for batches, then asks for the first one. Opened again after a close, it listens
   * again; the first batch is asked for once, so its reply finds the new listener.
   */
  open(): void {
    if (this.isOpen) return;
    this.subscription = this.deps.listen('getShow', (r) => this.handleReply(r));
    if (!this.asked) this.refresh();
  }

  /** A scroll, a pull or the opening: a request when the three-second rule lets one through. */
  refresh(): boolean {
    if (!this.isOpen) return false;
    const now = Math.floor(this.deps.clock.now()) / 1000;
    if (!(now > this.lastRequest + SHOW_REFRESH_GAP_S)) return false;
    this.deps
      .send(gatewayRecord('getShow', { time: String(this.time), no: String(this.no) }))
      .catch((e: unknown) => this.deps.logger.error('send getShow failed ' + errorText(e)));
    this.lastRequest = Math.floor(now);
    this.asked = true;
    this.deps.logger.debug('refresh sent cur list is ' + this.items.length + ' items');
    return true;
  }

  handleReply(result: GatewayRecord): void {
    if (!this.isOpen) return;
    if (result.subCmd !== 'show_succ') {
      this.deps.showNoticeToast(this.deps.translate('toast.refreshNoData'));
      return;
    }
    const p = result.params ?? {};
    try {
      const { items, skipped } = readShareList(p['share_list']);
      if (skipped.length > 0) this.deps.logger.debug('skip ' + skipped.length + ' show items: ' + skipped[0]);
      // A batch of nothing but unreadable items is a malformed reply: dropped without a word.
      if (items.length === 0 && skipped.length > 0) return;
      if (items.length === 0) {
        this.deps.showNoticeToast(this.deps.translate('toast.refreshNoData'));
        return;
      }
      // In this order: a "no" that does not read leaves the new "time" in place.
      this.time = readCursorNumber(p['time'], 'time');
      this.no = readCursorNumber(p['no'], 'no');
      this.items = items;
      this.notify();
    } catch (e) {
      this.deps.logger.debug('skip show reply ' + errorText(e));
    }
  }

  /** Replies arriving while closed touch nothing and show nothing. */
  close(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
