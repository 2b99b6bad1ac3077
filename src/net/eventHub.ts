import type { GatewayRecord } from './gatewayRecord';
import type { NetCmd } from './netCmd';

export type HubListener = (record: GatewayRecord) => void;

export interface Subscription {
  cancel(): void;
}

export const HUB_CLOSED_ERROR = 'Cannot emit new states after calling close';

interface Entry {
  /** Subscription order across both kinds of listener: delivery follows it. */
  readonly seq: number;
  readonly listener: HubListener;
}

// Lists are replaced, never changed in place, so a delivery keeps the list it started with.
const NONE: readonly Entry[] = [];

/**
 * The app-wide holder of the latest gateway result, with a broadcast of every later one, to all
 * listeners or to those of one command. A new listener gets no replay; records equal in content
 * are all delivered, only the very same object twice in a row is skipped. Every listener sees the
 * records in the order they were emitted, also those a listener emits while it is being told.
 */
export class EventHub {
  private currentRecord: GatewayRecord = { cmd: 'nop', params: null, subCmd: null, errMsg: null };
  private emittedAny = false;
  private isClosed = false;
  private nextSeq = 0;
  private all: readonly Entry[] = NONE;
  private byCommand = new Map<NetCmd, readonly Entry[]>();
  private queue: GatewayRecord[] = [];
  private delivering = false;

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
    this.emittedAny = true;
    this.queue.push(record);
    // An emit from inside a delivery waits until the record being delivered has reached everyone.
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.deliver(next);
    } finally {
      this.delivering = false;
    }
  }

  /** Every record. */
  subscribe(listener: HubListener): Subscription {
    const entry: Entry = { seq: this.nextSeq++, listener };
    this.all = [...this.all, entry];
    return {
      cancel: () => {
        this.all = this.all.filter((e) => e !== entry);
      },
    };
  }

  /** Only the records of `cmd`. */
  subscribeCommand(cmd: NetCmd, listener: HubListener): Subscription {
    const entry: Entry = { seq: this.nextSeq++, listener };
    this.byCommand.set(cmd, [...(this.byCommand.get(cmd) ?? NONE), entry]);
    return {
      cancel: () => {
        const rest = (this.byCommand.get(cmd) ?? NONE).filter((e) => e !== entry);
        if (rest.length > 0) this.byCommand.set(cmd, rest);
        else this.byCommand.delete(cmd);
      },
    };
  }

  /** Listeners of every record and of single commands together. */
  get listenerCount(): number {
    let n = this.all.length;
    for (const list of this.byCommand.values()) n += list.length;
    return n;
  }

  close(): void {
    this.isClosed = true;
    this.all = NONE;
    this.byCommand.clear();
    this.queue = [];
  }

  /** To the listeners there are when the record's turn comes, in the order they subscribed. */
  private deliver(record: GatewayRecord): void {
    const all = this.all;
    const own = this.byCommand.get(record.cmd) ?? NONE;
    let i = 0;
    let j = 0;
    while (i < all.length || j < own.length) {
      const entry = j >= own.length || (i < all.length && all[i]!.seq < own[j]!.seq) ? all[i++]! : own[j++]!;
      try {
        entry.listener(record);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }
}

export function emitGatewayResult(hub: EventHub, record: GatewayRecord): void {
  hub.emit(record);
}

export function listenForCommand(hub: EventHub, cmd: NetCmd, handler: (record: GatewayRecord) => void): Subscription {
  return hub.subscribeCommand(cmd, handler);
}
