import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, normalize, sep, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { characterReply } from './characters';
import { decodeFrame, encodeFrame, redactFrame, type Frame } from './frames';
import { AssetControls, type AssetRule } from './assets';
import { DEV_ACCOUNTS, issueIdToken, verifyIdToken } from './identity';

/** What a test can make the service do with the next request of one command. */
export type Script =
  | { kind: 'reply'; frames: Partial<Frame>[] }
  | { kind: 'fail'; subCmd?: string; errMsg?: string; params?: Record<string, string> }
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' };

export interface RequestContext {
  frame: Frame;
  params: Record<string, string>;
  service: DevService;
  socket: WebSocket;
}

/** Returns the frames to answer with (none for a command that gets no answer). */
export type CommandHandler = (ctx: RequestContext) => Partial<Frame>[] | Promise<Partial<Frame>[]>;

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

const defaultAssets = fileURLToPath(new URL('../public/assets', import.meta.url));

/**
 * The local stand-in for the service: the gateway (websocket), the asset server (http) and the
 * test controls under /__test/.
 */
export class DevService {
  readonly handlers = new Map<string, CommandHandler>();
  /** Every frame received, token redacted. */
  readonly received: Frame[] = [];
  connectionCount = 0;
  private scripts = new Map<string, Script[]>();
  private sockets = new Set<WebSocket>();
  private http: Server | undefined;
  private wss: WebSocketServer | undefined;
  private turn = 0;
  private baseUrl = '';
  readonly assetsDir: string;
  /** Test controls of the asset files (serve a changed file, fail, hang; entry overrides). */
  readonly assetControls = new AssetControls();

  constructor(private readonly options: DevServiceOptions = {}) {
    this.assetsDir = options.assetsDir ?? defaultAssets;
    this.handlers.set('auth', ({ params }) => this.auth(params));
    this.handlers.set('chat', ({ params }) => [
      {
        cmd: 'chat',
        subCmd: 'chat_succ',
        params: {
          msg_id: crypto.randomUUID(),
          user: params.dst ?? '',
          text: characterReply(params.dst ?? '', params.text ?? '', params.his, this.turn++),
        },
      },
    ]);
  }

  /** Per user: first use (seconds) and number of sign-ins. */
  readonly users = new Map<string, { firstTime: number; total: number }>();

  private auth(params: Record<string, string>): Partial<Frame>[] {
    const now = Math.floor(Date.now() / 1000);
    let user: string | undefined;
    if (params.anonymous === '1') {
      if (params.dev_id) user = 'device:' + params.dev_id;
    } else {
      const claims = params.token ? verifyIdToken(params.token, now) : undefined;
      if (claims && claims.sub === params.id) user = 'google:' + claims.sub;
    }
    if (!user) return [{ subCmd: 'auth_fail', errMsg: 'identity not accepted' }];
    const entry = this.users.get(user) ?? { firstTime: now, total: 0 };
    entry.total++;
    this.users.set(user, entry);
    return [{ subCmd: 'auth_succ', params: { first_time: String(entry.firstTime), total_cnt: String(entry.total) } }];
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

  async start(): Promise<string> {
    const host = this.options.host ?? '127.0.0.1';
    this.http = createServer((req, res) => {
      void this.handleHttp(req, res).catch((e: unknown) => {
        res.writeHead(500, this.cors(req)).end(String(e));
      });
    });
    this.wss = new WebSocketServer({ server: this.http });
    this.wss.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      this.http!.once('error', reject);
      this.http!.listen(this.options.port ?? 0, host, () => resolve());
    });
    const addr = this.http.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    this.baseUrl = `http://${host}:${port}`;
    return this.baseUrl;
  }

  async close(): Promise<void> {
    this.assetControls.releaseHanging();
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
    await new Promise<void>((r) => (this.wss ? this.wss.close(() => r()) : r()));
    await new Promise<void>((r) => (this.http ? this.http.close(() => r()) : r()));
  }

  scriptNext(cmd: string, script: Script): void {
    const list = this.scripts.get(cmd) ?? [];
    list.push(script);
    this.scripts.set(cmd, list);
  }

  dropAll(): void {
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
  }

  push(text: string): void {
    for (const s of this.sockets) s.send(text);
  }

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

  private async handleFrame(socket: WebSocket, text: string): Promise<void> {
    const frame = decodeFrame(text);
    if (!frame) return;
    this.received.push(redactFrame(frame));
    const script = this.scripts.get(frame.cmd)?.shift();
    let answer: Partial<Frame>[];
    if (script?.kind === 'silence') return;
    if (script?.kind === 'delay') await new Promise((r) => setTimeout(r, script.ms));
    if (script?.kind === 'reply') answer = script.frames;
    else if (script?.kind === 'fail')
      answer = [{ cmd: frame.cmd, subCmd: script.subCmd ?? frame.cmd + '_fail', errMsg: script.errMsg ?? null, params: script.params ?? null }];
    else {
      const handler = this.handlers.get(frame.cmd);
      if (!handler) return;
      answer = await handler({ frame, params: frame.params ?? {}, service: this, socket });
    }
    for (const f of answer) if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ cmd: frame.cmd, ...f }));
  }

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
    if (url.pathname.startsWith('/dev-signin/')) {
      await this.handleSignIn(url.pathname.slice('/dev-signin/'.length), req, res, cors);
      return;
    }
    if (url.pathname.startsWith('/__test/')) {
      await this.handleControl(url.pathname.slice('/__test/'.length), req, res, cors);
      return;
    }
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
    const rel = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    if (rel.split(sep).includes('..') || rel === '') return undefined;
    const file = join(this.assetsDir, rel);
    if (!file.startsWith(this.assetsDir + sep)) return undefined;
    if (rel === join('conf', 'entry.json')) return JSON.stringify(await this.assetControls.entryFile(file, this.url, this.wsUrl));
    let data: Buffer;
    try {
      data = await readFile(file);
    } catch {
      return undefined;
    }
    return data;
  }

  /** The development accounts and their ID tokens (the stand-in for Google's sign-in). */
  private async handleSignIn(name: string, req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(value));
    if (name === 'accounts') return void json(200, DEV_ACCOUNTS);
    if (name.startsWith('accounts/')) {
      const account = DEV_ACCOUNTS.find((a) => a.id === decodeURIComponent(name.slice('accounts/'.length)));
      return void (account ? json(200, account) : json(404, { error: 'no such account' }));
    }
    if (name === 'token' && req.method === 'POST') {
      const input = JSON.parse((await readBody(req)) || '{}') as { id?: unknown };
      const account = DEV_ACCOUNTS.find((a) => a.id === input.id);
      if (!account) return void json(404, { error: 'no such account' });
      return void json(200, { idToken: issueIdToken(account, Math.floor(Date.now() / 1000)) });
    }
    json(404, { error: 'unknown' });
  }

  private async handleControl(
    name: string,
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
  ): Promise<void> {
    const json = (status: number, value: unknown) =>
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    const body = req.method === 'POST' ? await readBody(req) : '';
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    switch (name) {
      case 'frames':
        return void json(200, this.received);
      case 'connections':
        return void json(200, { total: this.connectionCount, open: this.openSockets });
      case 'script':
        this.scriptNext(String(input.cmd), input.script as Script);
        return void json(200, { ok: true });
      case 'drop':
        this.dropAll();
        return void json(200, { ok: true });
      case 'push':
        this.push(String(input.text));
        return void json(200, { ok: true });
      case 'reset':
        this.reset();
        this.assetControls.reset();
        return void json(200, { ok: true });
      case 'asset':
        // {"path": "/conf/entry.json", "mode": "serve" | "fail" | "hang" | "clear", "body", "status", "headers"}
        try {
          this.assetControls.setRule(String(input.path), input.mode === 'clear' ? undefined : (input as unknown as AssetRule));
        } catch (e) {
          return void json(400, { error: String(e) });
        }
        return void json(200, { ok: true });
      case 'entry':
        // {"values": {"disable_google_auto_anonymous": "1"}} (null removes a key); {"clear": true}
        try {
          if (input.clear === true) this.assetControls.clearEntryValues();
          this.assetControls.setEntryValues((input.values ?? {}) as Record<string, unknown>);
        } catch (e) {
          return void json(400, { error: String(e) });
        }
        return void json(200, { ok: true, overrides: this.assetControls.entryOverrides });
      case 'asset-requests':
        return void json(200, this.assetControls.requests);
      default:
        return void json(404, { error: 'unknown control ' + name });
    }
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
