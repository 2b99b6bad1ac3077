import type { Logger } from '../platform/logger';
import type { Clock, GatewaySocket, RandomSource, WebSocketFactory } from '../platform/types';
import { decodeGatewayFrame } from './decode';
import type { EventHub } from './eventHub';
import { encodeGatewayRecord, gatewayRecord, type GatewayRecord } from './gatewayRecord';
import { frameTextForLog } from './logRedaction';

export type GatewayStatus = 'notCreated' | 'connecting' | 'open' | 'waitingToReconnect';

const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
// Browsers refuse 1001 from a page; 1000 is the closest they allow.
const CLOSE_NORMAL = 1000;

interface Connection {
  socket: GatewaySocket;
  opened: boolean;
  /** Frames written before the handshake; sockets throw on send while connecting. */
  pending: string[];
}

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
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol === 'wss:') return trimmed;
  if (url.protocol === 'ws:' && isLoopbackHost(url.hostname)) return trimmed;
  return undefined;
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The one connection to the service's gateway. It reopens whenever the connection fails or
 * closes, after 1000 + r ms (0 <= r < 4000), without limit and without back-off.
 */
export class GatewayClient {
  private address: string;
  private current: Connection | undefined;
  private pendingTimers = 0;
  private statusListeners = new Set<() => void>();

  constructor(private readonly deps: GatewayClientDeps) {
    this.address = deps.defaultAddress;
  }

  get gatewayAddress(): string {
    return this.address;
  }

  get status(): GatewayStatus {
    if (!this.current) return 'notCreated';
    const s = this.current.socket.readyState;
    if (s === OPEN) return 'open';
    if (s === CLOSING || s === CLOSED) return 'waitingToReconnect';
    return 'connecting';
  }

  /** Reconnect timers started and not yet fired. */
  get pendingReconnects(): number {
    return this.pendingTimers;
  }

  onStatusChange(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Opens the connection; returns without waiting for the handshake. */
  async startGatewayConnection(): Promise<void> {
    this.applyAddressOverride();
    this.current = this.openConnection();
  }

  async sendGatewayMessage(record: GatewayRecord): Promise<void> {
    const text = encodeGatewayRecord(record);
    this.deps.logger.debug('send ws: ' + frameTextForLog(text));
    const c = this.current;
    if (c && c.opened && (c.socket.readyState === CLOSING || c.socket.readyState === CLOSED)) {
      this.reconnectGateway();
    }
    this.write(text);
  }

  reconnectGateway(): void {
    this.applyAddressOverride();
    const old = this.current;
    if (old) {
      // Detached first, so the old socket's close starts no further reconnect.
      detach(old.socket);
      try {
        old.socket.close(CLOSE_NORMAL);
      } catch (e) {
        this.deps.logger.error('ws close failed ' + describe(e));
      }
    }
    this.current = this.openConnection();
    decodeGatewayFrame(this.deps.hub, encodeGatewayRecord(gatewayRecord('reconnect')), this.deps.logger);
  }

  scheduleGatewayReconnect(): void {
    const r = this.deps.random.nextInt(4000);
    this.pendingTimers++;
    this.deps.clock.setTimeout(() => {
      this.pendingTimers--;
      this.reconnectGateway();
    }, 1000 + r);
    this.notify();
  }

  private applyAddressOverride(): void {
    let text: string | undefined;
    try {
      text = this.deps.readAddressOverride();
    } catch (e) {
      this.deps.logger.error('read svr_wss_gw failed ' + describe(e));
      return;
    }
    if (text === undefined || text === '') return;
    const accepted = acceptableGatewayAddress(text);
    if (accepted) this.address = accepted;
    else this.deps.logger.error('ignored gateway address from configuration: ' + text);
  }

  private write(text: string): void {
    const c = this.current;
    if (!c) {
      this.deps.logger.error('ws not started, frame dropped');
      return;
    }
    if (c.socket.readyState === OPEN) {
      try {
        c.socket.send(text);
      } catch (e) {
        this.deps.logger.error('ws send failed ' + describe(e));
      }
    } else if (!c.opened) {
      // Still connecting, or failed during its handshake: held for the open that may never come.
      c.pending.push(text);
    }
  }

  private openConnection(): Connection {
    let socket: GatewaySocket;
    try {
      socket = this.deps.webSockets.open(this.address);
    } catch (e) {
      // A malformed address throws at once; treat it as a failed handshake.
      this.deps.logger.error('ws is on error ' + describe(e));
      const dead = deadSocket();
      const conn = { socket: dead, opened: false, pending: [] };
      this.scheduleGatewayReconnect();
      return conn;
    }
    const conn: Connection = { socket, opened: false, pending: [] };
    socket.onopen = () => {
      conn.opened = true;
      const held = conn.pending.splice(0);
      for (const t of held) {
        try {
          socket.send(t);
        } catch (e) {
          this.deps.logger.error('ws send failed ' + describe(e));
        }
      }
      this.notify();
    };
    socket.onmessage = (ev) => {
      const text = typeof ev.data === 'string' ? ev.data : '';
      this.deps.logger.debug('recv ' + frameTextForLog(text));
      decodeGatewayFrame(this.deps.hub, text, this.deps.logger);
    };
    socket.onerror = (ev) => {
      // The subscription ends with the error: the close that follows is not handled again.
      detach(socket);
      this.deps.logger.error('ws is on error ' + describe(ev));
      this.scheduleGatewayReconnect();
    };
    socket.onclose = () => {
      detach(socket);
      this.deps.logger.error('');
      this.scheduleGatewayReconnect();
    };
    this.notify();
    return conn;
  }

  private notify(): void {
    for (const l of this.statusListeners) l();
  }
}

function detach(socket: GatewaySocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

function deadSocket(): GatewaySocket {
  return {
    readyState: CLOSED,
    send() {},
    close() {},
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    const m = (e as { message?: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
    const t = (e as { type?: unknown }).type;
    if (typeof t === 'string') return t;
  }
  return String(e);
}
