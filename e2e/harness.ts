import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

export const SERVICE_PORT = 18888;
export const APP_PORT = 14173;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(projectDir, 'node_modules', '.bin', name);
export const artifactsDir = join(projectDir, 'test-results');

async function waitForHttp(url: string, timeoutMs: number, child?: ChildProcess): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stopChild(child: ChildProcess): Promise<void> {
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

/** Starts the local service as a child process on the test port. */
export async function startService(): Promise<ServiceHandle> {
  const child = spawn(bin('tsx'), ['dev-service/main.ts'], {
    cwd: projectDir,
    env: { ...process.env, DEV_SERVICE_PORT: String(SERVICE_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHttp(`${SERVICE_URL}/__test/connections`, 20000, child);
  return { url: SERVICE_URL, control: serviceControl, stop: () => stopChild(child) };
}

/** Where scripts/e2e.mjs builds the application for the tests. */
export const APP_OUT_DIR = 'dist-e2e';

/** Serves the test build (dist-e2e/) with vite preview on the test port. */
export async function startPreview(): Promise<() => Promise<void>> {
  const args = ['preview', '--outDir', APP_OUT_DIR, '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'];
  const child = spawn(bin('vite'), args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHttp(APP_URL, 20000, child);
  return () => stopChild(child);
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
  await page.goto(APP_URL + (options.path ?? '/'));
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
