import type { GatewayRecord } from './gatewayRecord';

export type HubListener = (record: GatewayRecord) => void;

export interface Subscription {
  cancel(): void;
}

export const HUB_CLOSED_ERROR = 'Cannot emit new states after calling close';

/**
 * The app-wide holder of the latest gateway result, with a broadcast of every later one.
 * A new listener gets no replay; records equal in content are all delivered, only the very same
 * object twice in a row is skipped.
 */
export class EventHub {
  private currentRecord: GatewayRecord = { cmd: 'nop', params: null, subCmd: null, errMsg: null };
  private emittedAny = false;
  private isClosed = false;
  private listeners: HubListener[] = [];

  /** `onListenerError` hears a listener's failure, so one faulty screen cannot starve the others. */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get current(): GatewayRecord {
    return this.currentRecord;
  }
  get emitted(): boolean {
    return this.emittedAny;
  }
  get closed(): boolean {
    return this.isClosed;
  }

  emit(record: GatewayRecord): void {
    if (this.isClosed) throw new Error(HUB_CLOSED_ERROR);
    if (record === this.currentRecord && this.emittedAny) return;
    this.currentRecord = record;
    // A listener that cancels or subscribes during delivery affects only later records.
    const snapshot = this.listeners;
    for (const l of snapshot) {
      try {
        l(record);
      } catch (e) {
        this.onListenerError(e);
      }
    }
    this.emittedAny = true;
  }

  subscribe(listener: HubListener): Subscription {
    const entry: HubListener = (r) => listener(r);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  close(): void {
    this.isClosed = true;
    this.listeners = [];
  }
}

export function emitGatewayResult(hub: EventHub, record: GatewayRecord): void {
  hub.emit(record);
}

export function listenForCommand(
  hub: EventHub,
  cmd: GatewayRecord['cmd'],
  handler: (record: GatewayRecord) => void,
): Subscription {
  return hub.subscribe((r) => {
    if (r.cmd === cmd) handler(r);
  });
}
