// The speech figures of `npm run bench`: a production build against the local service, which
// streams its speech fixture at a realistic pace (about half a second of speech every 200 ms, faster
// than it plays, as a speech service does). For each run: a fresh profile, a stored character
// message, a tap on its speak button; the time from the arrival of chunk "0" to the audio playing
// (currentTime > 0), and whether playback began before "finish" arrived. Goal: at most 50 ms,
// always before "finish". Not a test: it prints figures.
/* global window, HTMLMediaElement, PopStateEvent */ // page code
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { buildForLocalService, median, ms, previewBuild, previewUrl, printRows, serviceControl, startLocalService } from './scriptKit.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 9;
const GOAL_MS = 50;
const PACE = { intervalMs: 200, framesPerChunk: 12 };
const KEY = 'bench-speech';

/** In the page, before its scripts: when chunk "0" and "finish" came, and when the audio first played. */
function watchSpeech() {
  const s = { chunk0At: 0, finishAt: 0, playingAt: 0, audios: [] };
  window.__speech = s;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!s.audios.includes(this)) s.audios.push(this);
    return play.call(this);
  };
  // A tight loop from chunk "0" on: message-channel turns run far more often than timers.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (s.playingAt) return;
    if (s.audios.some((a) => a.src.startsWith('blob:') && a.currentTime > 0)) s.playingAt = performance.now();
    else channel.port2.postMessage(0);
  };
  const Base = window.WebSocket;
  window.WebSocket = class extends Base {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        const t = String(e.data);
        if (!t.includes('"ttsStreamGenerateV2"')) return;
        if (t.includes('"data_idx":"0"') && !s.chunk0At) {
          s.chunk0At = performance.now();
          channel.port2.postMessage(0);
        }
        if (t.includes('"status":"finish"') && !s.finishAt) s.finishAt = performance.now();
      });
    }
  };
}

export async function runSpeechBench() {
  const work = mkdtempSync(join(tmpdir(), 'speech-bench-'));
  const outDir = join(work, 'dist');
  let service;
  let server;
  let browser;
  try {
    service = await startLocalService(root);
    const serviceUrl = service.url;
    const control = serviceControl(serviceUrl);
    await buildForLocalService(root, outDir, serviceUrl, { VITE_EXPOSE_DIAGNOSTICS: '1', VITE_CONSENT_AT_START: '0' });
    server = await previewBuild(root, outDir);
    const appUrl = previewUrl(server);
    const pace = (await control('speech', { reset: true, ...PACE })).pace;
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });

    const delays = [];
    let beforeFinish = 0;
    const errors = [];
    for (let i = 0; i < RUNS; i++) {
      await control('reset', {});
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(watchSpeech);
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(appUrl + '/friend');
      await page.waitForSelector('[data-testid="app-root"]', { timeout: 30_000 });
      // Signed in first: the sign-in's answer would reload an open chat.
      for (let t = 0; !(await control('frames')).some((f) => f.cmd === 'auth'); t++) {
        if (t > 200) throw new Error('no sign-in');
        await new Promise((r) => setTimeout(r, 50));
      }
      await new Promise((r) => setTimeout(r, 500));
      await page.evaluate(async (key) => {
        const r = window.__quillon.root;
        while (!r.storeDb.isOpen) await new Promise((ok) => setTimeout(ok, 50));
        await r.storeDb.use('bench').ChatMsg.add({
          authorAvatar: null, authorId: key, authorName: null, chatKey: key, createAt: Date.now(), meta: null,
          msgId: 'spoken', status: null, text: 'Hello! It is lovely to hear from you.', type: 'text',
        });
        window.history.pushState({}, '', `/chat/${key}/Mia`);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, KEY);
      const button = page.locator('[data-msg-id="spoken"] [data-testid="speak-button"]');
      await button.waitFor({ timeout: 15_000 });
      await button.click();
      await page.waitForFunction(() => window.__speech.playingAt > 0, null, { timeout: 15_000, polling: 50 });
      const s = await page.evaluate(() => ({ chunk0At: window.__speech.chunk0At, finishAt: window.__speech.finishAt, playingAt: window.__speech.playingAt }));
      delays.push(s.playingAt - s.chunk0At);
      if (s.finishAt === 0 || s.playingAt < s.finishAt) beforeFinish++;
      await context.close();
    }
    if (errors.length) console.log('page errors:\n  ' + [...new Set(errors)].join('\n  '));

    const m = median(delays);
    const worst = Math.max(...delays);
    console.log('');
    console.log(
      `Speech bench: Chromium ${browser.version()} headless, production build, the local service streaming ${pace.framesPerChunk} AAC frames ` +
        `(~${Math.round((pace.framesPerChunk * 1024) / 24)} ms of speech) every ${pace.intervalMs} ms, a fresh profile per run`,
    );
    const rows = [
      [
        'chunk "0" arrived -> audio playing (currentTime > 0)',
        `median ${ms(m)}  (min ${ms(Math.min(...delays))}, max ${ms(worst)}, ${delays.length} runs; goal <= ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : m <= GOAL_MS ? 'met by the median, not by every run' : 'NOT met'})`,
      ],
      ['playback began before "finish" arrived', `${beforeFinish} of ${delays.length} runs  (goal: every run: ${beforeFinish === delays.length ? 'met' : 'NOT met'})`],
    ];
    printRows(rows);
  } finally {
    await browser?.close();
    await server?.close();
    service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runSpeechBench().catch((e) => {
    console.error('speech bench failed:', e);
    process.exitCode = 1;
  });
}
