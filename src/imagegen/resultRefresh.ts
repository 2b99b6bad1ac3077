import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { Clock, TimerHandle } from '../platform/types';
import { encodeGenerateRequest } from './generateRequest';
import { dataText, isPictureAddress, requestOf, type GenCustomMessage } from './generationMessages';

export const PICTURE_REFRESH_MS = 10_000;
export const VIDEO_REFRESH_MS = 30_000;
export const MAX_AUTO_REFRESHES = 5;
/** At most one `generateRefresh` per bubble per this many milliseconds. */
export const REFRESH_GAP_MS = 5000;

export interface ResultRefreshDeps {
  clock: Clock;
  /** The message as the list holds it now (progress replies replace it). */
  messageOf: (id: string) => GenCustomMessage | undefined;
  send: (record: GatewayRecord) => Promise<void>;
  logger: { error(text: string): void };
}

/** The `generateRefresh` request for a result message. */
export function refreshRequest(message: GenCustomMessage): GatewayRecord | undefined {
  const conf = requestOf(message);
  if (!conf) return undefined;
  return gatewayRecord('generateRefresh', {
    conf: encodeGenerateRequest(conf),
    dst: conf.src,
    order_id: dataText(message, 'order_id') ?? '',
    status: dataText(message, 'status') ?? '',
    uri: dataText(message, 'uri') ?? '',
    msg_id: message.id,
  });
}

/**
 * A result message's progress: while the job is not done, a periodic timer asks for progress (at
 * most five times), and a tap asks too; asks closer than five seconds apart are skipped. Kept per
 * message by the chat screen, so a row that scrolls away and back keeps its timer and count.
 */
export class ResultRefresh {
  private lastRefresh: number;
  private timer: TimerHandle | undefined;
  private autoRefreshes = 0;
  private disposed = false;

  constructor(
    readonly messageId: string,
    private readonly deps: ResultRefreshDeps,
  ) {
    this.lastRefresh = deps.clock.now();
    const message = deps.messageOf(messageId);
    if (!message || dataText(message, 'status') === 'succ') return;
    const period = isPictureAddress(dataText(message, 'uri') ?? '') ? PICTURE_REFRESH_MS : VIDEO_REFRESH_MS;
    this.timer = deps.clock.setInterval(() => {
      this.autoRefreshes++;
      this.refresh();
      // Nothing asks on a timer after the fifth time; taps still may.
      if (this.autoRefreshes >= MAX_AUTO_REFRESHES) this.stop();
    }, period);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** A tick of the timer or a tap on the progress bubble. */
  refresh(): void {
    if (this.disposed) return;
    const message = this.deps.messageOf(this.messageId);
    if (!message) return;
    const status = dataText(message, 'status');
    const now = this.deps.clock.now();
    if (status !== 'succ' && now > this.lastRefresh + REFRESH_GAP_MS) {
      const request = refreshRequest(message);
      if (request) {
        this.lastRefresh = now;
        this.deps.send(request).catch((e: unknown) => this.deps.logger.error('send generateRefresh failed ' + String(e)));
      }
    }
    if (status === 'succ') this.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
