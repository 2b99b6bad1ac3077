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

/** A frame not yet written to an open socket, with the time it was sent. */
interface WaitingFrame {
  readonly text: string;
  readonly cmd: string;
  readonly at: number;
}

/** Frames wait for an open connection at most this long... */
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
 * by FRAME_WAIT_LIMIT_MS and WAITING_FRAMES_LIMIT). Holder listeners are told of every change of
 * `status`.
 */
export class GatewayClient extends Holder {
  private address: string;
  private state: GatewayState = { status: 'notCreated' };
  /** The reconnect started and not yet fired; a reconnect made meanwhile cancels it. */
  private reconnectTimer: TimerHandle | undefined;
  private reconnectRandom: RandomSource | undefined;
  /** Frames not yet written to an open socket, oldest first; carried over from one connection to the next. */
  private waiting: WaitingFrame[] = [];

  constructor(private readonly deps: GatewayClientDeps) {
    super();
    this.address = deps.defaultAddress;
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

  async sendGatewayMessage(record: GatewayRecord): Promise<void> {
    this.deps.logger.debug(() => 'send ws: ' + recordTextForLog(record));
    if (this.connectionEnded()) this.reconnectGateway();
    this.write(encodeGatewayRecord(record), record.cmd);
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
    this.dropStaleFrames();
    for (const frame of this.waiting.splice(0)) this.sendNow(conn, frame.text);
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
    if (this.waiting.length > 0) this.deps.logger.error('ws closed, ' + this.waiting.length + ' waiting frames dropped');
    this.waiting = [];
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

  private write(text: string, cmd: string): void {
    const s = this.state;
    switch (s.status) {
      case 'notCreated':
        this.deps.logger.error('ws not started, frame dropped');
        return;
      case 'closed':
        this.deps.logger.error('ws closed, frame dropped');
        return;
      case 'open':
        this.sendNow(s.conn, text);
        return;
      case 'connecting':
      case 'waitingToReconnect':
        // Sockets refuse frames before their handshake, and a failed one never sends them: the
        // frame waits for whichever connection opens next.
        this.hold({ text, cmd, at: this.deps.clock.now() });
        return;
    }
  }

  private hold(frame: WaitingFrame): void {
    this.dropStaleFrames();
    this.waiting.push(frame);
    while (this.waiting.length > WAITING_FRAMES_LIMIT) {
      const dropped = this.waiting.shift()!;
      this.deps.logger.error('ws frame dropped, more than ' + WAITING_FRAMES_LIMIT + ' waiting: ' + dropped.cmd);
    }
  }

  private dropStaleFrames(): void {
    const now = this.deps.clock.now();
    const fresh = this.waiting.filter((f) => now - f.at <= FRAME_WAIT_LIMIT_MS);
    if (fresh.length === this.waiting.length) return;
    for (const f of this.waiting) {
      if (now - f.at > FRAME_WAIT_LIMIT_MS) this.deps.logger.error('ws frame dropped, waited over ' + FRAME_WAIT_LIMIT_MS / 1000 + ' s: ' + f.cmd);
    }
    this.waiting = fresh;
  }

  private sendNow(conn: Connection, text: string): void {
    if (conn.socket?.readyState !== OPEN) return;
    try {
      conn.socket.send(text);
    } catch (e) {
      this.deps.logger.error('ws send failed ' + errorText(e));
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
