import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildForLocalService } from '../scripts/scriptKit.mjs';
import { APP_OUT_DIR, SERVICE_URL, goInApp, launchBrowser, startService, tempDir } from './harness';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** Serves one build folder on a free port, as a host would; `serve` swaps the folder, as a deploy does. */
async function host(dir: string): Promise<{ url: string; serve(dir: string): void; close(): Promise<void> }> {
  let root = dir;
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root)) return void res.writeHead(404).end();
    // Routes are the application's own: the start page answers them.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.startsWith('/assets/') || extname(path) !== '') return void res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (next) => void (root = next),
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/** The next version: the same application whose pages' files all have new names, as after a change to each. */
function buildNextVersion(outDir: string): Promise<void> {
  return buildForLocalService(
    projectDir,
    outDir,
    SERVICE_URL,
    { VITE_EXPOSE_DIAGNOSTICS: '1', VITE_CONSENT_AT_START: '0' },
    { rolldownOptions: { output: { chunkFileNames: 'assets/next-[hash].js' } } },
  );
}

const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });

describe('an update in one tab', () => {
  it('leaves a second tab on the old version able to load its pages', async () => {
    const nextDir = tempDir('next-version-');
    const [service, browser] = await Promise.all([startService(), launchBrowser(), buildNextVersion(nextDir)]);
    const site = await host(APP_OUT_DIR);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await context.newPage();
      await first.goto(site.url + '/friend');
      await first.waitForSelector('[data-testid="app-root"]', { timeout: 15000 });
      await controlled(first);
      const second = await context.newPage();
      await second.goto(site.url + '/friend');
      await second.waitForSelector('[data-testid="friends-page"]', { timeout: 15000 });
      await controlled(second);

      // The next version is deployed; the first tab starts again, is offered it and takes it.
      site.serve(nextDir);
      await first.reload();
      await first.waitForSelector('[data-testid="update-dialog"]', { timeout: 20000 });
      await Promise.all([first.waitForEvent('load'), first.getByRole('button', { name: 'Update now' }).click()]);
      await first.waitForSelector('[data-testid="app-root"]', { timeout: 15000 });
      // The first tab now runs the next version.
      expect(await first.evaluate(() => document.documentElement.outerHTML.includes('/assets/next-'))).toBe(true);

      // The second tab still runs the old version: its next page's files, not loaded yet, are the old ones.
      await goInApp(second, '/show');
      await second.waitForSelector('[data-testid="show-page"]', { timeout: 15000 });
      expect(await second.locator('[data-testid="error-page"]').count()).toBe(0);
      await context.close();
    } finally {
      await site.close();
      await browser.close();
      await service.stop();
    }
  }, 240000);
});
