/*
 * Drives the story tab, the saved stories page and the story search in a real browser, checking
 * both what the page shows and which commands reached the local service. Saved stories are written
 * into the page's own store, so a test opens the app first, seeds it, and then loads the page
 * again for the app to pick the rows up. Most reads do not wait by themselves, so the tests poll
 * them or first wait for an element that proves the page is ready. The service is shared by the
 * tests, so each one resets it before opening the app.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { APP_URL, ensureArtifactsDir, eventually, logLines, openApp, serviceControl, useServiceAndBrowser } from './harness';
import { seedStore, storedRows, storyPassage, storySession, type StoredRow } from './storeKit';

/**
 * Takes the frames of one command out of everything the service has recorded. The exact counts
 * expected below hold because each test starts with a reset.
 */
const framesOf = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);
const cards = (scope: Page | Locator) => scope.locator('[data-testid="story-card"]');
/**
 * evaluateAll does not wait: with no card on the page it gives an empty list at once, so callers
 * poll until the expected number is there.
 */
const sessionIds = (scope: Page | Locator) => cards(scope).evaluateAll((els) => els.map((e) => e.getAttribute('data-session-id')));

/** Writes stories straight into the page's store: a session and two passages each, the last one newest. */
function seedStories(page: Page, keys: string[]): Promise<void> {
  // One clock reading serves all the keys, and updatedAt grows by one millisecond per key. For
  // three keys that is now, now + 1 and now + 2, so the last key is the newest story. Its passages
  // lie 60 and 59 seconds back, the story_ai one before the story_user one.
  const now = Date.now();
  // Each key yields two [table, rows] pairs, so three keys make six pairs and both table names
  // occur three times in the list.
  return seedStore(
    page,
    keys.flatMap((key, i): [string, StoredRow[]][] => [
      ['StoryChatSession', [storySession(key, { desc: 'A tale of ' + key, title: 'Story ' + key, updatedAt: now + i })]],
      [
        'StoryChatMsg',
        [0, 1].map((j) => storyPassage(key, { createAt: now - 60_000 + j * 1000, msgId: key + '-' + j, text: key + ' passage ' + j, type: j ? 'story_user' : 'story_ai' })),
      ],
    ]),
  );
}

/**
 * Reads the keys from the store and not from the screen, so a deletion can be checked in both
 * places. The caller sorts them, so no row order is relied on.
 */
async function storedSessions(page: Page): Promise<string[]> {
  return (await storedRows<{ chatKey: string }>(page, 'StoryChatSession')).map((s) => s.chatKey);
}

/** A touch held on the element's middle until its menu opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and reading box.x would then throw.
  // The target must therefore be on screen before the press.
  const box = (await target.boundingBox())!;
  // The point is centred across and a third of the way down: a card at 20, 100 that is 160 wide
  // and 240 high is touched at 100, 180. The event bubbles, so a handler on a parent of the card
  // sees it too.
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 3, pointerType: 'touch', isPrimary: true, bubbles: true };
  await target.dispatchEvent('pointerdown', at);
  // No pointerup may come before the menu has opened, so this pause has to stay longer than the
  // hold time the app asks for.
  await page.waitForTimeout(700);
  await target.dispatchEvent('pointerup', at);
}

describe('story lists', () => {
  const stack = useServiceAndBrowser();

  it('shows saved stories on the story tab and on "/saved-story", reopens one with its passages, and deletes one with a long press', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/story' });
    await seedStories(page, ['e2e-a', 'e2e-b', 'e2e-c']);
    // The holder reads the store at start.
    await page.goto(APP_URL + '/story');
    const saved = page.locator('[data-testid="saved-section"]');
    // Three stories are stored but the tab shows two: e2e-c and e2e-b carry the latest updatedAt,
    // and e2e-a is left out. Sorting the ids keeps the order of the cards out of the next check.
    await expect.poll(() => sessionIds(saved), { timeout: 10000 }).toHaveLength(2);
    expect((await sessionIds(saved)).sort()).toEqual(['e2e-b', 'e2e-c']);
    expect(await saved.locator('.section-title').textContent()).toBe('My stories');
    // The configured stories, under the create header.
    const grid = page.locator('[data-testid="story-grid"]');
    await grid.locator('[data-uid="story-fantasy"]').waitFor({ timeout: 10000 });
    // The titles come in document order, so this also proves that the saved section stands above
    // the create header.
    expect(await page.locator('.section-title').allTextContents()).toEqual(['My stories', 'Create story']);

    await saved.locator('[data-session-id="e2e-c"]').click();
    await page.waitForURL(/\/chat-story\/e2e-c\//);
    expect(new URL(page.url()).searchParams.get('session_id')).toBe('e2e-c');
    // The expected array fixes the order: the newer passage comes first in the document.
    await expect.poll(() => page.locator('[data-testid="story-message"] .story-text').allTextContents(), { timeout: 10000 }).toEqual(['e2e-c passage 1', 'e2e-c passage 0']);
    expect(await page.locator('[data-testid="story-title"]').textContent()).toBe('Story e2e-c');
    expect(await logLines(page)).toEqual(expect.arrayContaining(['Tapped e2e-c', 'story card was tapped e2e-c']));

    // A locator is looked up again at each use, so `saved` still works after the page has gone to
    // the chat and back.
    await page.goBack();
    await saved.locator('.section-more').click();
    await page.waitForURL(/\/saved-story$/);
    const all = page.locator('[data-testid="saved-stories-page"]');
    await expect.poll(() => sessionIds(all), { timeout: 5000 }).toHaveLength(3);
    expect(await page.locator('.story-lists-title').textContent()).toBe('Saved Stories');

    await longPress(page, all.locator('[data-session-id="e2e-b"]'));
    const menu = page.locator('[data-testid="story-card-menu"]');
    await menu.waitFor({ timeout: 5000 });
    expect(await all.locator('[data-session-id="e2e-b"]').getAttribute('class')).toContain('is-highlighted');
    // A click on a locator fails when several elements match, so this passes only if the menu
    // holds a single item.
    await menu.locator('[role="menuitem"]').click();
    await expect.poll(() => sessionIds(all), { timeout: 5000 }).toHaveLength(2);
    expect((await sessionIds(all)).sort()).toEqual(['e2e-a', 'e2e-c']);
    expect((await storedSessions(page)).sort()).toEqual(['e2e-a', 'e2e-c']);
    // The request may reach the service after the card has gone from the screen. An empty array
    // counts as true, so it is turned into undefined to keep the wait going.
    const [delBot] = await eventually(async () => {
      const f = await framesOf('delBot');
      return f.length > 0 ? f : undefined;
    });
    expect(delBot!.params).toMatchObject({ chat_key: 'e2e-b', uuid: 'e2e-b', type: 'story' });

    // Back on the tab, two matches: no more link.
    await page.goBack();
    await expect.poll(() => sessionIds(saved), { timeout: 5000 }).toHaveLength(2);
    // count() does not wait. The poll before it makes sure the section is drawn, as a missing link
    // would otherwise prove nothing.
    expect(await saved.locator('.section-more').count()).toBe(0);
    await context.close();
  });

  it('shows "No saved stories yet." and no saved section when nothing is saved', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/saved-story' });
    await page.locator('text=No saved stories yet.').waitFor({ timeout: 10000 });
    await page.goto(APP_URL + '/story');
    // The configured story has to be on screen first: before the page is drawn the count of saved
    // sections would be zero in any case.
    await page.locator('[data-uid="story-fantasy"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="saved-section"]').count()).toBe(0);
    await context.close();
  });

  it('asks for the feed after two seconds, searches a typed genre and starts a story of it from the create entry', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/story' });
    const grid = page.locator('[data-testid="story-grid"]');
    await grid.locator('[data-uid="story-fantasy"]').waitFor({ timeout: 10000 });
    const [feed] = await eventually(async () => {
      const f = await framesOf('search');
      return f.length > 0 ? f : undefined;
    }, 10000, 'the feed request');
    expect(feed!.params).toMatchObject({ search_type: 'story_feed', query: '', page: '0', page_size: '10' });
    await expect.poll(() => grid.locator('[data-uid^="svc-story-"]').count(), { timeout: 10000 }).toBe(10);
    // Ten cards come from the feed, and the other twelve are there without it.
    expect(await cards(grid).count()).toBe(22);

    // A tag fills the search field.
    await grid.locator('[data-uid="story-fantasy"] .story-card-tag').first().click();
    const field = page.locator('[data-testid="story-search-input"]');
    expect(await field.inputValue()).toBe('dragons');
    // The spaces and the capital letter are there on purpose: the create card shows the genre as
    // "pirates", while the later request carries "Pirates", trimmed but with its capital kept.
    await field.fill('  Pirates ');
    await page.locator('.story-search-button').click();
    await expect.poll(() => cards(grid).evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')))).toEqual(['story-create-free', 'story-pirates']);
    const create = grid.locator('[data-uid="story-create-free"]');
    expect(await create.locator('.story-card-title').textContent()).toBe('Create a "pirates" story');
    expect(await create.locator('.story-card-tag').allTextContents()).toEqual(['#New', '#Create', '#pirates']);
    // Nothing is asked for a typed search until the grid is scrolled to its end.
    expect(await framesOf('search')).toHaveLength(1);
    await page.screenshot({ path: join(ensureArtifactsDir(), 'story-search.png') });
    // Two cards do not fill the screen: a wheel towards the end asks all the same.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    await eventually(async () => (await framesOf('search')).length === 2, 5000, 'the next page');
    // The first request for a typed search already asks for page 1, and its type changes from
    // story_feed to story.
    expect((await framesOf('search'))[1]!.params).toMatchObject({ search_type: 'story', query: 'Pirates', page: '1', page_size: '10' });
    // The service knows no second page of pirates: the grid stays as it was and stops waiting.
    await expect.poll(() => page.locator('[data-testid="story-list-loading"]').count(), { timeout: 5000 }).toBe(0);
    expect(await cards(grid).count()).toBe(2);

    // Back clears the search and shows every entry again.
    await page.goBack();
    await expect.poll(() => field.inputValue()).toBe('');
    // Twelve is the earlier 22 less the ten feed cards.
    await expect.poll(() => cards(grid).count()).toBe(12);
    expect(new URL(page.url()).pathname).toBe('/story');

    // This time the search is started with Enter instead of the button, and the genre ends up in
    // the address of the new chat.
    await field.fill('pirates');
    await field.press('Enter');
    await create.click();
    await page.waitForURL(/\/chat-story\/story-create-free\//);
    expect(new URL(page.url()).searchParams.get('genre')).toBe('pirates');
    await expect.poll(() => page.locator('.story-option').count(), { timeout: 10000 }).toBe(3);
    const ask = (await framesOf('genStoryOption')).at(-1);
    expect(ask!.params).toMatchObject({ genre: 'pirates' });
    await context.close();
  });

  // Runs once per theme. The theme is part of each screenshot's name, so the second run does not
  // overwrite the first one's pictures.
  it.each(['light', 'dark'] as const)('writes screenshots of the story tab in the %s theme, and fits 320 px', async (colorScheme) => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/story', colorScheme });
    await seedStories(page, ['shot-1', 'shot-2', 'shot-3']);
    await page.evaluate(async () => {
      const root = (window as unknown as { __quillon: { root: { storeDb: { use(op: string): { StoryChatSession: { where(k: string): { equals(v: string): { modify(c: object): Promise<unknown> } } } } } } } }).__quillon.root;
      // shot-3 is the newest of the three, so the changed row is among the two stories the tab
      // shows. The change must be stored before the next load, which is when the app reads it.
      await root.storeDb.use('test').StoryChatSession.where('chatKey').equals('shot-3').modify({ desc: '', title: 'story.ai_name' });
    });
    await page.goto(APP_URL + '/story');
    await page.locator('[data-testid="saved-section"] [data-testid="story-card"]').first().waitFor({ timeout: 10000 });
    await page.locator('[data-uid^="svc-story-"]').first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    const dir = ensureArtifactsDir();
    await page.screenshot({ path: join(dir, `story-tab-${colorScheme}.png`) });
    await page.goto(APP_URL + '/saved-story');
    await cards(page).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(dir, `saved-stories-${colorScheme}.png`) });
    // The size is set before the page loads, so the tab is laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(APP_URL + '/story');
    await page.locator('[data-uid="story-fantasy"]').waitFor({ timeout: 10000 });
    await page.locator('[data-testid="story-search-input"]').fill('a rather long search text');
    // scrollWidth grows beyond the viewport when content sticks out sideways, so 320 or less means
    // nothing makes the page scroll across, even with a long text in the field.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.screenshot({ path: join(dir, `story-tab-320-${colorScheme}.png`) });
    await context.close();
  });
});
