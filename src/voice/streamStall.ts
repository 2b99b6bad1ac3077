import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import type { Clock, TimerHandle } from '../platform/types';

/** How long a speech stream may stay silent after the connection it came on went away. */
export const STREAM_STALL_MS = 10_000;

/**
 * Tells when a speech stream being awaited has stopped for good: the gateway reconnected (the
 * connection that carried the stream is gone) and no chunk came for STREAM_STALL_MS since.
 * `watch` while a stream is awaited, `heard` on every chunk, `stop` when it ends (and on closing).
 */
export class StreamStallWatch {
  private timer: TimerHandle | undefined;
  /** Held only while a stream is awaited, so idle buttons add no listener to the hub. */
  private subscription: Subscription | undefined;

  constructor(
    private readonly hub: EventHub,
    private readonly clock: Clock,
    private readonly stalled: () => void,
  ) {}

  watch(): void {
    this.subscription ??= listenForCommand(this.hub, 'reconnect', () => this.connectionLost());
  }

  /** A chunk came: the stream lives on this connection. */
  heard(): void {
    this.cancelTimer();
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.cancelTimer();
  }

  private connectionLost(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.subscription) return;
      this.stop();
      this.stalled();
    }, STREAM_STALL_MS);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
