// npm run bench: the local store in real IndexedDB, in headless Chromium. Prints the time of the
// first chat history page and of a page 99,000 records deep in a chat of 100,000 messages (medians,
// and their ratio; the goal is a ratio of at most 2), and the records per second of saveChatMessage.
// Not a test: it prints figures and exits 0 unless the bench itself fails.
// The chat screen's figures follow (bench-chat.mjs), then the start's weight and time (bench-start.mjs),
// then speech: from its first chunk to audio playing (bench-speech.mjs), then the receive path's
// frames per second in Node (bench-net.mjs), then the show feed with a batch of thousands of items
// (bench-show.mjs).
/* global window */ // used only inside page.evaluate and waitForFunction
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { runChatBench } from './bench-chat.mjs';
import { runStartBench } from './bench-start.mjs';
import { runSpeechBench } from './bench-speech.mjs';
import { runNetBench } from './bench-net.mjs';
import { runShowBench } from './bench-show.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const options = {
  messages: 100_000,
  deepIndex: 99_000,
  otherChatMessages: 10_000,
  pageRuns: 31,
  offsetRuns: 5,
  writes: 2000,
};
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const ms = (t) => (t < 10 ? t.toFixed(2) : t.toFixed(1)) + ' ms';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const outDir = join(work, 'dist');
  let server;
  let context;
  try {
    await build({
      configFile: false,
      root: join(root, 'scripts', 'bench-page'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    server = await serve(outDir);
    const { port } = server.address();

    // A persistent profile, so IndexedDB lives on disk as in the application (an off-the-record
    // context would keep it in memory).
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: requireChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 30_000 });

    console.log(
      `Local store bench: Chromium ${context.browser()?.version() ?? ''} headless, IndexedDB on disk, ` +
        `${options.messages.toLocaleString('en')} messages in one chat (+${options.otherChatMessages.toLocaleString('en')} in another)`,
    );
    const started = Date.now();
    const r = await page.evaluate((o) => window.runStoreBench(o), options);
    if (errors.length) console.log('page errors:\n  ' + errors.join('\n  '));

    const ratio = r.deepPage.median / r.firstPage.median;
    const rate = r.writes / (r.writeMs / 1000);
    const rows = [
      ['seeding (bulk, not timed as a figure)', ms(r.seedMs)],
      [`first history page (45 records)`, `median ${ms(r.firstPage.median)}  (min ${ms(r.firstPage.min)}, max ${ms(r.firstPage.max)}, ${r.firstPage.runs} runs)`],
      [
        `page ${options.deepIndex.toLocaleString('en')} deep (${r.deepPageSize} records)`,
        `median ${ms(r.deepPage.median)}  (min ${ms(r.deepPage.min)}, max ${ms(r.deepPage.max)}, ${r.deepPage.runs} runs)`,
      ],
      ['ratio deep / first', `${ratio.toFixed(2)}  (goal <= 2: ${ratio <= 2 ? 'met' : 'NOT met'})`],
      ['same deep page by offset (for comparison)', `median ${ms(r.offsetDeepPage.median)}  (${r.offsetDeepPage.runs} runs)`],
      ['saveChatMessage, one after another', `${Math.round(rate).toLocaleString('en')} records/s  (${r.writes} writes in ${ms(r.writeMs)})`],
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) console.log('  ' + k.padEnd(width) + '  ' + v);
    console.log(`  (bench ran ${((Date.now() - started) / 1000).toFixed(1)} s in the page)`);
  } finally {
    await context?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Each part runs even when one before it failed.
for (const [name, run] of [
  ['store', main],
  ['chat', runChatBench],
  ['start', runStartBench],
  ['speech', runSpeechBench],
  ['receive', runNetBench],
  ['show', runShowBench],
]) {
  try {
    await run();
  } catch (e) {
    console.error(name + ' bench failed:', e);
    process.exitCode = 1;
  }
}
