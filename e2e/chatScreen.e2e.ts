// The chat screen's layout at 390 x 844: the avatar beside its bubble, nothing under the input bar,
// the growing input, directions and labels in Arabic, the empty chat over the backdrop.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_URL, eventually, serviceControl, settledPosition, signInAnswered, useServiceAndBrowser } from './harness';
import { storedRows } from './storeKit';

/**
 * encodeURIComponent turns the slashes of the picture's path into %2F, so the path travels as one
 * query value: icon=assets%2Fimages%2Fgirl.png.
 */
const chatPath = (key: string) => `/chat/${key}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
const PHONE = { width: 390, height: 844 };

/**
 * Pushes a chat frame to the page as though a character had answered. The id given here is what
 * the tests later look up as data-msg-id, and key has to be the one the chat was opened with.
 * Awaiting each call keeps several replies in order.
 */
const reply = (key: string, id: string, text: string) =>
  serviceControl.push(JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: id, user: key, text } }));

/**
 * Opens one chat in a browser context of its own. The service is reset before the page loads, so
 * frames from an earlier test don't count and nothing this page sends is wiped. The caller owns
 * the returned context and closes it at the end of the test.
 */
async function open(browser: Browser, key: string, options: { locale?: string; colorScheme?: 'light' | 'dark'; hasTouch?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const locale = options.locale ?? 'en-US';
  const context = await browser.newContext({ locale, colorScheme: options.colorScheme ?? 'light', viewport: PHONE, hasTouch: options.hasTouch ?? true });
  // An init script runs before the page's own scripts, on reloads too, so the stored locale is
  // already there when the application starts.
  if (locale === 'ar') await context.addInitScript(() => localStorage.setItem('locale', 'ar'));
  const page = await context.newPage();
  await serviceControl.reset();
  await page.goto(APP_URL + chatPath(key));
  await page.waitForSelector('[data-testid="chat-page"]', { timeout: 15000 });
  // The guest sign-in's answer reloads the chat: let it come first.
  await signInAnswered(page);
  return { context, page };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Measures the first match in viewport pixels. Playwright gives null for an element that isn't
 * visible; throwing here names the selector, where a null would fail later in some calculation.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error('no box for ' + selector);
  return b;
};
const bottomOf = (b: Box) => b.y + b.height;

/** The newest row comes to lie whole above the input bar (and below the top of the list). */
async function newestRowClear(page: Page, msgId: string): Promise<void> {
  // Let the list settle first; a slow machine then gets more time to reach the place.
  await settledPosition(page, async () => {
    // Hands settledPosition the bottom edge of the row, or null while the row has no box.
    const row = await page.locator(`[data-msg-id="${msgId}"]`).first().boundingBox();
    return row && bottomOf(row);
  });
  await expect
    .poll(async () => {
      // Both boxes are measured again on each poll, since the bar moves as well as the list. With
      // the bar's top at 780, the row's bottom has to lie above 740 and no lower than 780.5. The
      // raw numbers are returned too, so that a failure prints them.
      const row = bottomOf(await box(page, `[data-msg-id="${msgId}"]`));
      const bar = (await box(page, '[data-testid="chat-input-bar"]')).y;
      // Where it belongs: at the bottom, not scrolled away above it.
      return { row, bar, aboveBar: row <= bar + 0.5, atBottom: row > bar - 40 };
    }, { timeout: 5000 })
    .toMatchObject({ aboveBar: true, atBottom: true });
}

describe('the chat screen on a phone', () => {
  const stack = useServiceAndBrowser();

  it('stands the avatar beside the last bubble of a group and the message buttons under the bubble', async () => {
    const key = 'e2e-layout-avatar';
    const { context, page } = await open(stack.browser, key);
    await reply(key, 'a1', 'The first line of a group.');
    await reply(key, 'a2', 'And the last one, a little longer so that it wraps onto a second line in the bubble.');
    await page.waitForSelector('[data-msg-id="a2"]');
    // Only meaningful once a2 is there: until then a1 is itself the last row of its group.
    expect(await page.locator('[data-msg-id="a1"] img.chat-avatar').count()).toBe(0);
    const bubble = await box(page, '[data-msg-id="a2"] .chat-bubble');
    const avatar = await box(page, '[data-msg-id="a2"] img.chat-avatar');
    expect(avatar).toMatchObject({ width: 40, height: 40 });
    // Bottom edges are compared, not tops, because the bubble is taller than the 40 px avatar as
    // soon as its text wraps.
    expect(Math.abs(bottomOf(avatar) - bottomOf(bubble))).toBeLessThanOrEqual(2);
    // The row under the bubble: the speak button, then the message buttons.
    const row = await box(page, '[data-msg-id="a2"] .speech-row');
    expect(row.y).toBeGreaterThanOrEqual(bottomOf(bubble) - 0.5);
    expect(Math.abs(row.x - bubble.x)).toBeLessThanOrEqual(2);
    const buttons = await box(page, '[data-msg-id="a2"] .chat-message-buttons');
    expect(buttons.y).toBeGreaterThanOrEqual(bottomOf(bubble) - 0.5);
    const call = await box(page, '[data-msg-id="a2"] .chat-message-button[data-action="call"]');
    // At least 40 px each way keeps the button large enough for a finger; the upper limit of 48
    // catches one stretched by its row.
    expect(call.width).toBeGreaterThanOrEqual(40);
    expect(call.height).toBeGreaterThanOrEqual(40);
    expect(call.height).toBeLessThanOrEqual(48);
    await context.close();
  });

  it('keeps the newest row above the input bar: live, after a reload, a resize and a growing draft', async () => {
    const key = 'e2e-layout-bottom';
    const { context, page } = await open(stack.browser, key);
    // Ids run from r00 to r29, and the filler repeats one to three times, so rows differ in
    // height: for i = 29, 29 % 3 is 2 and the sentence appears three times. Thirty such rows are
    // far more than the screen holds, so the list has to scroll.
    for (let i = 0; i < 30; i++) await reply(key, 'r' + String(i).padStart(2, '0'), `Reply number ${i}. ` + 'Some words to fill the bubble. '.repeat(1 + (i % 3)));
    await page.waitForSelector('[data-msg-id="r29"]');
    await newestRowClear(page, 'r29');
    // Replies are shown before they are stored: reload once the last one is.
    await eventually(async () => (await storedRows(page, 'ChatMsg')).some((r) => r['msgId'] === 'r29'), 10000, 'the last reply stored');

    await page.reload();
    await page.waitForSelector('[data-msg-id="r29"]', { timeout: 15000 });
    await newestRowClear(page, 'r29');

    // A keyboard opening and closing is the window growing shorter and taller again.
    await page.setViewportSize({ width: 390, height: 520 });
    await newestRowClear(page, 'r29');
    await page.setViewportSize(PHONE);
    await newestRowClear(page, 'r29');

    // Six lines make the input taller, which lifts the bar's top edge while the window stays the
    // same size.
    await page.fill('textarea.chat-input', 'one\ntwo\nthree\nfour\nfive\nsix');
    await newestRowClear(page, 'r29');
    await context.close();
  });

  it('lays the list under a blurred, half transparent top bar', async () => {
    const key = 'e2e-layout-bar';
    const { context, page } = await open(stack.browser, key);
    await reply(key, 'b1', 'Hello under the bar.');
    await page.waitForSelector('[data-msg-id="b1"]');
    const bar = await box(page, '.chat-top-bar');
    const scroller = await box(page, '[data-testid="chat-scroller"]');
    // The list begins no lower than the bar does, so rows scroll behind it; without that overlap
    // the blur would have nothing to act on.
    expect(scroller.y).toBeLessThan(bar.y + 1);
    const style = await page.locator('.chat-top-bar').evaluate((el) => {
      const s = getComputedStyle(el);
      return { filter: s.backdropFilter, background: s.backgroundColor };
    });
    expect(style.filter).toContain('blur');
    // A colour with an alpha below one, in whatever form the browser writes it.
    expect(style.background).toMatch(/(rgba\(.*,\s*0?\.\d+\))|(\/\s*0?\.\d+\))/);
    // With dir="auto" the name's own letters decide its direction, whatever the direction of the
    // page.
    expect(await page.locator('.chat-title bdi').getAttribute('dir')).toBe('auto');
    await context.close();
  });

  it('grows the input to five lines, then scrolls inside it; Shift+Enter adds a line, Enter sends on a keyboard', async () => {
    const key = 'e2e-layout-input';
    // Without touch, Enter sends; the next test covers the touch case, where it adds a line.
    const { context, page } = await open(stack.browser, key, { hasTouch: false });
    const input = page.locator('textarea.chat-input');
    // Measured while the draft is empty: the baseline for all later heights in this test.
    const oneLine = (await input.boundingBox())!.height;
    await input.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await input.inputValue()).toBe('first line\nsecond line');
    expect((await input.boundingBox())!.height).toBeGreaterThan(oneLine + 10);

    await input.fill('1\n2\n3\n4\n5\n6');
    // All four values are read in one call, so they describe the same layout.
    const six = await input.evaluate((el) => ({ height: el.getBoundingClientRect().height, client: el.clientHeight, scroll: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
    // Five visible lines are four more than the baseline, and half a line of tolerance is allowed
    // either way. With a baseline of 40 and a line height of 20 the limits are 110 and 130, and
    // five lines give 120; a sixth visible line would give 140 and fail.
    expect(six.height).toBeGreaterThan(oneLine + 3.5 * six.line);
    expect(six.height).toBeLessThan(oneLine + 4.5 * six.line);
    // Content taller than the visible area shows that the sixth line is reached by scrolling.
    expect(six.scroll).toBeGreaterThan(six.client);

    await input.fill('sent by Enter\nin two lines');
    await input.press('Enter');
    await page.waitForSelector('[data-testid="chat-message"][data-own="true"]');
    expect(await page.locator('[data-own="true"] .chat-text').textContent()).toBe('sent by Enter\nin two lines');
    expect(await input.inputValue()).toBe('');
    // Zero digits of precision means a difference below 0.5 px: sending has to shrink the input
    // again as well as empty it.
    expect((await input.boundingBox())!.height).toBeCloseTo(oneLine, 0);
    await context.close();
  });

  it('on a touch screen Enter adds a line and the send button sends', async () => {
    const key = 'e2e-layout-touch';
    const { context, page } = await open(stack.browser, key);
    const input = page.locator('textarea.chat-input');
    await input.fill('typed on a phone');
    await input.press('Enter');
    expect(await input.inputValue()).toBe('typed on a phone\n');
    expect(await page.locator('[data-testid="chat-message"]').count()).toBe(0);
    await page.tap('button.chat-send');
    await page.waitForSelector('[data-testid="chat-message"][data-own="true"]');
    // The line break that Enter added is gone from the sent text, though it was still in the
    // draft.
    expect(await page.locator('[data-own="true"] .chat-text').textContent()).toBe('typed on a phone');
    await context.close();
  });

  it('in Arabic, takes each bubble\'s direction from its own text and labels the icon buttons in Arabic', async () => {
    const key = 'e2e-layout-arabic';
    // The expected labels come from the translation file itself, so rewording it doesn't break the
    // test. The path is relative to the working directory, so the run has to start in the
    // project's root.
    const ar = JSON.parse(readFileSync('public/assets/translations/ar.json', 'utf8')) as Record<string, Record<string, string>>;
    const { context, page } = await open(stack.browser, key, { locale: 'ar' });
    // Under dir="auto" the first strongly directional letter decides. This text opens with Arabic
    // and goes right to left despite "Mia"; the next opens with Latin and goes left to right, even
    // on an Arabic page.
    await reply(key, 'm1', 'مرحبا Mia! كيف حالك today؟');
    await reply(key, 'm2', 'Hello in English, with مرحبا inside.');
    await page.waitForSelector('[data-msg-id="m2"]');
    const directions = await page.locator('.chat-bubble').evaluateAll((els) => els.map((el) => [el.getAttribute('dir'), getComputedStyle(el).direction]));
    expect(directions).toEqual([
      ['auto', 'rtl'],
      ['auto', 'ltr'],
    ]);
    // A button that isn't found yields undefined in its place, so the comparison below shows which
    // one is absent. The selectors and the expected labels have to stay in the same order.
    const labels = await page.evaluate(() =>
      ['[data-testid="chat-back"]', '[data-testid="chat-menu-button"]', '.chat-input-bar button[aria-haspopup="dialog"]', 'button.chat-send', '.chat-message-button[data-action="call"]'].map(
        (s) => document.querySelector(s)?.getAttribute('aria-label'),
      ),
    );
    expect(labels).toEqual([ar.chat!.back, ar.chat!.menu, ar.chat!.send_media, ar.uiTips!.send, ar.call_ui!.call]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('shows "uiTips.noMsg" of an empty chat readable over the backdrop (%s)', async (colorScheme) => {
    const { context, page } = await open(stack.browser, 'e2e-layout-empty-' + colorScheme, { colorScheme });
    await page.waitForSelector('[data-testid="chat-empty"]');
    const { text, background, ratio } = await page.locator('[data-testid="chat-empty"]').evaluate((el) => {
      // Picks the numbers out of a computed colour. "rgb(18, 19, 24)" has no fourth number, so its
      // alpha becomes 1.
      const rgba = (c: string) => {
        const n = c.match(/[\d.]+/g)!.map(Number);
        return { r: n[0]!, g: n[1]!, b: n[2]!, a: n[3] ?? 1 };
      };
      const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
        // v is scaled to 0..1 inside the condition, so both branches already work with the scaled
        // value: 255 becomes 1 and 0 stays 0.
        const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const s = getComputedStyle(el);
      const fg = lum(rgba(s.color));
      const bg = lum(rgba(s.backgroundColor));
      // The lighter colour always goes on top, so the ratio is at least 1 in both themes. White
      // against black gives 1.05 / 0.05 = 21.
      return { text: el.textContent, background: rgba(s.backgroundColor), ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05) };
    });
    expect(text).toBe('No messages yet');
    // On a plate of its own, so nothing of the picture shows through under the text.
    expect(background.a).toBe(1);
    // 4.5 to 1 is the WCAG minimum (level AA) for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});
