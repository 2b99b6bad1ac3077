// The chat figures of `npm run bench`: the built application in headless Chromium with the local
// service, a chat of 10,000 stored messages. Prints the time from the in-app navigation (a push
// from the friends tab) until the newest message is in the page and visible (median of repeated
// runs; goal 150 ms), and the DOM nodes of the page after scrolling back through 500 messages
// (goal at most 1,500), and the event hub's listeners with the chat open, before and after scrolling
// back through 1,500 messages (goal: the same), and the reopening of a chat right after a burst of
// 2,000 replies. Then a chat whose newest message is 1 MB of text without spaces: the time
// until that message shows, and the longest task meanwhile (goal: the page answers again within
// 100 ms). Not a test: it prints figures.
/* global window, document, history, requestAnimationFrame, PopStateEvent, dispatchEvent */ // page code
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { buildForLocalService, median, previewBuild, previewUrl, startLocalService } from './scriptKit.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const options = { messages: 10_000, runs: 21, scrollBack: 500, listenersScrollBack: 1500, chatKey: 'bench-mia' };
const GOAL_MS = 150;
const GOAL_NODES = 1500;
const huge = { chatKey: 'bench-huge', bytes: 1024 * 1024, runs: 7, goalMs: 100 };
const burst = { chatKey: 'bench-burst', replies: 2000 };


const ms = (t) => (t < 10 ? t.toFixed(2) : t.toFixed(1)) + ' ms';

/** In the page: writes the chat's messages straight into the store, oldest first, one a minute. */
function seedChat({ chatKey, messages }) {
  const q = window.__quillon;
  const start = Date.now() - messages * 60_000;
  const rows = [];
  for (let i = 0; i < messages; i++) {
    const mine = i % 2 === 0;
    rows.push({
      authorAvatar: mine ? '' : null,
      authorId: mine ? (q.root.account.googleAccountId ?? '') : chatKey,
      authorName: mine ? '' : null,
      chatKey,
      createAt: start + i * 60_000,
      meta: null,
      msgId: 'bench-' + String(i).padStart(5, '0'),
      status: null,
      text: (mine ? 'Line ' : 'Answer ') + i + ': ' + 'a message of ordinary length, with a few words in it. '.repeat(1 + (i % 3)),
      type: 'text',
    });
  }
  return q.root.storeDb.use('bench').ChatMsg.bulkAdd(rows);
}

/** In the page: pushes the chat's location and waits until the message is in the page and visible. */
function timeOpen({ path, msgId }) {
  return new Promise((done, fail) => {
    const t0 = performance.now();
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
    const until = t0 + 10_000;
    const check = () => {
      const el = document.querySelector(`[data-msg-id="${msgId}"] .chat-bubble`);
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) return done(performance.now() - t0);
      }
      if (performance.now() > until) return fail(new Error('the newest message did not show'));
      requestAnimationFrame(check);
    };
    check();
  });
}

/** In the page: back to the friends tab, until the chat page is gone. */
function leaveChat() {
  return new Promise((done) => {
    history.back();
    const check = () => (document.querySelector('[data-testid="chat-page"]') ? requestAnimationFrame(check) : done());
    check();
  });
}

/** In the page: scrolls up until the message is visible; gives the page's DOM nodes then. */
async function scrollBackTo({ msgId }) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const until = performance.now() + 90_000;
  let maxNodes = 0;
  for (;;) {
    const scroller = document.querySelector('[data-testid="chat-scroller"]');
    const el = document.querySelector(`[data-msg-id="${msgId}"]`);
    maxNodes = Math.max(maxNodes, document.querySelectorAll('*').length);
    if (el && scroller) {
      const r = el.getBoundingClientRect();
      const s = scroller.getBoundingClientRect();
      if (r.bottom > s.top && r.top < s.bottom) break;
    }
    if (performance.now() > until) {
      const ids = [...document.querySelectorAll('[data-msg-id]')].map((e) => e.getAttribute('data-msg-id'));
      throw new Error('did not reach ' + msgId + ' (shown ' + ids[0] + '..' + ids.at(-1) + ', scrollTop ' + (scroller && scroller.scrollTop) + ')');
    }
    if (scroller) scroller.scrollTop -= 600;
    await frame();
    await new Promise((r) => setTimeout(r, 30));
  }
  await frame();
  return { nodes: document.querySelectorAll('*').length, maxNodes };
}

/** In the page: the event hub's listeners, of every record and of single commands together. */
function hubListeners() {
  return window.__quillon.root.hub.listenerCount;
}

/** In the page: a chat of a few ordinary messages whose newest is one text of `bytes` letters. */
function seedHugeChat({ chatKey, bytes }) {
  const q = window.__quillon;
  const start = Date.now() - 10 * 60_000;
  const rows = Array.from({ length: 10 }, (_, i) => ({
    authorAvatar: null,
    authorId: chatKey,
    authorName: null,
    chatKey,
    createAt: start + i * 60_000,
    meta: null,
    msgId: 'huge-' + i,
    status: null,
    text: i === 9 ? 'QUJD' + 'x'.repeat(bytes - 4) : 'An ordinary line ' + i,
    type: 'text',
  }));
  return q.root.storeDb.use('bench').ChatMsg.bulkAdd(rows);
}

/**
 * In the page: opens the chat and waits until the message shows; gives that time and the longest
 * task from the navigation until 300 ms after it showed (how long the page could not answer).
 */
function timeHugeOpen({ path, msgId }) {
  return new Promise((done, fail) => {
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    tasks.observe({ type: 'longtask' });
    const t0 = performance.now();
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
    const check = () => {
      const el = document.querySelector(`[data-msg-id="${msgId}"] .chat-bubble`);
      if (el && el.getBoundingClientRect().height > 0) {
        const shown = performance.now() - t0;
        setTimeout(() => {
          for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
          tasks.disconnect();
          done({ shown, longest });
        }, 300);
        return;
      }
      if (performance.now() > t0 + 20_000) return fail(new Error('the long message did not show'));
      requestAnimationFrame(check);
    };
    check();
  });
}

/** In the page, with the chat open: 2,000 replies of the character arrive in one burst, as the gateway hands them on. */
function replyBurst({ chatKey, replies }) {
  for (let i = 0; i < replies; i++) {
    window.__quillon.root.hub.emit({ cmd: 'chat', subCmd: 'chat_succ', params: { msg_id: 'burst-' + i, user: chatKey, text: 'Reply ' + i }, errMsg: null });
  }
}

export async function runChatBench() {
  const work = mkdtempSync(join(tmpdir(), 'chat-bench-'));
  let service;
  let server;
  let context;
  try {
    service = await startLocalService(root);
    const outDir = join(work, 'dist');
    await buildForLocalService(root, outDir, service.url, { VITE_EXPOSE_DIAGNOSTICS: '1' });
    server = await previewBuild(root, outDir);
    const appUrl = previewUrl(server);

    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: requireChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(appUrl + '/friend');
    await page.waitForSelector('nav.tab-bar', { timeout: 30_000 });
    await page.waitForFunction(() => window.__quillon.root.storeDb.isOpen && window.__quillon.root.account.deviceId, null, { timeout: 30_000 });
    // Let the guest sign-in's answer arrive first: it reloads an open chat.
    await page.waitForTimeout(1500);
    await page.evaluate(seedChat, options);

    const path = `/chat/${options.chatKey}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
    const newest = 'bench-' + String(options.messages - 1).padStart(5, '0');
    const times = [];
    for (let i = 0; i < options.runs + 1; i++) {
      times.push(await page.evaluate(timeOpen, { path, msgId: newest }));
      await page.evaluate(leaveChat);
    }
    const [cold, ...warm] = times;

    await page.evaluate(timeOpen, { path, msgId: newest });
    await page.waitForTimeout(300);
    const atOpen = await page.evaluate(() => document.querySelectorAll('*').length);
    const listenersAtOpen = await page.evaluate(hubListeners);
    const messageAt = (back) => 'bench-' + String(options.messages - 1 - back).padStart(5, '0');
    const scrolled = await page.evaluate(scrollBackTo, { msgId: messageAt(options.scrollBack) });
    const shown = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-message"]').length);
    await page.evaluate(scrollBackTo, { msgId: messageAt(options.listenersScrollBack) });
    const listenersScrolled = await page.evaluate(hubListeners);

    await page.evaluate(leaveChat);
    await page.evaluate(seedHugeChat, huge);
    const hugePath = `/chat/${huge.chatKey}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
    const hugeRuns = [];
    for (let i = 0; i < huge.runs; i++) {
      hugeRuns.push(await page.evaluate(timeHugeOpen, { path: hugePath, msgId: 'huge-9' }));
      await page.evaluate(leaveChat);
    }
    // A burst of replies while the chat is open, then straight back to it: its first row waits for
    // what the store still has to write.
    const burstPath = `/chat/${burst.chatKey}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
    await page.evaluate(({ path }) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, { path: burstPath });
    await page.waitForSelector('[data-testid="chat-page"]');
    await page.evaluate(replyBurst, burst);
    await page.evaluate(leaveChat);
    const burstReopen = await page.evaluate(timeOpen, { path: burstPath, msgId: 'burst-' + (burst.replies - 1) });
    await page.evaluate(leaveChat);
    const hugeShown = median(hugeRuns.map((r) => r.shown));
    const hugeLongest = median(hugeRuns.map((r) => r.longest));
    if (errors.length) console.log('page errors:\n  ' + errors.join('\n  '));

    const m = median(warm);
    console.log('');
    console.log(`Chat bench: Chromium ${context.browser()?.version() ?? ''} headless, built app with the local service, ${options.messages.toLocaleString('en')} messages in one chat`);
    const rows = [
      ['open from the friends tab to newest message visible', `median ${ms(m)}  (min ${ms(Math.min(...warm))}, max ${ms(Math.max(...warm))}, ${warm.length} runs; goal <= ${GOAL_MS} ms: ${m <= GOAL_MS ? 'met' : 'NOT met'})`],
      ['the same, first open (page code loaded then)', ms(cold)],
      ['DOM nodes of the page at open', String(atOpen)],
      [
        `DOM nodes after scrolling back ${options.scrollBack} messages`,
        `${scrolled.nodes}  (most while scrolling ${scrolled.maxNodes}; ${shown} message rows in the page; goal <= ${GOAL_NODES}: ${scrolled.maxNodes <= GOAL_NODES ? 'met' : 'NOT met'})`,
      ],
      [
        `event hub listeners, chat open / after scrolling back ${options.listenersScrollBack.toLocaleString('en')} messages`,
        `${listenersAtOpen} / ${listenersScrolled}  (goal: the same: ${listenersScrolled === listenersAtOpen ? 'met' : 'NOT met'})`,
      ],
      [`reopen a chat right after a burst of ${burst.replies.toLocaleString('en')} replies, to its newest message`, ms(burstReopen)],
      [
        `open a chat whose newest message is ${huge.bytes / 1024 / 1024} MB without spaces`,
        `median ${ms(hugeShown)} until it shows  (${huge.runs} runs)`,
      ],
      [
        '  longest task meanwhile (the page not answering)',
        `median ${ms(hugeLongest)}  (max ${ms(Math.max(...hugeRuns.map((r) => r.longest)))}; goal <= ${huge.goalMs} ms: ${hugeLongest <= huge.goalMs ? 'met' : 'NOT met'})`,
      ],
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) console.log('  ' + k.padEnd(width) + '  ' + v);
  } finally {
    await context?.close();
    await server?.close();
    service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runChatBench().catch((e) => {
    console.error('chat bench failed:', e);
    process.exitCode = 1;
  });
}
