import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

/** A port scripts/e2e.mjs took for this run (the build speaks to its service port). */
function runPort(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e" (scripts/e2e.mjs), which takes free ports and builds for them.`);
  return port;
}
export const SERVICE_PORT = runPort('E2E_SERVICE_PORT');
export const APP_PORT = runPort('E2E_APP_PORT');
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
/** The gateway address the test build carries. */
export const GATEWAY_URL = `ws://127.0.0.1:${SERVICE_PORT}`;
/** Where scripts/e2e.mjs built the application for this run. */
export const APP_OUT_DIR = process.env.E2E_OUT_DIR ?? '';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = join(projectDir, 'test-results');

/** Stops a child process: a TERM, and a KILL when it is still there after 3 s. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface ServiceControl {
  frames(): Promise<{ cmd: string; params: Record<string, string> | null; subCmd: string | null; errMsg: string | null }[]>;
  connections(): Promise<{ total: number; open: number }>;
  script(cmd: string, script: unknown): Promise<void>;
  drop(): Promise<void>;
  push(text: string): Promise<void>;
  reset(): Promise<void>;
  post(name: string, body?: unknown): Promise<unknown>;
  /** Overrides values of the served entry.json ("disable_google_auto_anonymous": "1"); null removes a key. */
  setEntryValues(values: Record<string, string | string[] | null>): Promise<void>;
  /** Serves a changed file, fails or hangs for a path ("/conf/entry.json") or a prefix ("/translations/"). */
  setAsset(path: string, rule: AssetRuleInput): Promise<void>;
  /** The asset paths requested since the last reset. */
  assetRequests(): Promise<{ path: string; at: number }[]>;
}

export type AssetRuleInput =
  | { mode: 'serve'; body: string; status?: number; headers?: Record<string, string> }
  | { mode: 'fail'; status?: number }
  | { mode: 'hang' }
  | { mode: 'clear' };

export interface ServiceHandle {
  url: string;
  control: ServiceControl;
  stop(): Promise<void>;
}

async function post(name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SERVICE_URL}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function get<T>(name: string): Promise<T> {
  const res = await fetch(`${SERVICE_URL}/__test/${name}`);
  if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
  return (await res.json()) as T;
}

export const serviceControl: ServiceControl = {
  frames: () => get('frames'),
  connections: () => get('connections'),
  script: async (cmd, script) => void (await post('script', { cmd, script })),
  drop: async () => void (await post('drop')),
  push: async (text) => void (await post('push', { text })),
  reset: async () => void (await post('reset')),
  post,
  setEntryValues: async (values) => void (await post('entry', { values })),
  setAsset: async (path, rule) => void (await post('asset', { path, ...rule })),
  assetRequests: () => get('asset-requests'),
};

/**
 * Starts the local service as a child process on this run's service port. It counts as up when it
 * says so itself: whatever else answers on that port (another run's service) is never taken for it.
 */
export async function startService(): Promise<ServiceHandle> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
    cwd: projectDir,
    env: { ...process.env, DEV_SERVICE_PORT: String(SERVICE_PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await printed(child, (output) => output.includes(`listening on ${SERVICE_URL} `) || undefined, `the local service on port ${SERVICE_PORT}`, 20000);
  } catch (e) {
    await stopChild(child);
    throw e;
  }
  return { url: SERVICE_URL, control: serviceControl, stop: () => stopChild(child) };
}

/**
 * Resolves with what `find` reads in the child's output, once it reads something; fails when the
 * child exits or the time is up first. `what` names what is waited for, in the failure.
 */
export function printed<T>(child: ChildProcess, find: (output: string) => T | undefined, what: string, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => done(new Error(`${what}: not ready within ${timeoutMs} ms`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096);
      const found = find(seen);
      if (found !== undefined) done(undefined, found);
    };
    const onExit = (code: number | null) => done(new Error(`${what}: exited (${code ?? 'signal'}) before it was ready; is the port taken? ${seen}`));
    function done(error: Error | undefined, found?: T) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      // Later output is not read; keep the pipe flowing so the child never blocks on it.
      child.stdout?.resume();
      if (error) reject(error);
      else resolve(found as T);
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

const userDirs: string[] = [];

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return browser;
}

export interface OpenAppOptions {
  path?: string;
  /** Where the application is served (default the run's build, APP_URL). */
  origin?: string;
  locale?: string;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Waits for the application's root to mount (default true). */
  waitForRoot?: boolean;
}

/** A fresh browser profile (context) with the application opened in it. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 390, height: 844 },
    isMobile: false,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto((options.origin ?? APP_URL) + (options.path ?? '/'));
  if (options.waitForRoot !== false) await page.waitForSelector('[data-testid="app-root"]', { timeout: 15000 });
  return { context, page };
}

/** The application's log lines (the logger's ring buffer). */
export function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const q = (window as unknown as { __quillon?: { logLines: { texts(): string[] } } }).__quillon;
    return q ? q.logLines.texts() : [];
  });
}

export function tempDir(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  userDirs.push(d);
  return d;
}

export function cleanupTempDirs(): void {
  for (const d of userDirs.splice(0)) rmSync(d, { recursive: true, force: true });
}

export function ensureArtifactsDir(): string {
  mkdirSync(artifactsDir, { recursive: true });
  return artifactsDir;
}

/** Polls until `check` returns a value other than undefined/false. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, timeoutMs = 10000, what = 'condition'): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until a position read in the page stops changing: two reads some frames apart agree (a
 * list still measuring its rows or ending a scroll moves between them). Gives that position.
 */
export function settledPosition(page: Page, read: () => Promise<number | null | undefined>, timeoutMs = 5000, what = 'the position to settle'): Promise<number> {
  return eventually(
    async () => {
      const first = await read();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
      const second = await read();
      return first !== null && first !== undefined && first === second ? second : undefined;
    },
    timeoutMs,
    what,
  );
}

/**
 * For a test file that shares one local service and one browser: starts both before its tests and
 * stops them after. Read `stack.browser` inside the tests.
 */
export function useServiceAndBrowser(): { readonly browser: Browser; readonly service: ServiceHandle } {
  let browser: Browser | undefined;
  let service: ServiceHandle | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    get service() {
      if (!service) throw new Error('service not started');
      return service;
    },
  };
}

/** Moves inside the app without reloading it. */
export function goInApp(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The gateway frames the page received, oldest first, as its "recv" log lines show them. */
export async function pageReceived(page: Page): Promise<{ cmd: string; subCmd: string | null; params: Record<string, string> | null }[]> {
  const frames = [];
  for (const line of await logLines(page)) {
    if (!line.startsWith('recv ')) continue;
    try {
      const v = JSON.parse(line.slice('recv '.length)) as { cmd?: unknown; subCmd?: string | null; params?: Record<string, string> | null };
      if (typeof v.cmd === 'string') frames.push({ cmd: v.cmd, subCmd: v.subCmd ?? null, params: v.params ?? null });
    } catch {
      // A line the log shortened.
    }
  }
  return frames;
}

/**
 * Waits until the page has had the answer to its sign-in (`auth_succ`), not just sent the request:
 * the answer reloads an open chat, so a test that writes into the chat lets it come first.
 */
export async function signInAnswered(page: Page, timeoutMs = 10000): Promise<void> {
  await eventually(async () => (await pageReceived(page)).some((f) => f.cmd === 'auth' && f.subCmd === 'auth_succ'), timeoutMs, 'the answer to the sign-in');
}

/** The frames of `cmd` the local service received, once there are at least `count`. */
export function framesReceived(cmd: string, count = 1, timeoutMs = 10000): ReturnType<ServiceControl['frames']> {
  return eventually(
    async () => {
      const frames = (await serviceControl.frames()).filter((f) => f.cmd === cmd);
      return frames.length >= count ? frames : undefined;
    },
    timeoutMs,
    `${count} "${cmd}" frame(s) at the local service`,
  );
}
