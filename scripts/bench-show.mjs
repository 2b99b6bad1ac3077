// The show feed's figures of `npm run bench`: the built application in headless Chromium with the
// local service; a `getShow` batch of 3,000 and of 10,000 items, each with its own picture from a
// picture server that answers after 5 ms. Prints the time until the first card shows, the longest
// task from the batch until its drawn pictures have loaded (goal: under 100 ms, the page answers),
// and how many pictures were asked for. Not a test: it prints figures.
/* global window, document, requestAnimationFrame */ // page code
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { buildForLocalService, ms, previewBuild, previewUrl, printRows, serviceControl, startLocalService } from './scriptKit.mjs';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BATCHES = [3_000, 10_000];
const GOAL_MS = 100;

/** Pictures of a few heights, one address per item, never cached. */
function pictureServer() {
  const server = createServer((req, res) => {
    const i = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('i')) || 0;
    const h = 150 + (i % 7) * 20;
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="${h}"><rect width="200" height="${h}" fill="#${((i * 40503) % 0xffffff).toString(16).padStart(6, '0')}"/></svg>`);
    }, 5);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** In the page: hands the batch to the hub as the gateway would; waits for the first card, then for its drawn pictures. */
function timeBatch({ n, base }) {
  const items = Array.from({ length: n }, (_, i) => ({ uri: `${base}/p?i=${i}`, type: i % 5 ? 'image' : 'video', msec: i }));
  const frame = { cmd: 'getShow', subCmd: 'show_succ', params: { share_list: JSON.stringify(items), time: '1', no: '1' }, errMsg: null };
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  tasks.observe({ type: 'longtask' });
  const t0 = performance.now();
  window.__quillon.root.hub.emit(frame);
  return new Promise((done, fail) => {
    let shown;
    const check = () => {
      const pictures = [...document.querySelectorAll('[data-testid="show-card"] img')];
      if (shown === undefined && pictures.length > 0) shown = performance.now() - t0;
      if (shown !== undefined && pictures.every((p) => p.complete && p.naturalWidth > 0)) {
        for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
        tasks.disconnect();
        return done({ shown, loaded: performance.now() - t0, longest });
      }
      if (performance.now() > t0 + 600_000) return fail(new Error('the batch did not show'));
      requestAnimationFrame(check);
    };
    check();
  });
}

export async function runShowBench() {
  const work = mkdtempSync(join(tmpdir(), 'show-bench-'));
  const outDir = join(work, 'dist');
  const service = await startLocalService(root);
  const pictures = await pictureServer();
  const base = `http://127.0.0.1:${pictures.address().port}`;
  let server;
  let browser;
  try {
    await buildForLocalService(root, outDir, service.url, { VITE_EXPOSE_DIAGNOSTICS: '1', VITE_CONSENT_AT_START: '0' });
    server = await previewBuild(root, outDir);
    // The service's own feed stays empty: the only batch is the bench's.
    await serviceControl(service.url)('show', { empty: true });
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });
    console.log(`Show feed bench: Chromium ${browser.version()} headless, 390 x 844, one batch, pictures from a server answering after 5 ms`);
    const rows = [];
    for (const n of BATCHES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      let asked = 0;
      page.on('request', (r) => {
        if (r.url().startsWith(base)) asked++;
      });
      await page.goto(previewUrl(server) + '/show');
      await page.waitForSelector('[data-testid="show-empty"]', { timeout: 30_000 });
      const r = await page.evaluate(timeBatch, { n, base });
      const label = `${n.toLocaleString('en')} items`;
      rows.push([label + ': first card', ms(r.shown)]);
      rows.push([label + ': drawn pictures loaded', ms(r.loaded) + `  (${asked} pictures asked for)`]);
      rows.push([label + ': longest task', `${ms(r.longest)}  (goal < ${GOAL_MS} ms: ${r.longest < GOAL_MS ? 'met' : 'NOT met'})`]);
      await context.close();
    }
    printRows(rows);
  } finally {
    await browser?.close();
    await server?.close();
    pictures.close();
    service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
