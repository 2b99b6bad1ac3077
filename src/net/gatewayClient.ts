import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import { isLoopbackHost, parseUrl } from '../core/urlRules';
import type { Logger } from '../platform/logger';
import type { Clock, GatewaySocket, RandomSource, TimerHandle, WebSocketFactory } from '../platform/types';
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
  /** Frames written before the handshake; sockets throw on send while connecting. */
  readonly held: string[];
}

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
  random: RandomSource;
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
 * Holder listeners are told of every change of `status`.
 */
export class GatewayClient extends Holder {
  private address: string;
  private state: GatewayState = { status: 'notCreated' };
  /** Reconnects started and not yet fired; only `close()` cancels them. */
  private readonly reconnectTimers = new Set<TimerHandle>();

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
    this.deps.logger.debug('send ws: ' + recordTextForLog(record));
    if (this.connectionEnded()) this.reconnectGateway();
    this.write(encodeGatewayRecord(record));
  }

  reconnectGateway(): void {
    if (this.state.status === 'closed') return;
    this.applyAddressOverride();
    this.dropConnection();
    this.openConnection();
    this.deps.hub.emit(gatewayRecord('reconnect'));
  }

  scheduleGatewayReconnect(): void {
    if (this.state.status === 'closed') return;
    const r = this.deps.random.nextInt(4000);
    const handle = this.deps.clock.setTimeout(() => {
      this.reconnectTimers.delete(handle);
      this.reconnectGateway();
    }, 1000 + r);
    this.reconnectTimers.add(handle);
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
    for (const text of conn.held.splice(0)) this.sendNow(conn, text);
    this.notify();
  }

  private toWaiting(conn: Connection, opened: boolean): void {
    this.state = { status: 'waitingToReconnect', conn, opened };
    this.scheduleGatewayReconnect();
    this.notify();
  }

  private toClosed(): void {
    this.dropConnection();
    for (const handle of this.reconnectTimers) this.deps.clock.clearTimeout(handle);
    this.reconnectTimers.clear();
    this.state = { status: 'closed' };
    this.notify();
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

  private write(text: string): void {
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
        s.conn.held.push(text);
        return;
      case 'waitingToReconnect':
        // After a failed handshake the frame waits with the others on that connection; the
        // reconnect starts a fresh one.
        if (s.opened) this.sendNow(s.conn, text);
        else s.conn.held.push(text);
        return;
    }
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
      this.toWaiting({ socket: undefined, held: [] }, false);
      return;
    }
    const conn: Connection = { socket, held: [] };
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
    socket.onclose = () => {
      detach(socket);
      this.deps.logger.error('');
      this.toWaiting(conn, this.isOpen(conn));
    };
    this.toConnecting(conn);
  }
}

function detach(socket: GatewaySocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}
