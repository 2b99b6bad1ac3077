import { Holder } from '../core/holder';
import type { Clock, RandomSource, TimerHandle } from '../platform/types';
import type { StoryChatMsg } from '../store/storyChatMsg';

const TICK_MS = 1000;
const TRIGGER_DELAY_MS = 500;
/** The trigger waits 500 ms plus a random whole number of milliseconds from 0 to this. */
const TRIGGER_JITTER_MS = 1500;

/** Seconds left before a message with `autoDelete` removes itself; 0 when it lacks a time. */
export function remainingSeconds(m: Pick<StoryChatMsg, 'autoDelete' | 'createAt'>, now: number): number {
  if (m.autoDelete === null || m.createAt === null) return 0;
  const r = Math.ceil((m.autoDelete * 1000 + m.createAt - now) / 1000);
  return r > 0 ? r : 0;
}

/**
 * The countdown of one message with `autoDelete`: 1-second ticks down to nothing, then after a
 * short random delay the message deletes itself. Kept by the screen, not by the row, so it runs on
 * while the row comes and goes; disposed when the message leaves the list or the screen closes.
 */
export class AutoDeleteCountdown extends Holder {
  remaining: number;
  triggered = false;
  private timer: TimerHandle | undefined;
  private pending: TimerHandle | undefined;
  private disposed = false;

  constructor(
    readonly message: StoryChatMsg,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly onDelete: (m: StoryChatMsg) => void,
  ) {
    super();
    this.remaining = remainingSeconds(message, clock.now());
  }

  /** What the message's header shows: nothing, the seconds left, or that it is being deleted. */
  get view(): { kind: 'none' } | { kind: 'seconds'; seconds: number } | { kind: 'deleting' } {
    if (this.triggered) return { kind: 'deleting' };
    return this.remaining < 1 ? { kind: 'none' } : { kind: 'seconds', seconds: this.remaining };
  }

  start(): void {
    if (this.disposed || this.timer !== undefined || this.triggered) return;
    if (this.remaining === 0) {
      this.trigger();
      return;
    }
    this.timer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicking();
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private tick(): void {
    if (this.disposed) {
      this.stopTicking();
      return;
    }
    if (this.remaining < 1) {
      this.stopTicking();
      this.trigger();
    } else {
      this.remaining--;
    }
    this.notify();
  }

  private stopTicking(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private trigger(): void {
    if (this.triggered) return;
    this.triggered = true;
    this.notify();
    this.pending = this.clock.setTimeout(
      () => {
        this.pending = undefined;
        if (!this.disposed) this.onDelete(this.message);
      },
      TRIGGER_DELAY_MS + this.random.nextInt(TRIGGER_JITTER_MS + 1),
    );
  }
}
