// The start figures of `npm run bench`: the application as shipped (a production build).
// - the initial JavaScript and CSS: the files index.html loads before anything runs (its module
//   scripts, modulepreload links and stylesheets), gzipped (goal for the JavaScript: 170 kB);
// - the cold start: a fresh browser profile each run (no HTTP cache, no stored data), the service
//   down (its port refuses connections), from navigation until the home tabs are shown; so the
//   configuration and translations come from the shipped copies. Median of repeated runs. With it,
//   the JavaScript fetched before the tabs show, gzipped, and in how many waves: a wave is the
//   requests made while one before them is still under way, so a chunk asked for only once another
//   has arrived starts the next (goal: at most 170 kB in at most two waves);
// - the first paint with the service hanging (it takes connections and never answers, as a dead or
//   captive network does): from navigation until the page first paints something (goal: under
//   300 ms), and whether that is the first screen.
// Not a test: it prints figures. kB are 1000 bytes, as Vite prints them.
/* global window, document, MutationObserver */ // page code
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { buildForLocalService, buildWithEnv, freePort, median, ms, previewBuild, previewUrl, printRows } from './scriptKit.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 9;
const GOAL_KB = 170;
const GOAL_WAVES = 2;
const GOAL_PAINT_MS = 300;
const PAINT_RUNS = 5;
const START_PATH = '/friend';


const files = (n) => (n === 1 ? '1 file' : n + ' files');
const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB';

/** The files index.html loads at once: module scripts and modulepreload links (js), stylesheets (css). */
export function initialFiles(html) {
  const js = new Set();
  const css = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`))?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) js.add(attr('src'));
    else if (tag.startsWith('<link') && attr('rel') === 'modulepreload' && attr('href')) js.add(attr('href'));
    else if (tag.startsWith('<link') && attr('rel') === 'stylesheet' && attr('href')) css.add(attr('href'));
  }
  return { js: [...js], css: [...css] };
}

function weigh(outDir, files) {
  let raw = 0;
  let gzipped = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f.replace(/^\//, '')));
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzipped };
}

/** In the page, before its scripts: notes the time (since navigation began) when the home tabs show. */
function watchForTabs() {
  const shown = () => {
    const nav = document.querySelector('nav.tab-bar');
    if (!nav) return false;
    const r = nav.getBoundingClientRect();
    return r.height > 0 && r.bottom <= window.innerHeight + 1;
  };
  const observer = new MutationObserver(() => {
    if (window.__tabsShownAt === undefined && shown()) {
      window.__tabsShownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** In the page, once the tabs show: the scripts fetched until then, with when each began and ended. */
function scriptsBeforeTabs() {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType !== 'fetch' && new URL(e.name).pathname.endsWith('.js') && e.startTime < window.__tabsShownAt)
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
}

/** Requests in waves: one starts a new wave when everything before it has arrived. */
function requestWaves(requests) {
  const waves = [];
  let until = -Infinity;
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (r.start >= until) waves.push([]);
    waves.at(-1).push(r);
    until = Math.max(until, r.end);
  }
  return waves;
}

/** A server that takes connections and never answers; `close` ends it and them. */
async function hangingServer() {
  const sockets = new Set();
  const server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((ok) => server.close(ok));
    },
  };
}

/** In the page: the first paint's time, and whether the first screen or the app is in the page just after. */
function firstPaint() {
  return new Promise((done) => {
    const seen = () => (document.querySelector('.first-screen') ? 'first screen' : document.querySelector('[data-testid="app-root"]') ? 'app' : 'nothing');
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (!paint) return;
      observer.disconnect();
      done({ at: paint.startTime, shown: seen() });
    }).observe({ type: 'paint', buffered: true });
  });
}

/** The first paint with the service hanging: a build for it, fresh contexts, median of PAINT_RUNS. */
async function measureHangingStart(browser, work) {
  const hanging = await hangingServer();
  const outDir = join(work, 'dist-hanging');
  let server;
  try {
    await buildForLocalService(root, outDir, hanging.url);
    server = await previewBuild(root, outDir);
    const appUrl = previewUrl(server);
    const runs = [];
    for (let i = 0; i < PAINT_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(appUrl + START_PATH, { waitUntil: 'commit' });
      runs.push(await page.evaluate(firstPaint));
      await context.close();
    }
    return runs;
  } finally {
    await server?.close();
    await hanging.close();
  }
}

export async function runStartBench() {
  const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const outDir = join(work, 'dist');
  // Nothing listens here: the service is down and every connection is refused at once.
  const downUrl = `http://127.0.0.1:${await freePort()}`;
  const env = { VITE_GATEWAY_URL: downUrl.replace('http', 'ws'), VITE_ASSET_BASE: downUrl, VITE_SIGNIN_URL: downUrl, APP_ALLOW_LOOPBACK: '1' };
  let server;
  let browser;
  try {
    await buildWithEnv(root, outDir, env);
    const initial = initialFiles(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const js = weigh(outDir, initial.js);
    const css = weigh(outDir, initial.css);

    server = await previewBuild(root, outDir);
    const appUrl = previewUrl(server);
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });
    const times = [];
    const scripts = [];
    const errors = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(watchForTabs);
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(appUrl + START_PATH, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__tabsShownAt !== undefined, null, { timeout: 30_000, polling: 50 });
      times.push(await page.evaluate(() => window.__tabsShownAt));
      scripts.push(await page.evaluate(scriptsBeforeTabs));
      await context.close();
    }
    if (errors.length) console.log('page errors:\n  ' + [...new Set(errors)].join('\n  '));
    // The run of median start time stands for them all.
    const medianRun = times.indexOf([...times].sort((a, b) => a - b)[(times.length - 1) >> 1]);
    const fetched = scripts[medianRun];
    const fetchedWeight = weigh(outDir, fetched.map((r) => r.path));
    const waves = requestWaves(fetched);
    const paints = await measureHangingStart(browser, work);
    const paint = median(paints.map((p) => p.at));
    const shownAtPaint = [...new Set(paints.map((p) => p.shown))].join(', ');

    const m = median(times);
    console.log('');
    console.log(`Start bench: Chromium ${browser.version()} headless, production build, the service down, a fresh profile per run`);
    const rows = [
      [
        `initial JavaScript (${files(js.files)} of index.html), gzipped`,
        `${kB(js.gzipped)}  (${kB(js.raw)} raw; goal <= ${GOAL_KB} kB: ${js.gzipped <= GOAL_KB * 1000 ? 'met' : 'NOT met'})`,
      ],
      [`initial CSS (${files(css.files)}), gzipped`, `${kB(css.gzipped)}  (${kB(css.raw)} raw)`],
      [`cold start: navigation to home tabs shown (${START_PATH})`, `median ${ms(m)}  (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}, ${times.length} runs)`],
      [
        `JavaScript fetched before the tabs show (${files(fetchedWeight.files)}), gzipped`,
        `${kB(fetchedWeight.gzipped)} in ${waves.length} waves of ${waves.map((w) => w.length).join(' + ')} files  (goal <= ${GOAL_KB} kB in <= ${GOAL_WAVES} waves: ${
          fetchedWeight.gzipped <= GOAL_KB * 1000 && waves.length <= GOAL_WAVES ? 'met' : 'NOT met'
        })`,
      ],
      [
        'first paint with the service hanging',
        `median ${ms(paint)}, showing ${shownAtPaint}  (max ${ms(Math.max(...paints.map((p) => p.at)))}, ${paints.length} runs; goal < ${GOAL_PAINT_MS} ms: ${paint < GOAL_PAINT_MS ? 'met' : 'NOT met'})`,
      ],
    ];
    printRows(rows);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runStartBench().catch((e) => {
    console.error('start bench failed:', e);
    process.exitCode = 1;
  });
}
