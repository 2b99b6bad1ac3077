/*
 * Exercises the chat page end to end: sending and answering, refusals, the call entry, paging
 * through stored history, right-to-left layout, late results and a very large reply. Answers come
 * from the test service, either by itself, from a script queued before the send, or pushed without
 * a request. The tests compare three views of the same exchange: the rows drawn, the frames the
 * service received and the rows in the page's store. A message is drawn before it is stored, so
 * store checks poll. Most tests use a chat key of their own, which keeps their rows and frames
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, logLines, openApp, serviceControl, settledPosition, signInAnswered, useServiceAndBrowser } from './harness';
import { chatLines, seedStore, storedRows } from './storeKit';

const KEY = 'e2e-mia';
/**
 * The icon is a path with slashes, so it is encoded to travel as one query value.
 */
const chatPath = (key = KEY) => `/chat/${key}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;

const messages = (page: Page) => page.locator('[data-testid="chat-message"]');
const texts = (page: Page) => messages(page).locator('.chat-text').allTextContents();
const chatFrames = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'chat');

/** The stored chat messages of one chat, read in the page. */
async function storedCount(page: Page, chatKey: string): Promise<number> {
  return (await storedRows(page, 'ChatMsg')).filter((r) => r['chatKey'] === chatKey).length;
}

/** Writes stored messages of one chat straight into the page's store: ids s000.., one a minute. */
const seedChat = (page: Page, chatKey: string, count: number) => seedStore(page, [['ChatMsg', chatLines(chatKey, count, (i) => 'stored line ' + i)]]);

/**
 * Distance of a row from the top of the viewport, or null while the list has no such row in the
 * document.
 */
const rowTop = (page: Page, msgId: string) =>
  page.evaluate((id) => document.querySelector(`[data-msg-id="${id}"]`)?.getBoundingClientRect().top ?? null, msgId);

/**
 * Filling replaces whatever the field holds, so a line that was refused earlier can't run into the
 * next one.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.fill('textarea.chat-input', text);
  await page.click('button.chat-send');
}

/**
 * Builds its own context in place of openApp, because the language must be set before the app
 * first loads. The caller closes the whole context through the returned function.
 */
async function openArabic(browser: Browser, path: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 390, height: 844 }, hasTouch: true });
  // An init script runs before the page's own scripts on every load, so the app finds the stored
  // language at its first read.
  await context.addInitScript(() => localStorage.setItem('locale', 'ar'));
  const page = await context.newPage();
  await page.goto(APP_URL + path);
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 15000 });
  return { page, close: () => context.close() };
}

describe('the chat with a character', () => {
  const stack = useServiceAndBrowser();

  it('sends a line, shows the answer, and finds both again after a reload', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: chatPath() });
    await page.waitForSelector('[data-testid="chat-page"]');
    expect(await page.locator('.chat-title').textContent()).toBe('Mia');
    await page.waitForSelector('text=No messages yet');
    // The answer to the sign-in reloads the chat, so sending waits for it; otherwise that reload
    // could fall in the middle of the exchange.
    await signInAnswered(page);

    await send(page, 'Hello Mia');
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(2);
    const [mine, answer] = await texts(page);
    expect(mine).toBe('Hello Mia');
    // Spoken as the character, by name; the request carried the (empty) history.
    expect(answer).toContain('Mia');
    // The match is case-sensitive, so the key e2e-mia could not have satisfied the check for "Mia"
    // above either.
    expect(answer).not.toContain(KEY);
    const [frame] = await chatFrames();
    expect(frame!.params).toMatchObject({ text: 'Hello Mia', dst: KEY, his: '[]' });
    // The user's line on the right, the character's on the left with its avatar.
    const ownBox = await messages(page).nth(0).locator('.chat-bubble').boundingBox();
    const otherBox = await messages(page).nth(1).locator('.chat-bubble').boundingBox();
    expect(ownBox!.x).toBeGreaterThan(otherBox!.x);
    expect(await messages(page).nth(1).locator('img.chat-avatar').count()).toBe(1);
    // Both are shown before they are stored: a reload any earlier could lose them.
    await expect.poll(() => storedCount(page, KEY), { timeout: 5000 }).toBe(2);

    await page.reload();
    await page.waitForSelector('[data-testid="chat-message"]');
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual([mine, answer]);
    await context.close();
  });

  it('refuses a second send within 5 s with "toast.speakTooQuick" and sends nothing', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-quick') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);
    await send(page, 'first');
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(2);
    // This relies on the first answer arriving well within the 5 s limit, which runs while the
    // test waits for it.
    await send(page, 'second');
    await page.waitForSelector('.toast:has-text("Too fast! Please wait a moment.")', { timeout: 5000 });
    // A frame that must not be sent can't be waited for, so a wrong one is given half a second to
    // arrive before the frames are read.
    await new Promise((r) => setTimeout(r, 500));
    expect((await chatFrames()).map((f) => f.params?.['text'])).toEqual(['first']);
    expect(await texts(page)).not.toContain('second');
    await context.close();
  });

  it('shows a scripted refusal as the translated "sys_text", and "ext_text" after an answer', async () => {
    await serviceControl.reset();
    // Queued before the send, so that it answers the next chat request. The text is a translation
    // key, and the page must show its translated sentence as a line of the chat.
    await serviceControl.script('chat', { kind: 'fail', subCmd: 'chat_fail', params: { sys_text: 'msg.failed' } });
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-refused') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);
    await send(page, 'will be refused');
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual(['will be refused', 'Something went wrong. Please try again.']);
    // The refusal's event goes through the one analytics entry point; with no analytics address set, it is logged.
    await expect.poll(async () => (await logLines(page)).some((l) => l.includes('analytics event chat_fail_msg_failed'))).toBe(true);
    // This time the request succeeds. The translated ext_text is joined to the answer with a
    // space: "Here you go." and "Unread messages" become one line.
    await serviceControl.script('chat', {
      kind: 'reply',
      frames: [{ subCmd: 'chat_succ', params: { msg_id: 'ext-1', user: 'e2e-refused', text: 'Here you go.', ext_text: 'uiTips.unreadMsg' } }],
    });
    // Outlasts the 5 s limit between sends. The pause starts after the refusal was shown, so at
    // least 5 s have passed since the first send.
    await new Promise((r) => setTimeout(r, 5000));
    await send(page, 'again');
    await expect.poll(async () => (await texts(page)).at(-1), { timeout: 10000 }).toBe('Here you go. Unread messages');
    await context.close();
  });

  it('starts a call from the actions sheet with the named route "call"', async () => {
    // No reset is needed here, since this test reads no recorded frames.
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-sheet') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await page.click('button[aria-label="Send media"]');
    await page.waitForSelector('[data-testid="chat-sheet"]');
    const entries = await page.locator('[data-testid="chat-sheet"] button').allTextContents();
    // The call first, cancel last (the other entries belong to other features).
    expect(entries[0]).toBe('Voice call');
    expect(entries.at(-1)).toBe('Cancel');
    await page.click('[data-testid="chat-sheet"] button:has-text("Voice call")');
    await page.waitForURL('**/call/**');
    const url = new URL(page.url());
    expect(url.pathname).toBe('/call/e2e-sheet/Mia');
    expect(url.searchParams.get('icon')).toBe('assets/images/girl.png');
    // The text "null" is expected: the call route writes the parameter even without a value. An
    // absent parameter would give a real null and fail this check.
    expect(url.searchParams.get('createInfo')).toBe('null');
    expect(await page.locator('[data-testid="chat-sheet"]').count()).toBe(0);
    await context.close();
  });

  it('prepends older pages in place, and marks a new message that arrives while scrolled up', async () => {
    const key = 'e2e-long';
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await signInAnswered(page);
    // Rows s000 to s099. The test takes s055 as the oldest row of the first page, 45 rows in all,
    // and s054 as the newest row of the page before it.
    await seedChat(page, key, 100);
    // In-app, so the sign-in is not redone (its answer would reload the chat).
    await page.evaluate((path) => {
      // pushState changes the address without raising popstate, so the event is dispatched by hand
      // to make the router look at the new path.
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, chatPath(key));
    await page.waitForSelector('[data-msg-id="s099"]');
    // Newest at the bottom, just above the input bar, once the list has measured its rows.
    await expect
      .poll(async () => {
        // Both boxes are measured afresh on each poll, as rows may still be changing height. With
        // the bar at y 780, the newest row must end above 740 exclusive and no lower than 781.
        const input = (await page.locator('.chat-input-bar').boundingBox())!;
        const newest = (await page.locator('[data-msg-id="s099"]').boundingBox())!;
        const bottom = newest.y + newest.height;
        return { bottom, bar: input.y, aboveBar: bottom <= input.y + 1, nearBar: bottom > input.y - 40 };
      }, { timeout: 5000 })
      .toMatchObject({ aboveBar: true, nearBar: true });

    // At the top within a second of the first page: the request waits, then is made again.
    await page.evaluate(() => document.querySelector('[data-testid="chat-scroller"]')!.scrollTo({ top: 0 }));
    await page.waitForSelector('[data-msg-id="s055"]');
    // The position is taken once the row has stopped moving; measured during the scroll, it would
    // be no basis for the comparison below.
    const before = await settledPosition(page, () => rowTop(page, 's055'));
    // Being in the document is enough: the older row belongs above the row being watched and
    // needn't be seen.
    await page.waitForSelector('[data-msg-id="s054"]', { state: 'attached', timeout: 5000 });
    // Inserting rows above shifts the list until the scroll offset is corrected, so the second
    // measurement also waits for rest.
    await settledPosition(page, () => rowTop(page, 's055'));
    // A jump would be a row or more; a few pixels are the list settling its measured sizes.
    expect(Math.abs((await rowTop(page, 's055'))! - before!)).toBeLessThan(8);

    // A result nobody asked for. Its user field names the chat it belongs to, and since the list
    // is scrolled to the top, the page must offer a button and not jump down.
    await serviceControl.push(JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: 'new-1', user: key, text: 'while away' } }));
    await page.waitForSelector('button.chat-unread:has-text("Unread messages")');
    // The button leads to the new row and goes away once that row has been reached.
    await page.click('button.chat-unread');
    await page.waitForSelector('[data-msg-id="new-1"]');
    await page.waitForSelector('button.chat-unread', { state: 'detached' });
    await context.close();
  });

  it('lays out right to left in Arabic, with the user\'s bubbles on the left', async () => {
    await serviceControl.reset();
    const { page, close } = await openArabic(stack.browser, chatPath('e2e-arabic'));
    await page.waitForSelector('[data-testid="chat-page"]');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getAttribute('[data-testid="chat-list"]', 'data-alignment')).toBe('left');
    // A Latin title still stands beside the back button, at the right.
    const backBox = await page.locator('[data-testid="chat-back"]').boundingBox();
    // A range around the title's content measures the text itself; the heading's own box may be
    // much wider than its words.
    const titleBox = await page.locator('.chat-title').evaluate((h) => {
      const text = document.createRange();
      text.selectNodeContents(h);
      return text.getBoundingClientRect();
    });
    // Gap between the right end of the title and the left edge of the button. A title ending at
    // 330 beside a button at 342 gives 12, which passes.
    expect(backBox!.x - (titleBox!.x + titleBox!.width)).toBeLessThan(24);
    await signInAnswered(page);
    await send(page, 'مرحبا');
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(2);
    const ownBox = await messages(page).nth(0).locator('.chat-bubble').boundingBox();
    const otherBox = await messages(page).nth(1).locator('.chat-bubble').boundingBox();
    // The mirror image of the first test, where the user's bubble has the larger x.
    expect(ownBox!.x).toBeLessThan(otherBox!.x);
    // The avatar stands at the start of the line: on the right.
    const avatarBox = await messages(page).nth(1).locator('img.chat-avatar').boundingBox();
    expect(avatarBox!.x).toBeGreaterThan(otherBox!.x);
    await close();
  });

  it('stores nothing from a chat result once the chat page has closed', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-closed') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);
    await send(page, 'before closing');
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(2);
    // Shown first, then stored.
    await expect.poll(() => storedCount(page, 'e2e-closed'), { timeout: 5000 }).toBe(2);

    // Leaving within the app keeps it loaded, so the results pushed below can still reach it with
    // the chat page gone.
    await page.click('button[aria-label="Back"]');
    await page.waitForURL('**/friend');
    await page.waitForSelector('[data-testid="chat-page"]', { state: 'detached' });
    await serviceControl.push(JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: 'late-1', user: 'e2e-closed', text: 'too late' } }));
    // Without a user this result names no chat. If it were stored at all, it could end up under an
    // empty key, which is why that key is counted too.
    await serviceControl.push(JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: 'late-2', text: 'no user' } }));
    // Gives a wrong write time to happen, as the two counts below are each read only once.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await storedCount(page, 'e2e-closed')).toBe(2);
    expect(await storedCount(page, '')).toBe(0);
    await context.close();
  });

  it('stays responsive while a 5 MB reply arrives, and shows its beginning with "show more"', async () => {
    const key = 'e2e-huge';
    const { context, page } = await openApp(stack.browser, { path: chatPath(key) });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);
    // A probe every 100 ms: the longest gap between two answers is how long the page was blocked.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate call can read it; the cast gives the added
      // property a type.
      const w = window as unknown as { probeGap: number };
      w.probeGap = 0;
      let last = performance.now();
      // Timers can't fire while the page's thread is busy, so a blocked stretch shows up as a long
      // gap: ticks at 200 and then at 950 record 750, still under the limit of 1000.
      setInterval(() => {
        const now = performance.now();
        w.probeGap = Math.max(w.probeGap, now - last);
        last = now;
      }, 100);
    });
    // 4 characters plus 5,242,880, so 5,242,884 in all. The distinct first four show below that
    // the text is displayed from its start and unchanged.
    const text = 'QUJD' + 'x'.repeat(5 * 1024 * 1024);
    await serviceControl.push(JSON.stringify({ cmd: 'chat', subCmd: 'chat_succ', errMsg: null, params: { msg_id: 'huge-1', user: key, text } }));
    await page.waitForSelector('[data-msg-id="huge-1"] .chat-more', { timeout: 20000 });
    // Leaves the probe running for another second, so that work done after the first showing, such
    // as storing, counts as well.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await page.evaluate(() => (window as unknown as { probeGap: number }).probeGap)).toBeLessThan(1000);
    const shown = await page.locator('[data-msg-id="huge-1"] .chat-text').textContent();
    // Fewer than 10,000 of the more than five million characters may be drawn at first.
    expect(shown!.length).toBeLessThan(10_000);
    expect(shown!.startsWith('QUJDxxx')).toBe(true);
    await page.click('[data-msg-id="huge-1"] .chat-more');
    // One press must only lengthen the text; the whole of it needn't appear at once.
    await expect.poll(async () => (await page.locator('[data-msg-id="huge-1"] .chat-text').textContent())!.length).toBeGreaterThan(shown!.length);
    // Stored once, whole, so it opens again (the write follows the showing).
    await expect.poll(() => storedCount(page, key), { timeout: 10000 }).toBe(1);
    await context.close();
  });
});
