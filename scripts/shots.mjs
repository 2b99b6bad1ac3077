// npm run shots: screenshots of the chat screen for a person to look at, written to screenshots/
// (git-ignored). Builds the application against the local service on free ports and drives headless
// Chromium through an empty chat, a conversation (mixed-direction and long lines, a link) and a
// long draft, at 390 x 844 in light and dark, at 320 x 568, and in Arabic.
//
//   npm run shots                    build, serve and shoot
//   SHOTS_APP_URL=http://127.0.0.1:15301 SHOTS_SERVICE_URL=http://127.0.0.1:18901 npm run shots
//                                    shoot an app and a local service that already run
/* global document */ // page code
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { buildForLocalService, previewBuild, previewUrl, serviceControl, startLocalService } from './scriptKit.mjs';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');

/**
 * Each name becomes part of the file names, so it must be unique or a later variant overwrites an
 * earlier one's shots: 320x568-dark gives chat-320x568-dark-empty.png and so on.
 */
const VARIANTS = [
  { name: '390x844-light', viewport: { width: 390, height: 844 }, colorScheme: 'light', locale: 'en' },
  { name: '390x844-dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark', locale: 'en' },
  { name: '320x568-light', viewport: { width: 320, height: 568 }, colorScheme: 'light', locale: 'en' },
  { name: '320x568-dark', viewport: { width: 320, height: 568 }, colorScheme: 'dark', locale: 'en' },
  { name: '390x844-light-ar', viewport: { width: 390, height: 844 }, colorScheme: 'light', locale: 'ar' },
  { name: '390x844-dark-ar', viewport: { width: 390, height: 844 }, colorScheme: 'dark', locale: 'ar' },
];

const CHARACTER = { key: 'aria_stars', title: 'Aria', icon: 'assets/images/friends/aria_stars.svg' };

/**
 * Both lists hold the same four cases in the same order: a plain line, one mixing both scripts,
 * one with a link, and a very short one.
 */
const REPLIES = {
  en: [
    'Oh, hello there! I was just looking at the sky. Did you know Jupiter is bright tonight?',
    'My friend Layla said "مرحبا بك" when we met at the observatory, and I answered in English.',
    'There is a lovely star map at https://example.com/sky-tonight if you want to look along with me.',
    'Short one.',
  ],
  ar: [
    'أهلاً! كنت أنظر إلى السماء الآن. هل تعلم أن المشتري ساطع الليلة؟',
    'قالت صديقتي Layla عبارة "Good evening" عندما التقينا في المرصد.',
    'هناك خريطة نجوم جميلة على https://example.com/sky-tonight إن أردت.',
    'قصيرة.',
  ],
};
const OWN_LINE = { en: 'Hi Aria! What are you up to tonight?', ar: 'مرحباً آريا! ماذا تفعلين الليلة؟' };
const DRAFT = { en: ['one', 'two', 'three', 'four', 'five', 'six'].map((w) => 'Line ' + w).join('\n'), ar: ['١', '٢', '٣', '٤', '٥', '٦'].map((w) => 'سطر ' + w).join('\n') };

/**
 * Takes one variant's four shots in a context of its own. The steps build on each other: the draft
 * and the sheet are shot over the conversation made before them. When a step throws, the context
 * is left for main to close with the browser.
 */
async function shoot(browser, appUrl, service, v) {
  // The scale factor doubles the pixels, not the layout: a 390 x 844 viewport gives a 780 x 1688
  // image.
  const context = await browser.newContext({ viewport: v.viewport, colorScheme: v.colorScheme, locale: v.locale, hasTouch: true, deviceScaleFactor: 2 });
  // An init script runs before the page's own scripts, so the stored locale is there when the app
  // first looks. It runs in the page, which is why the locale is passed as an argument.
  if (v.locale !== 'en') await context.addInitScript((l) => localStorage.setItem('locale', l), v.locale);
  const page = await context.newPage();
  await service('reset', {});
  // Each variant gets a chat of its own, so the empty chat is empty.
  const key = CHARACTER.key;
  // The icon is a path itself, so its slashes are encoded:
  // assets%2Fimages%2Ffriends%2Faria_stars.svg.
  const path = `/chat/${key}/${encodeURIComponent(CHARACTER.title)}?icon=${encodeURIComponent(CHARACTER.icon)}`;
  await page.goto(appUrl + path);
  await page.waitForSelector('[data-testid="chat-page"]', { timeout: 20_000 });
  // The guest sign-in's answer reloads the chat: let it come first.
  for (let i = 0; i < 100 && !(await service('frames')).some((f) => f.cmd === 'auth'); i++) await page.waitForTimeout(100);
  // The polling above gives up without an error after about 10 seconds (100 rounds of 100 ms).
  // This pause leaves time for the reload to begin before the empty chat is awaited.
  await page.waitForTimeout(700);
  await page.waitForSelector('.chat-empty');
  const file = (what) => join(outDir, `chat-${v.name}-${what}.png`);
  await page.screenshot({ path: file('empty') });

  await page.fill('textarea.chat-input', OWN_LINE[v.locale] ?? OWN_LINE.en);
  await page.click('button.chat-send');
  // The own line alone does not end this wait; a second message must be on the page before the
  // replies are pushed.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-message"]').length >= 2, null, { timeout: 10_000 });
  let n = 0;
  for (const text of REPLIES[v.locale] ?? REPLIES.en) {
    // The frame is turned into text here and encoded again within the request body, so the service
    // receives it as a string. The ids run from shot-0 to shot-3.
    await service('push', { text: JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: 'shot-' + n++, user: key, text } }) });
    await page.waitForTimeout(150);
  }
  // n is now one past the last id, so with four replies this waits for shot-3.
  await page.waitForSelector('[data-msg-id="shot-' + (n - 1) + '"]');
  await page.waitForTimeout(400);
  await page.screenshot({ path: file('chat') });

  await page.fill('textarea.chat-input', DRAFT[v.locale] ?? DRAFT.en);
  await page.waitForTimeout(200);
  await page.screenshot({ path: file('draft') });
  await page.fill('textarea.chat-input', '');

  // Found by its attribute rather than its label, so the same selector works in Arabic.
  await page.click('.chat-input-bar button[aria-haspopup="dialog"]');
  await page.waitForSelector('[data-testid="chat-sheet"]');
  await page.waitForTimeout(300);
  await page.screenshot({ path: file('sheet') });
  await context.close();
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'chat-shots-'));
  let localService;
  let server;
  let browser;
  try {
    let appUrl = process.env.SHOTS_APP_URL;
    let serviceUrl = process.env.SHOTS_SERVICE_URL;
    // Both addresses are needed to use running servers; if just one is set, it is replaced along
    // with the other.
    if (!appUrl || !serviceUrl) {
      localService = await startLocalService(root);
      serviceUrl = localService.url;
      const dist = join(work, 'dist');
      await buildForLocalService(root, dist, serviceUrl, { VITE_CONSENT_AT_START: '0' });
      server = await previewBuild(root, dist);
      appUrl = previewUrl(server);
    }
    browser = await chromium.launch({ executablePath: requireChromium(), headless: true, args: CHROMIUM_ARGS });
    const service = serviceControl(serviceUrl);
    // One variant at a time: they share the service, and a reset for one would disturb another in
    // progress.
    for (const v of VARIANTS) {
      await shoot(browser, appUrl, service, v);
      console.log('shots: ' + v.name);
    }
    console.log('shots written to ' + outDir);
  } finally {
    // A failure can come before any of these exist, hence the optional calls. Servers given
    // through the environment were never assigned here, so they keep running.
    await browser?.close();
    await server?.close();
    localService?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling exit lets pending output finish while still reporting the
// failure to npm.
main().catch((e) => {
  console.error('shots failed:', e);
  process.exitCode = 1;
});
