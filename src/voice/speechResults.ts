import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';

type SpeechHandler = (result: GatewayRecord) => void;

/** Where a speak button hears the results of its request. */
export interface SpeechResultRoute {
  /** Hands `handler` the `ttsStreamGenerateV2` results for `msgId` until cancelled. */
  listen(msgId: string, handler: SpeechHandler): Subscription;
}

/**
 * The speech results of one screen's speak buttons: one hub listener that hands each result to
 * the buttons waiting for its "msg_id". It is there only while a button waits, so a screen holds
 * one at most, however many buttons it has drawn.
 */
export class SpeechResults implements SpeechResultRoute {
  private readonly waiting = new Map<string, Set<SpeechHandler>>();
  private subscription: Subscription | undefined;

  constructor(private readonly hub: EventHub) {}

  listen(msgId: string, handler: SpeechHandler): Subscription {
    let handlers = this.waiting.get(msgId);
    if (!handlers) this.waiting.set(msgId, (handlers = new Set()));
    handlers.add(handler);
    this.subscription ??= listenForCommand(this.hub, 'ttsStreamGenerateV2', (r) => this.deliver(r));
    const own = handlers;
    return {
      cancel: () => {
        if (!own.delete(handler)) return;
        if (own.size === 0 && this.waiting.get(msgId) === own) this.waiting.delete(msgId);
        if (this.waiting.size > 0) return;
        this.subscription?.cancel();
        this.subscription = undefined;
      },
    };
  }

  private deliver(result: GatewayRecord): void {
    const handlers = this.waiting.get(result.params?.['msg_id'] ?? '');
    // A copy: a handler that ends its wait leaves the set while it is being walked.
    if (handlers) for (const h of [...handlers]) h(result);
  }
}
