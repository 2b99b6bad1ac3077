/*
 * Runs one HTTP server that also carries the websocket gateway, so both share a port. Command
 * groups fill the handler map and route list while the service is constructed; `start` then opens
 * the port and fixes the address. A text frame is decoded, recorded and answered by a queued
 * script or its command's handler. An HTTP request goes to the first matching route, then to the
 * asset controls, then to the asset folder. Tests steer all this through scripts, pushes, dropped
 * sockets and `reset`, and `close` ends it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, normalize, sep, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeFrame, encodeFrame, redactFrame, type Frame } from './frames';
import { AssetControls } from './assets';
import { registerAccount } from './account';
import { registerAds } from './ads';
import { registerChat } from './chat';
import { registerFriends } from './friends';
import { registerGenerate } from './generate';
import { registerSignIn } from './signIn';
import { registerSpeech } from './speech';
import { registerStory } from './story';
import { registerVoiceChat } from './voiceChat';
import { registerVoicePrompt } from './voicePrompt';
import { registerTestControls } from './testControls';
import type { CommandHandler, GroupRegistration, HttpRoute, Script, ServiceSurface } from './types';

export type { CommandHandler, GroupRegistration, HttpRoute, RequestContext, Script, ServiceSurface } from './types';

/** The gateway's command groups, one file each: a new group is its file and one line here. */
const COMMAND_GROUPS: GroupRegistration[] = [registerSignIn, registerAccount, registerChat, registerFriends, registerStory, registerGenerate, registerAds, registerSpeech, registerVoicePrompt, registerVoiceChat];

/**
 * Without a port the system picks a free one, which lets several services run side by side; the
 * host defaults to the loopback address.
 */
export interface DevServiceOptions {
  host?: string;
  port?: number;
  /** Folder whose conf/ and translations/ are served; defaults to public/assets of this project. */
  assetsDir?: string;
}

const MIME: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
};

/** How many received frames the service keeps for the tests to read. */
export const RECEIVED_WINDOW = 1000;

const defaultAssets = fileURLToPath(new URL('../public/assets', import.meta.url));

/**
 * The local stand-in for the service: the gateway (websocket), the asset server (http) and the
 * test controls under /__test/. The commands live in their groups (COMMAND_GROUPS).
 */
export class DevService implements ServiceSurface {
  /**
   * One handler per command: a later `set` replaces the earlier one, unless it fetched that one
   * first and passes calls on, as registerSearch does.
   */
  readonly handlers = new Map<string, CommandHandler>();
  /** The frames received lately (at most RECEIVED_WINDOW, oldest first), token redacted. */
  readonly received: Frame[] = [];
  /**
   * Counts connections accepted, and doesn't go down when one closes; `openSockets` gives those
   * open now.
   */
  connectionCount = 0;
  /** Per user: first use (seconds) and number of sign-ins. */
  readonly users = new Map<string, { firstTime: number; total: number }>();
  readonly assetsDir: string;
  /** Test controls of the asset files (serve a changed file, fail, hang; entry overrides). */
  readonly assetControls = new AssetControls();
  /**
   * Queues of scripted behaviours by command; each incoming frame of that command uses up one.
   */
  private scripts = new Map<string, Script[]>();
  /**
   * Searched in order of registration, so a longer prefix must be registered before a shorter one
   * that also matches.
   */
  private routes: [prefix: string, handler: HttpRoute][] = [];
  private closeHooks: (() => void | Promise<void>)[] = [];
  private sockets = new Set<WebSocket>();
  private http: Server | undefined;
  private wss: WebSocketServer | undefined;
  private baseUrl = '';

  /**
   * Groups register before the port is known, when `url` is still empty, so they must read it when
   * handling a request and not store it here.
   */
  constructor(private readonly options: DevServiceOptions = {}) {
    this.assetsDir = options.assetsDir ?? defaultAssets;
    for (const register of COMMAND_GROUPS) register(this);
    registerTestControls(this);
  }

  /** http://host:port of the running service. */
  get url(): string {
    return this.baseUrl;
  }

  get wsUrl(): string {
    return this.baseUrl.replace(/^http/, 'ws');
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  route(prefix: string, handler: HttpRoute): void {
    this.routes.push([prefix, handler]);
  }

  /**
   * Resolves once the server listens. The port is read back from the server because a requested
   * port of 0 becomes a real one only then.
   */
  async start(): Promise<string> {
    const host = this.options.host ?? '127.0.0.1';
    this.http = createServer((req, res) => {
      // A handler that throws or rejects ends as a 500 with the error's text, not as an unhandled
      // rejection.
      void this.handleHttp(req, res).catch((e: unknown) => {
        res.writeHead(500, this.cors(req)).end(String(e));
      });
    });
    this.wss = new WebSocketServer({ server: this.http });
    this.wss.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      // Without this listener a port already in use would not reject the promise.
      this.http!.once('error', reject);
      this.http!.listen(this.options.port ?? 0, host, () => resolve());
    });
    const addr = this.http.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    this.baseUrl = `http://${host}:${port}`;
    return this.baseUrl;
  }

  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  /**
   * The order matters: hanging asset requests are released and sockets terminated first, because
   * the HTTP server's close waits for open connections to end. It also works on a service that was
   * not started.
   */
  async close(): Promise<void> {
    this.assetControls.releaseHanging();
    await Promise.all(this.closeHooks.map(async (hook) => hook()));
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    await new Promise<void>((r) => (this.wss ? this.wss.close(() => r()) : r()));
    await new Promise<void>((r) => (this.http ? this.http.close(() => r()) : r()));
  }

  /**
   * Scripts for one command are used first in, first out; once they run out, the normal handler
   * answers again.
   */
  scriptNext(cmd: string, script: Script): void {
    const list = this.scripts.get(cmd) ?? [];
    list.push(script);
    this.scripts.set(cmd, list);
  }

  dropAll(): void {
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
  }

  /**
   * Sends the text exactly as given to every open socket, without encoding it as a frame.
   */
  push(text: string): void {
    for (const s of this.sockets) s.send(text);
  }

  /**
   * Empties the record in place, so references to the array stay valid. Sockets stay connected and
   * remain counted; handlers, routes and users are left alone.
   */
  reset(): void {
    this.received.length = 0;
    this.scripts.clear();
    this.connectionCount = this.sockets.size;
  }

  private accept(socket: WebSocket): void {
    this.connectionCount++;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => this.sockets.delete(socket));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      void this.handleFrame(socket, data.toString());
    });
  }

  /**
   * Frames that don't decode are dropped before recording; those with no handler are recorded but
   * get no answer.
   */
  private async handleFrame(socket: WebSocket, text: string): Promise<void> {
    const frame = decodeFrame(text);
    if (!frame) return;
    this.received.push(redactFrame(frame));
    // A test tool: it keeps a window of what came, not everything a long session sends.
    if (this.received.length > RECEIVED_WINDOW) this.received.splice(0, this.received.length - RECEIVED_WINDOW);
    // The script is taken off the queue before anything waits, so a second frame arriving during a
    // delay gets the next one.
    const script = this.scripts.get(frame.cmd)?.shift();
    let answer: Partial<Frame>[];
    if (script?.kind === 'silence') return;
    // A delay only postpones: the frame then goes on to its normal handler below.
    if (script?.kind === 'delay') await new Promise((r) => setTimeout(r, script.ms));
    if (script?.kind === 'reply') answer = script.frames;
    else if (script?.kind === 'fail')
      answer = [{ cmd: frame.cmd, subCmd: script.subCmd ?? frame.cmd + '_fail', errMsg: script.errMsg ?? null, params: script.params ?? null }];
    else {
      const handler = this.handlers.get(frame.cmd);
      if (!handler) return;
      answer = await handler({ frame, params: frame.params ?? {}, service: this, socket });
    }
    // The socket may have closed during a delay or a slow handler, so its state is checked before
    // each send. An answer without its own cmd takes the request's, as those of `search` do.
    for (const f of answer) if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ cmd: frame.cmd, ...f }));
  }

  /**
   * Echoes the caller's origin, or "*" when there is none; Vary keeps caches from reusing an
   * answer for another origin.
   */
  private cors(req: IncomingMessage): Record<string, string> {
    return {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      Vary: 'Origin',
    };
  }

  private async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = this.cors(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', this.baseUrl || 'http://127.0.0.1');
    // The handler gets only what follows the prefix: "/gen-out/ord-1.svg" arrives as "ord-1.svg".
    for (const [prefix, handler] of this.routes) {
      if (url.pathname.startsWith(prefix)) {
        await handler(url.pathname.slice(prefix.length), req, res, cors);
        return;
      }
    }
    // A true result means the controls have taken over the response, so nothing more may be
    // written here.
    if (this.assetControls.intercept(url.pathname, res, cors)) return;
    const body = await this.assetFile(url.pathname);
    if (body === undefined) {
      res.writeHead(404, cors).end('not found');
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': MIME[extname(url.pathname)] ?? 'application/octet-stream' }).end(body);
  }

  /** Files of the assets folder; the entry configuration points the gateway at this service. */
  protected async assetFile(pathname: string): Promise<Buffer | string | undefined> {
    // Decoding comes before normalizing, so encoded dots and slashes are resolved too.
    // "/conf/entry.json" becomes "conf/entry.json", and "/" becomes empty and gives a 404.
    const rel = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    if (rel.split(sep).includes('..') || rel === '') return undefined;
    const file = join(this.assetsDir, rel);
    // The added separator keeps a sibling folder whose name merely begins with the assets folder's
    // name from matching.
    if (!file.startsWith(this.assetsDir + sep)) return undefined;
    // Built per request, because the addresses it must carry are known only after `start`.
    if (rel === join('conf', 'entry.json')) return JSON.stringify(await this.assetControls.entryFile(file, this.url, this.wsUrl));
    let data: Buffer;
    try {
      data = await readFile(file);
    } catch {
      return undefined;
    }
    return data;
  }
}
