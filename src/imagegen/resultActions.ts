import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import type { Subscription } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import type { FileShare } from '../platform/fileShare';
import type { Logger } from '../platform/logger';
import type { Clock, TimerHandle } from '../platform/types';
import type { MenuAnchor } from '../kit/widgets/PopupMenu';
import { dataText, requestOf, type GenCustomMessage } from './generationMessages';

/** At most one share to the show feed per bubble per this many milliseconds. */
export const SHARE_GAP_MS = 5000;
/** How long a share to the show feed waits for the service's "show_succ". */
export const SHARE_REPLY_WAIT_MS = 10_000;

export type ResultMenuValue = 'inter_share' | 'share' | 'save' | 'view';

/** The result menu's entries, in their order, with their labels' keys. */
export const RESULT_MENU: readonly { value: ResultMenuValue; labelKey: string }[] = [
  { value: 'inter_share', labelKey: 'generate.interShare' },
  { value: 'share', labelKey: 'generate.share' },
  { value: 'save', labelKey: 'generate.save' },
  { value: 'view', labelKey: 'generate.view' },
];

export type { MenuAnchor };

/** What a result's actions need of the application. */
export interface ResultActionsServices {
  /** Hears every result of one command until cancelled. */
  listen(cmd: NetCmd, handler: (record: GatewayRecord) => void): Subscription;
  showNoticeToast(text: string): void;
  showErrorToast(text: string): void;
  /** The file of an address: downloaded (through the cache) for a network address, read for a local one. */
  fileOf(address: string): Promise<{ bytes: Uint8Array; type: string }>;
  fileShare: FileShare;
  openImageViewer(address: string): void;
  openVideoViewer(address: string, preview: string): void;
  /** Shows the system bars again after the share sheet. */
  showSystemBars(): Promise<void>;
}

export interface ResultActionsDeps extends ResultActionsServices {
  clock: Clock;
  /** The message as the list holds it now. */
  messageOf: (id: string) => GenCustomMessage | undefined;
  send: (record: GatewayRecord) => Promise<void>;
  translate: (key: string) => string;
  logger: Logger;
}

/** How long saving or sharing waits for the result's file before it gives up. */
export const RESULT_FILE_WAIT_MS = 30_000;

/**
 * The file name a result is saved and shared under: the last segment of its address's path, made
 * safe for a file system; "result" when the address has none.
 */
export function resultFileName(address: string): string {
  let path = address;
  try {
    if (address.startsWith('http')) path = new URL(address).pathname;
  } catch {
    // Looked up as it stands.
  }
  let name = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept encoded.
  }
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').replace(/^\.+/, '').trim();
  return name === '' ? 'result' : name.slice(0, 120);
}

/** The media type without its parameters ("image/svg+xml; charset=utf-8" is "image/svg+xml"). */
function baseType(type: string): string {
  return type.split(';')[0]!.trim() || 'application/octet-stream';
}

/**
 * What a finished result offers, kept per message by the chat screen so that a row that scrolls
 * away and back keeps it: its menu, the share to the show feed (at most once per 5 s, waiting for
 * the service's confirmation), sharing and saving its file, and the full-screen view.
 */
export class ResultActions extends Holder {
  /** Where the open result menu stands; undefined while it is closed. */
  menuAnchor: MenuAnchor | undefined;
  private lastShare = 0;
  private shareWait: { timer: TimerHandle; subscription: Subscription } | undefined;
  private shownRows = 0;
  private disposed = false;

  constructor(
    readonly messageId: string,
    private readonly deps: ResultActionsDeps,
  ) {
    super();
  }

  /** A row shows the bubble; the function returned says it no longer does. */
  show(): () => void {
    this.shownRows++;
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.shownRows--;
    };
  }

  /** Whether a row shows the bubble now. */
  get isShown(): boolean {
    return !this.disposed && this.shownRows > 0;
  }

  openMenu(anchor: MenuAnchor): void {
    if (this.disposed || this.menuAnchor) return;
    this.menuAnchor = anchor;
    this.notify();
  }

  /** Closes the menu and runs the chosen entry; nothing when it was dismissed. */
  closeMenu(value: ResultMenuValue | undefined): Promise<void> {
    if (!this.menuAnchor) return Promise.resolve();
    this.menuAnchor = undefined;
    this.notify();
    return value ? this.run(value) : Promise.resolve();
  }

  run(value: ResultMenuValue): Promise<void> {
    switch (value) {
      case 'inter_share':
        this.shareToShow();
        return Promise.resolve();
      case 'share':
        return this.shareFile();
      case 'save':
        return this.saveFile();
      case 'view':
        this.view();
        return Promise.resolve();
    }
  }

  /**
   * "inter_share": nothing for a result already shared; a ready result not shared in the last 5 s
   * goes to the show feed, and the toast follows the service's answer; anything else is refused.
   */
  shareToShow(): void {
    const message = this.message();
    if (!message || dataText(message, 'shared') === '1') return;
    const now = this.deps.clock.now();
    if (dataText(message, 'status') !== 'succ' || !(now > this.lastShare + SHARE_GAP_MS)) {
      this.deps.showNoticeToast(this.deps.translate('toast.shareFail'));
      return;
    }
    this.lastShare = now;
    this.awaitShareReply();
    this.deps
      .send(gatewayRecord('shareShow', { order_id: dataText(message, 'order_id') ?? '', msg_id: message.id }))
      .catch((e: unknown) => this.deps.logger.error('send shareShow failed ' + errorText(e)));
  }

  /** "share": the result's file to another app (or a download where the browser has no sheet for it). */
  async shareFile(): Promise<void> {
    const file = await this.outgoingFile();
    if (!file) {
      this.deps.showErrorToast(this.deps.translate('toast.shareFail'));
      return;
    }
    try {
      await this.deps.fileShare.share(file);
    } catch (e) {
      this.deps.logger.error('share result failed ' + errorText(e));
    }
    await this.deps.showSystemBars().catch(() => undefined);
  }

  /** "save": the result's file downloaded under its own name. */
  async saveFile(): Promise<void> {
    if (!this.isShown) return;
    const file = await this.outgoingFile();
    if (!file) {
      this.deps.showErrorToast(this.deps.translate('toast.saveFail'));
      return;
    }
    try {
      await this.deps.fileShare.save(file);
    } catch (e) {
      this.deps.logger.error('save result failed ' + errorText(e));
      this.deps.showErrorToast(this.deps.translate('toast.saveFail'));
      return;
    }
    this.deps.showNoticeToast(this.deps.translate('toast.saveSucc'));
  }

  /** "view": the image viewer for a picture request, else the video viewer (by the request, not the address). */
  view(): void {
    const message = this.message();
    if (!message || !this.isShown) return;
    const uri = dataText(message, 'uri') ?? '';
    if (requestOf(message)?.genType === 'image') this.deps.openImageViewer(uri);
    else this.deps.openVideoViewer(uri, dataText(message, 'uri_preview') ?? '');
  }

  /** A tap on the result picture. */
  openPicture(): void {
    const message = this.message();
    if (message && this.isShown) this.deps.openImageViewer(dataText(message, 'uri') ?? '');
  }

  dispose(): void {
    this.disposed = true;
    this.menuAnchor = undefined;
    this.endShareWait();
  }

  private message(): GenCustomMessage | undefined {
    return this.disposed ? undefined : this.deps.messageOf(this.messageId);
  }

  /**
   * Success only once the service confirms ("show_succ" for this message); none within 10 s is a
   * failure. A later confirmation still marks the message shared (the chat does that), silently.
   */
  private awaitShareReply(): void {
    const wait = this.shareWait;
    if (wait) this.deps.clock.clearTimeout(wait.timer);
    const timer = this.deps.clock.setTimeout(() => {
      this.endShareWait();
      this.deps.showNoticeToast(this.deps.translate('toast.shareFail'));
    }, SHARE_REPLY_WAIT_MS);
    const subscription =
      wait?.subscription ??
      this.deps.listen('shareShow', (r) => {
        if (r.subCmd !== 'show_succ' || r.params?.['msg_id'] !== this.messageId || !this.shareWait) return;
        this.endShareWait();
        this.deps.showNoticeToast(this.deps.translate('toast.shareSucc'));
      });
    this.shareWait = { timer, subscription };
  }

  private endShareWait(): void {
    const wait = this.shareWait;
    if (!wait) return;
    this.shareWait = undefined;
    this.deps.clock.clearTimeout(wait.timer);
    wait.subscription.cancel();
  }

  private async outgoingFile(): Promise<{ name: string; type: string; bytes: Uint8Array } | undefined> {
    const message = this.message();
    const uri = message ? (dataText(message, 'uri') ?? '') : '';
    if (uri === '') return undefined;
    const clock = this.deps.clock;
    let timer: TimerHandle | undefined;
    // An address that never answers would keep the user waiting for good.
    const late = new Promise<never>((_, fail) => {
      timer = clock.setTimeout(() => fail(new Error('no answer within ' + RESULT_FILE_WAIT_MS + ' ms')), RESULT_FILE_WAIT_MS);
    });
    try {
      const file = await Promise.race([this.deps.fileOf(uri), late]);
      return { name: resultFileName(uri), type: baseType(file.type), bytes: file.bytes };
    } catch (e) {
      this.deps.logger.error('result file failed ' + uri + ' ' + errorText(e));
      return undefined;
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
    }
  }
}
