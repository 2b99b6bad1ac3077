import { afterEach, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { DevService } from './server';

// A service started for each test with one socket open on its gateway, and what came back on it.

export interface Reply {
  cmd: string;
  subCmd: string | null;
  params: Record<string, string> | null;
}

export interface ConnectedService {
  /** The service of the test under way. */
  readonly service: DevService;
  /** Every frame the socket received, oldest first; empty at the start of each test. */
  readonly replies: Reply[];
  send(cmd: string, params: Record<string, string>): void;
  /** Sends a request and waits up to 3 s for the first frame after it. */
  ask(cmd: string, params: Record<string, string>): Promise<Reply>;
  /** Waits up to 5 s for `done`. */
  until(done: () => boolean): Promise<void>;
}

const pause = () => new Promise((r) => setTimeout(r, 10));

/** Starts a service and opens a socket before each test of the calling suite, and closes both after it. */
export function connectedService(): ConnectedService {
  let service: DevService | undefined;
  let socket: WebSocket | undefined;
  const replies: Reply[] = [];

  beforeEach(async () => {
    service = new DevService();
    await service.start();
    replies.length = 0;
    const opened = new WebSocket(service.wsUrl);
    socket = opened;
    opened.on('message', (d) => replies.push(JSON.parse(String(d)) as Reply));
    await new Promise((r) => opened.once('open', r));
  });
  afterEach(async () => {
    socket?.close();
    await service?.close();
  });

  const send = (cmd: string, params: Record<string, string>) => socket!.send(JSON.stringify({ cmd, params, subCmd: null, errMsg: null }));
  return {
    get service() {
      return service!;
    },
    replies,
    send,
    async ask(cmd, params) {
      const n = replies.length;
      send(cmd, params);
      const end = Date.now() + 3000;
      while (replies.length === n) {
        if (Date.now() > end) throw new Error('no reply to ' + cmd);
        await pause();
      }
      return replies[n]!;
    },
    async until(done) {
      const end = Date.now() + 5000;
      while (!done()) {
        if (Date.now() > end) throw new Error('timed out');
        await pause();
      }
    },
  };
}
