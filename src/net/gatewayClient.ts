import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import { isLoopbackHost, parseUrl } from '../core/urlRules';
import type { Logger } from '../platform/logger';
import type { Clock, GatewaySocket, RandomSource, TimerHandle, WebSocketFactory } from '../platform/types';
import { createReconnectRandom } from './reconnectRandom';
import { decodeGatewayFrame } from './decode';
import type { EventHub } from './eventHub';
import { encodeGatewayRecord, gatewayRecord, type GatewayRecord } from './gatewayRecord';
import { recordTextForLog } from './logRedaction';
import type { NetCmd } from './netCmd';

export type GatewayStatus = 'notCreated' | 'connecting' | 'open' | 'waitingToReconnect' | 'closed';

const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
// Browsers refuse 1001 from a page; 1000 is the closest they allow.
const CLOSE_NORMAL = 1000;

interface Connection {
  /** Undefined when the socket could not even be created (a malformed address). */
  readonly socket: GatewaySocket | undefined;
}

/** Why the client will not write a request. */
export type GiveUpReason = 'waitedTooLong' | 'tooManyWaiting' | 'notStarted' | 'closed' | 'sendFailed';

/** A request the client gave up on: never written, so no reply will come for it. */
export interface GivenUpRequest {
  readonly cmd: NetCmd;
  /** The "msg_id" it carried, else its "cli_msg_id", else "". */
  readonly msgId: string;
  readonly reason: GiveUpReason;
}

/** Told once, after the send call has returned, when the client gives up on that request. */
export type GiveUpHandler = (request: GivenUpRequest) => void;

/** The send of a feature: the record, and who hears it when the client gives up on it. */
export type SendRequest = (record: GatewayRecord, onGiveUp?: GiveUpHandler) => Promise<void>;

/** A frame not yet written to an open socket, with the time it was sent. */
interface WaitingFrame {
  readonly text: string;
  readonly record: GatewayRecord;
  readonly at: number;
  readonly onGiveUp: GiveUpHandler | undefined;
}

/** Frames wait for an open connection at most this long (the default of `giveUpAfterMs`)... */
export const FRAME_WAIT_LIMIT_MS = 60_000;
/** ...and at most this many at a time; beyond it the oldest goes. */
export const WAITING_FRAMES_LIMIT = 100;

type GatewayState =
  | { readonly status: 'notCreated' }
  | { readonly status: 'connecting'; readonly conn: Connection }
  | { readonly status: 'open'; readonly conn: Connection }
  /** `opened`: the connection had opened before it failed (else its handshake failed). */
  | { readonly status: 'waitingToReconnect'; readonly conn: Connection; readonly opened: boolean }
  | { readonly status: 'closed' };

export interface GatewayClientDeps {
  hub: EventHub;
  logger: Logger;
  clock: Clock;
  /** Makes the generator of the reconnect delay, once, at the first reconnect it schedules. */
  newReconnectRandom?: () => RandomSource;
  webSockets: WebSocketFactory;
  /** The default gateway address (a setting). */
  defaultAddress: string;
  /** Reads "svr_wss_gw" from the entry configuration, when it is there. */
  readAddressOverride: () => string | undefined;
  /** How long a frame waits for an open connection before the client gives up on it. */
  giveUpAfterMs?: number;
}

/** Only secure addresses, or plain ones to this machine, may come from downloaded configuration. */
export function acceptableGatewayAddress(text: string): string | undefined {
  const trimmed = text.trim();
  const url = parseUrl(trimmed);
  if (!url) return undefined;
  if (url.protocol === 'wss:') return trimmed;
  if (url.protocol === 'ws:' && isLoopbackHost(url.hostname)) return trimmed;
  return undefined;
}

/**
 * The one connection to the service's gateway. It reopens whenever the connection fails or
 * closes, after 1000 + r ms (0 <= r < 4000), without limit and without back-off, until `close()`.
 * A reconnect made at once (by a send that found the socket closed) cancels the pending timer.
 * Frames sent while no connection is open wait, in order, for the next one that opens (bounded
 * by `giveUpAfterMs` and WAITING_FRAMES_LIMIT); a frame given up on is reported to its sender's
 * `onGiveUp`, once. Holder listeners are told of every change of `status`.
 */
export class GatewayClient extends Holder {
  private address: string;
  private state: GatewayState = { status: 'notCreated' };
  /** The reconnect started and not yet fired; a reconnect made meanwhile cancels it. */
  private reconnectTimer: TimerHandle | undefined;
  private reconnectRandom: RandomSource | undefined;
  /** Frames not yet written to an open socket, oldest first; carried over from one connection to the next. */
  private waiting: WaitingFrame[] = [];
  /** Fires when the oldest waiting frame has waited `giveUpAfterMs`. */
  private giveUpTimer: TimerHandle | undefined;
  private giveUpMs: number;

  constructor(private readonly deps: GatewayClientDeps) {
    super();
    this.address = deps.defaultAddress;
    this.giveUpMs = deps.giveUpAfterMs ?? FRAME_WAIT_LIMIT_MS;
  }

  /** How long a frame waits for an open connection; the browser tests shorten it through the diagnostics. */
  get giveUpAfterMs(): number {
    return this.giveUpMs;
  }

  set giveUpAfterMs(ms: number) {
    this.giveUpMs = ms;
    this.dropStaleFrames();
    this.armGiveUpTimer();
  }

  get gatewayAddress(): string {
    return this.address;
  }

  get status(): GatewayStatus {
    return this.state.status;
  }

  /** Opens the connection; returns without waiting for the handshake. Only the first call does. */
  async startGatewayConnection(): Promise<void> {
    if (this.state.status !== 'notCreated') return;
    this.applyAddressOverride();
    this.openConnection();
  }

  /** Writes the record; `onGiveUp` hears it if the client gives up on it instead. */
  async sendGatewayMessage(record: GatewayRecord, onGiveUp?: GiveUpHandler): Promise<void> {
    this.deps.logger.debug(() => 'send ws: ' + recordTextForLog(record));
    if (this.connectionEnded()) this.reconnectGateway();
    this.write({ text: encodeGatewayRecord(record), record, at: this.deps.clock.now(), onGiveUp });
  }

  /** Opens a new connection now; a reconnect timer still pending is cancelled (it would only replace this one). */
  reconnectGateway(): void {
    if (this.state.status === 'closed') return;
    this.cancelReconnectTimer();
    this.applyAddressOverride();
    this.dropConnection();
    this.openConnection();
    this.deps.hub.emit(gatewayRecord('reconnect'));
  }

  scheduleGatewayReconnect(): void {
    if (this.state.status === 'closed') return;
    this.cancelReconnectTimer();
    this.reconnectRandom ??= (this.deps.newReconnectRandom ?? createReconnectRandom)();
    const r = this.reconnectRandom.nextInt(4000);
    const handle = this.deps.clock.setTimeout(() => {
      if (this.reconnectTimer === handle) this.reconnectTimer = undefined;
      this.reconnectGateway();
    }, 1000 + r);
    this.reconnectTimer = handle;
  }

  /** How many frames wait for a connection to open. */
  get waitingFrames(): number {
    return this.waiting.length;
  }

  /** Closes the connection for good: no event of the socket or pending timer reopens it. */
  close(): void {
    if (this.state.status === 'closed') return;
    this.toClosed();
  }

  private toConnecting(conn: Connection): void {
    this.state = { status: 'connecting', conn };
    this.notify();
  }

  private toOpen(conn: Connection): void {
    this.state = { status: 'open', conn };
    this.dropStaleFrames(false);
    this.cancelGiveUpTimer();
    for (const frame of this.waiting.splice(0)) this.sendNow(conn, frame, false);
    this.notify();
  }

  private toWaiting(conn: Connection, opened: boolean): void {
    this.state = { status: 'waitingToReconnect', conn, opened };
    this.scheduleGatewayReconnect();
    this.notify();
  }

  private toClosed(): void {
    this.dropConnection();
    this.cancelReconnectTimer();
    this.cancelGiveUpTimer();
    if (this.waiting.length > 0) this.deps.logger.error('ws closed, ' + this.waiting.length + ' waiting frames dropped');
    for (const frame of this.waiting.splice(0)) this.giveUp(frame, 'closed');
    this.state = { status: 'closed' };
    this.notify();
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer === undefined) return;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private isOpen(conn: Connection): boolean {
    return this.state.status === 'open' && this.state.conn === conn;
  }

  /** The connection had opened and its socket is closing or closed, whether or not it said so yet. */
  private connectionEnded(): boolean {
    const s = this.state;
    const opened = s.status === 'open' || (s.status === 'waitingToReconnect' && s.opened);
    if (!opened) return false;
    const readyState = s.conn.socket?.readyState;
    return readyState === CLOSING || readyState === CLOSED;
  }

  private applyAddressOverride(): void {
    let text: string | undefined;
    try {
      text = this.deps.readAddressOverride();
    } catch (e) {
      this.deps.logger.error('read svr_wss_gw failed ' + errorText(e));
      return;
    }
    if (text === undefined || text === '') return;
    const accepted = acceptableGatewayAddress(text);
    if (accepted) this.address = accepted;
    else this.deps.logger.error('ignored gateway address from configuration: ' + text);
  }

  private write(frame: WaitingFrame): void {
    const s = this.state;
    switch (s.status) {
      case 'notCreated':
        this.deps.logger.error('ws not started, frame dropped');
        this.giveUp(frame, 'notStarted');
        return;
      case 'closed':
        this.deps.logger.error('ws closed, frame dropped');
        this.giveUp(frame, 'closed');
        return;
      case 'open':
        this.sendNow(s.conn, frame);
        return;
      case 'connecting':
      case 'waitingToReconnect':
        // Sockets refuse frames before their handshake, and a failed one never sends them: the
        // frame waits for whichever connection opens next.
        this.hold(frame);
        return;
    }
  }

  private hold(frame: WaitingFrame): void {
    this.dropStaleFrames();
    this.waiting.push(frame);
    while (this.waiting.length > WAITING_FRAMES_LIMIT) {
      const dropped = this.waiting.shift()!;
      this.deps.logger.error('ws frame dropped, more than ' + WAITING_FRAMES_LIMIT + ' waiting: ' + dropped.record.cmd);
      this.giveUp(dropped, 'tooManyWaiting');
    }
    this.armGiveUpTimer();
  }

  private dropStaleFrames(later = true): void {
    const now = this.deps.clock.now();
    const stale = (f: WaitingFrame) => now - f.at >= this.giveUpMs;
    if (!this.waiting.some(stale)) return;
    const dropped = this.waiting.filter(stale);
    this.waiting = this.waiting.filter((f) => !stale(f));
    for (const f of dropped) {
      this.deps.logger.error('ws frame dropped, waited over ' + this.giveUpMs / 1000 + ' s: ' + f.record.cmd);
      this.giveUp(f, 'waitedTooLong', later);
    }
  }

  /** One timer, for the oldest waiting frame: a frame is given up on when its time comes, not at the next send. */
  private armGiveUpTimer(): void {
    this.cancelGiveUpTimer();
    const oldest = this.waiting[0];
    if (!oldest) return;
    const handle = this.deps.clock.setTimeout(
      () => {
        if (this.giveUpTimer !== handle) return;
        this.giveUpTimer = undefined;
        this.dropStaleFrames(false);
        this.armGiveUpTimer();
      },
      Math.max(0, oldest.at + this.giveUpMs - this.deps.clock.now()),
    );
    this.giveUpTimer = handle;
  }

  private cancelGiveUpTimer(): void {
    if (this.giveUpTimer === undefined) return;
    this.deps.clock.clearTimeout(this.giveUpTimer);
    this.giveUpTimer = undefined;
  }

  /**
   * Tells the sender. From inside a call of the client's own (a send, `close`) it is told after
   * that call has returned, so that it has settled what it waits for; from a timer or a socket
   * event, at once.
   */
  private giveUp(frame: WaitingFrame, reason: GiveUpReason, later = true): void {
    const onGiveUp = frame.onGiveUp;
    if (!onGiveUp) return;
    const p = frame.record.params ?? {};
    const request: GivenUpRequest = { cmd: frame.record.cmd, msgId: p['msg_id'] ?? p['cli_msg_id'] ?? '', reason };
    const tell = () => {
      try {
        onGiveUp(request);
      } catch (e) {
        this.deps.logger.error('give-up handler failed ' + errorText(e));
      }
    };
    if (later) this.deps.clock.setTimeout(tell, 0);
    else tell();
  }

  private sendNow(conn: Connection, frame: WaitingFrame, later = true): void {
    if (conn.socket?.readyState !== OPEN) {
      this.giveUp(frame, 'sendFailed', later);
      return;
    }
    try {
      conn.socket.send(frame.text);
    } catch (e) {
      this.deps.logger.error('ws send failed ' + errorText(e));
      this.giveUp(frame, 'sendFailed', later);
    }
  }

  /** Detaches the current socket first, so its close starts no further reconnect, then closes it. */
  private dropConnection(): void {
    const s = this.state;
    if (s.status === 'notCreated' || s.status === 'closed' || !s.conn.socket) return;
    detach(s.conn.socket);
    try {
      s.conn.socket.close(CLOSE_NORMAL);
    } catch (e) {
      this.deps.logger.error('ws close failed ' + errorText(e));
    }
  }

  private openConnection(): void {
    let socket: GatewaySocket;
    try {
      socket = this.deps.webSockets.open(this.address);
    } catch (e) {
      // A malformed address throws at once; treat it as a failed handshake.
      this.deps.logger.error('ws is on error ' + errorText(e));
      this.toWaiting({ socket: undefined }, false);
      return;
    }
    const conn: Connection = { socket };
    socket.onopen = () => this.toOpen(conn);
    socket.onmessage = (ev) => {
      decodeGatewayFrame(this.deps.hub, typeof ev.data === 'string' ? ev.data : '', this.deps.logger);
    };
    socket.onerror = (ev) => {
      // The subscription ends with the error: the close that follows is not handled again.
      detach(socket);
      this.deps.logger.error('ws is on error ' + errorText(ev));
      this.toWaiting(conn, this.isOpen(conn));
    };
    socket.onclose = (ev) => {
      detach(socket);
      const opened = this.isOpen(conn);
      this.deps.logger.error(closeLine(this.address, opened, ev));
      this.toWaiting(conn, opened);
    };
    this.toConnecting(conn);
  }
}

const CLOSE_MEANINGS: Record<number, string> = {
  1000: 'normal closure',
  1001: 'going away',
  1002: 'protocol error',
  1003: 'unsupported data',
  1005: 'no status given',
  1006: 'closed without a close frame',
  1007: 'invalid frame data',
  1008: 'policy violation',
  1009: 'message too big',
  1011: 'server error',
  1012: 'service restart',
  1013: 'try again later',
  1015: 'TLS handshake failed',
};

/** One line that says which connection closed, at what stage, and why. */
function closeLine(address: string, opened: boolean, ev: { code?: number; reason?: string } | null | undefined): string {
  const code = typeof ev?.code === 'number' ? ev.code : undefined;
  const why = code === undefined ? 'no close code' : 'code ' + code + (CLOSE_MEANINGS[code] ? ' (' + CLOSE_MEANINGS[code] + ')' : '');
  const reason = ev?.reason ? ': ' + ev.reason.slice(0, 123) : '';
  return 'ws closed ' + address + (opened ? '' : ' before it opened') + ', ' + why + reason;
}

function detach(socket: GatewaySocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}
