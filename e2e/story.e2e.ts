/*
 * Plays story mode from choosing a genre to deleting a story, and checks each step on the screen,
 * in the page's store and in the frames sent to the service. A story either grows through the app
 * itself, by `takeHook` and then `send`, or is written to the store by `seedStory` and opened with
 * a full load. The message list holds the newest message first in the DOM, while `storedTexts`
 * returns the oldest first, so the two are compared in reverse. Replies arrive on their own time,
 * so counts that depend on them are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, eventually, openApp, serviceControl, useServiceAndBrowser } from './harness';
import { seededId, seedStore, storedRows, storyPassage, storySession } from './storeKit';

/**
 * Index 0 is the newest message and the last index the oldest one loaded, the reverse of reading
 * order.
 */
const messages = (page: Page) => page.locator('[data-testid="story-message"]');
const texts = (page: Page) => messages(page).locator('.story-text').allTextContents();
const options = (page: Page) => page.locator('.story-option');
const framesOf = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);

/** The stored story messages of one story, read in the page. */
async function storedTexts(page: Page, chatKey: string): Promise<string[]> {
  const rows = await storedRows<{ chatKey: string; text: string | null; id: number }>(page, 'StoryChatMsg');
  // Ids grow in the order of writing, so sorting by them gives the story from its oldest message
  // on. A null text becomes an empty string, which keeps the number of entries right.
  return rows.filter((r) => r.chatKey === chatKey).sort((a, b) => a.id - b.id).map((r) => r.text ?? '');
}

/** Writes a stored story straight into the page's store: its session and `n` messages, a minute apart. */
function seedStory(page: Page, chatKey: string, n: number): Promise<void> {
  // Message i is dated i minutes after the start, so the last one is a minute old: with n = 25,
  // number 24 lies 24 minutes after a start 25 minutes ago.
  const start = Date.now() - n * 60_000;
  const passage = (i: number) =>
    storyPassage(chatKey, { createAt: start + i * 60_000, msgId: seededId(i), text: 'stored passage ' + i, type: i % 2 ? 'story_user' : 'story_ai' });
  return seedStore(page, [
    ['StoryChatSession', [storySession(chatKey)]],
    ['StoryChatMsg', Array.from({ length: n }, (_, i) => passage(i))],
  ]);
}

/** Scrolls the story list to the top of its oldest item. */
function scrollToOldest(page: Page): Promise<void> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="story-list"]') as HTMLElement;
    // The list scrolls in reverse: 0 is the newest end and older messages have negative positions.
    // With a content height of 2000 and a visible height of 600, the oldest end is at -1400.
    el.scrollTop = -(el.scrollHeight - el.clientHeight);
  });
}

/** Whether the last message of the story list lies within the list's visible box. */
async function oldestInView(page: Page): Promise<boolean> {
  const list = await page.locator('[data-testid="story-list"]').boundingBox();
  const oldest = await messages(page).last().boundingBox();
  // The message must fit completely, with one pixel of tolerance for fractional positions. A
  // missing box counts as not in view, so this can be polled.
  return !!list && !!oldest && oldest.y >= list.y - 1 && oldest.y + oldest.height <= list.y + list.height + 1;
}

/**
 * Takes one of the offered hooks and waits for the start reply. Before it comes the screen already
 * shows one message (the opening) and three options (the hooks), so the reply is known by options
 * other than the hooks.
 */
async function takeHook(page: Page, index: number): Promise<void> {
  // The hooks' texts have to be read before the click, because the reply replaces them and the
  // wait below compares against them.
  const hooks = (await options(page).allTextContents()).join('\n');
  await options(page).nth(index).click();
  await eventually(
    async () => (await messages(page).count()) === 1 && (await options(page).count()) === 3 && (await options(page).allTextContents()).join('\n') !== hooks,
    10000,
    'the first passage',
  );
}

async function send(page: Page, text: string): Promise<void> {
  // `fill` waits until the field is enabled, so a line cannot be typed while the story is still
  // busy.
  await page.fill('textarea.story-input', text);
  await page.click('button.story-send');
}

describe('story mode', () => {
  const stack = useServiceAndBrowser();

  it('picks a genre, takes option B, goes on with a typed line, and finds the story again by its location', async () => {
    await serviceControl.reset();
    // A story of no genre yet: the genre panel.
    const { context, page } = await openApp(stack.browser, { path: '/chat-story/story-create-free/' });
    await page.waitForSelector('[data-testid="genre-panel"]');
    expect(await page.locator('.story-genre-title').textContent()).toBe('Select Story Genre');
    expect(await page.locator('textarea.story-input').count()).toBe(0);
    // The spaces around the word are there to check trimming: the request below must carry plain
    // `fantasy`.
    await page.fill('.story-genre-input', '  fantasy  ');
    await page.click('.story-genre-card .primary-button');

    await expect.poll(() => options(page).count(), { timeout: 10000 }).toBe(3);
    expect(await page.locator('[data-testid="genre-panel"]').count()).toBe(0);
    expect(await page.locator('textarea.story-input').getAttribute('placeholder')).toBe('Wait for the story to go on...');
    // The field stays locked while the hooks are offered; it opens for typing once one of them has
    // been taken.
    expect(await page.locator('textarea.story-input').isDisabled()).toBe(true);
    expect(await options(page).locator('.story-option-letter').allTextContents()).toEqual(['A', 'B', 'C']);
    const [ask] = await framesOf('genStoryOption');
    expect(ask!.params).toMatchObject({ genre: 'fantasy', lang: 'en' });

    // Index 1 is option B, and the service's hook ids count from 0 too, hence `hook-1`.
    await takeHook(page, 1);
    const [start] = await framesOf('startStoryChat');
    expect(JSON.parse(start!.params!['selected_hook']!)).toMatchObject({ title: 'The Silver Library', id: 'hook-1' });
    expect(await page.locator('[data-testid="story-title"]').textContent()).toBe('The Silver Library');
    expect(await page.locator('textarea.story-input').getAttribute('placeholder')).toBe('What do you do next?');

    await send(page, 'I open the oldest book');
    // The three messages are the opening passage, the typed line and the reply to it.
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(3);
    const [cont] = await framesOf('continueStoryChat');
    const sessionId = cont!.params!['session_id']!;
    expect(sessionId).toMatch(/^story-/);
    expect(cont!.params).toMatchObject({ genre: 'fantasy', text: 'I open the oldest book' });
    // The typed line sits at index 1, between the reply and the opening. Its id on the screen must
    // be the one sent, so that both sides name the same message.
    expect(cont!.params!['cli_msg_id']).toBe(await messages(page).nth(1).getAttribute('data-msg-id'));
    const shown = await texts(page);
    expect(shown[1]).toBe('I open the oldest book');
    // Newest at the bottom.
    const boxes = await Promise.all([0, 1, 2].map((i) => messages(page).nth(i).locator('.story-bubble').boundingBox()));
    // y grows downwards, so the newest bubble has the largest value. The typed line must also
    // start further right than the teller's passage.
    expect(boxes[0]!.y).toBeGreaterThan(boxes[1]!.y);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    // `reverse` changes its array in place, so a copy is reversed; `shown` is needed unchanged
    // after the reload.
    await expect.poll(() => storedTexts(page, sessionId), { timeout: 5000 }).toEqual([...shown].reverse());

    await page.goto(`${APP_URL}/chat-story/${sessionId}/x?session_id=${encodeURIComponent(sessionId)}`);
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual(shown);
    expect(await page.locator('[data-testid="story-title"]').textContent()).toBe('The Silver Library');
    // The options stored with the newest passage are offered again.
    expect(await options(page).count()).toBe(3);
    await context.close();
  });

  it('reads older passages 10 at a time while the list is scrolled to its oldest end, until none are left', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/story' });
    await seedStory(page, 'e2e-paged', 25);
    await page.goto(`${APP_URL}/chat-story/e2e-paged/x?session_id=e2e-paged`);
    await expect.poll(() => messages(page).count(), { timeout: 10000 }).toBe(10);
    expect(await page.locator('[data-testid="story-title"]').textContent()).toBe('Seeded story');
    expect((await texts(page))[0]).toBe('stored passage 24');
    // The newest passage is in view at the bottom.
    await expect.poll(() => messages(page).first().isVisible()).toBe(true);
    // The first 10 grow to 20, and the last step adds only the 5 left of 25. Each step scrolls
    // again, because the added messages push the oldest end further away.
    for (const expected of [20, 25]) {
      await scrollToOldest(page);
      await expect.poll(() => messages(page).count(), { timeout: 5000 }).toBe(expected);
    }
    await scrollToOldest(page);
    // At the oldest end: the oldest passage read so far lies in the list's view.
    await expect.poll(() => oldestInView(page), { timeout: 5000 }).toBe(true);
    // Another scroll at the oldest end adds nothing: the count stays at 25 and passage 0 is the
    // last.
    expect(await messages(page).count()).toBe(25);
    expect((await texts(page)).at(-1)).toBe('stored passage 0');
    await context.close();
  });

  it('deletes the story from its menu: the saved story goes, the service is told, the screen closes', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/story' });
    await seedStory(page, 'e2e-doomed', 3);
    await page.goto(`${APP_URL}/chat-story/e2e-doomed/x?session_id=e2e-doomed`);
    await expect.poll(() => messages(page).count(), { timeout: 10000 }).toBe(3);
    await page.click('[data-testid="story-menu-button"]');
    await page.click('[data-testid="story-menu"] [role="menuitem"]:has-text("Delete story")');
    await page.waitForSelector('[data-testid="story-tab"]', { timeout: 5000 });
    // The screen may close before the service has recorded the frame, so the frame is polled for.
    const [delBot] = await eventually(async () => {
      const f = await framesOf('delBot');
      return f.length > 0 ? f : undefined;
    });
    expect(delBot!.params).toMatchObject({ chat_key: 'e2e-doomed', uuid: 'e2e-doomed', type: 'story' });
    // Deleting removes the session's row, while the story's three messages stay in their own
    // table.
    expect((await storedRows(page, 'StoryChatSession')).length).toBe(0);
    expect(await storedTexts(page, 'e2e-doomed')).toHaveLength(3);
    await context.close();
  });

  it('shows a refused continuation as a notice that counts down and removes itself with the line', async () => {
    await serviceControl.reset();
    // The genre is already in the address, so the genre panel is skipped and the hooks are offered
    // at once.
    const { context, page } = await openApp(stack.browser, { path: '/chat-story/story-space/Starship?genre=space%20opera&title=Starship' });
    await expect.poll(() => options(page).count(), { timeout: 10000 }).toBe(3);
    await takeHook(page, 0);
    // Read after the first passage has come, as these are the options that must return once the
    // refused line is gone.
    const before = await options(page).allTextContents();

    // Set only now, so that the start goes through and the next continuation is the one refused.
    // The text sent is a key, which the page shows translated.
    await serviceControl.script('continueStoryChat', { kind: 'fail', subCmd: 'fail', params: { sys_text: 'msg.failed' } });
    await send(page, 'Full speed ahead');
    const notice = page.locator('[data-testid="story-countdown"]');
    await notice.waitFor({ timeout: 10000 });
    // Newest first: the notice, then the refused line; the opening passage at index 2 is left out.
    expect((await texts(page)).slice(0, 2)).toEqual(['Something went wrong. Please try again.', 'Full speed ahead']);
    // The countdown starts at 15, and one second may have passed before the text is read, so 14 is
    // accepted too.
    expect(await notice.textContent()).toMatch(/^1[45]s$/);
    expect(await options(page).count()).toBe(0);
    expect(await page.locator('textarea.story-input').isDisabled()).toBe(true);

    // The limit must exceed the full 15 seconds of the countdown.
    await page.waitForSelector('[data-testid="story-countdown"]:has-text("Deleting...")', { timeout: 20000 });
    // Three messages become one: the notice and the refused line go, and the opening passage
    // stays.
    await expect.poll(() => messages(page).count(), { timeout: 5000 }).toBe(1);
    expect(await options(page).allTextContents()).toEqual(before);
    expect(await page.locator('textarea.story-input').isDisabled()).toBe(false);
    const [del] = await framesOf('delMsg');
    // The deletion must name the same session as the refused continuation did.
    expect(del!.params).toMatchObject({ type: 'story', dst: (await framesOf('continueStoryChat'))[0]!.params!['session_id'] });
    await context.close();
  }, 60000);
});
