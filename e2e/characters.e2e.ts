/*
 * Drives the friends tab and the life of a user-made character in a real browser, against a
 * service whose received frames the tests can read back. Each test resets the service, opens the
 * app in its own context, acts through the page, then checks both what is drawn and which frames
 * were sent. The second test is one long chain: the character saved early on is the one that is
 * reloaded, listed, pressed and deleted later, so its steps can't be reordered. Waiting on a
 * visible result or a log line comes before checks that read a value once.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { eventually, framesReceived, logLines, openApp, serviceControl, useServiceAndBrowser } from './harness';

// A 2 x 2 PNG, the picture picked for the avatar.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNBgwMDAwAAD0mgn3bKMNVAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Takes a snapshot of the frames recorded so far and doesn't wait, so callers first wait for
 * something that shows the frame was sent.
 */
const framesOf = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);
const uids = (page: Page) => page.locator('[data-testid="entries-grid"] [data-uid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
const stripNames = (page: Page) => page.locator('[data-testid="created-strip"] .character-card-title').allTextContents();

/** Holds a finger on the element for the time a long press takes, then lifts it. */
async function longPress(context: BrowserContext, page: Page, selector: string): Promise<void> {
  // The box is null for an element that isn't visible, so callers wait for the selector first. The
  // touch lands on its centre: x 10 and width 101 give 60.5, rounded to 61.
  const box = (await page.locator(selector).first().boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, 900));
  // A touchEnd must carry no touch points; the empty list means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the friends tab and created characters', () => {
  const stack = useServiceAndBrowser();

  it('shows the feed after its delay, narrows it by a search, and a card opens the chat', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await page.waitForSelector('[data-testid="friends-page"]');
    // The page waits two seconds before it asks.
    expect(await framesOf('search')).toEqual([]);
    // The configured recommendations come first; the service's feed follows its request.
    await eventually(async () => (await uids(page)).includes('aria_stars'), 10000, 'the configured entries');
    await eventually(async () => (await uids(page)).includes('svc_amber'), 10000, 'the feed');
    const [feed] = await framesOf('search');
    expect(feed!.params).toMatchObject({ search_type: 'friend_feed', query: '', page: '0', page_size: '10' });
    // 12 configured entries plus one feed page of 10, the page_size asked for above.
    expect(await uids(page)).toHaveLength(12 + 10);

    await page.fill('input[type="search"]', '  Amber ');
    await page.keyboard.press('Enter');
    // Comparing the joined list demands that the one match is all that is left; the configured
    // entries must be gone too.
    await eventually(async () => (await uids(page)).join() === 'svc_amber', 10000, 'the search results');
    expect(await page.locator('h2:has-text("Search results")').count()).toBe(1);
    // The typed spaces are trimmed before sending, and the type is now friend, where the feed used
    // friend_feed.
    expect((await framesOf('search')).at(-1)!.params).toMatchObject({ search_type: 'friend', query: 'Amber', page: '0' });

    await page.click('[data-uid="svc_amber"]');
    await page.waitForSelector('[data-testid="chat-page"]');
    expect(new URL(page.url()).pathname).toBe('/chat/svc_amber/Amber');
    expect(new URL(page.url()).searchParams.get('icon')).toMatch(/\/bot-pictures\/svc_amber\.svg$/);
    // Null here means that the parameter is absent from the address, not that it holds the text
    // "null".
    expect(new URL(page.url()).searchParams.get('createInfo')).toBeNull();
    await context.close();
  });

  it('creates a character with auto-fill and a picked picture; it shows everywhere, survives a reload, and a long press deletes it', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await page.click('[data-testid="new-character-card"]');
    await page.waitForSelector('[data-testid="profile-page"]');
    // A character that isn't saved yet offers no delete button.
    expect(await page.locator('[data-testid="profile-delete"]').count()).toBe(0);

    await page.fill('[data-testid="profile-name"]', 'Selma');
    await page.click('[data-testid="profile-autofill"]');
    await page.waitForFunction(() => document.querySelector('textarea')?.value.startsWith('Selma: '));
    expect((await framesOf('genBot'))[0]!.params).toMatchObject({ chat_key: 'init-friend-chat-key', name: 'Selma' });

    // A file that is no picture, and one too large to decode, are refused with a notice.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait is started before the click and awaited after it; started later, it could miss
      // the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.click('[data-testid="profile-avatar"]');
      await (await chooser).setFiles(file);
    };
    // Name and type claim a PNG, but the bytes run 0, 138, 25 and so on, which is no picture
    // format. Only reading the content can tell.
    await pick({ name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919) % 251)) });
    await page.waitForSelector('.toast:has-text("Something went wrong")', { timeout: 10000 });
    // Zeros wouldn't decode either, so the different notice shows that the size is what refused
    // this file.
    await pick({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(21_000_000) });
    await page.waitForSelector('.toast:has-text("The file is too large.")', { timeout: 10000 });
    expect(await page.locator('[data-testid="profile-avatar"] img[src^="blob:"]').count()).toBe(0);

    await pick({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="profile-avatar"] img')?.src.startsWith('blob:'));

    await page.click('[data-testid="profile-save"]');
    await page.waitForSelector('[data-testid="friends-page"]');
    await eventually(async () => (await stripNames(page)).includes('Selma'), 10000, 'the new card in the strip');
    // The card shows once stored; the request goes out as the page closes.
    const [create] = await framesReceived('createBot');
    // An empty uuid goes out with the request; the service assigns one, which the log line awaited
    // below reports.
    expect(create!.params).toMatchObject({ chat_key: 'customize_chat_key_0', uuid: '', voice_data: '' });
    // The picked picture, made into WebP on the device: a RIFF file.
    expect(Buffer.from(create!.params!['pic_data']!, 'base64').subarray(0, 4).toString('latin1')).toBe('RIFF');
    const info = JSON.parse(create!.params!['info']!) as Record<string, unknown>;
    expect(info).toMatchObject({ name: 'Selma', chatKey: 'customize_chat_key_0', voice: 'female-voice' });
    // Kept as it is sent: compressed.
    expect(String(info['icon'])).toMatch(/^\/documents\/pictures\/[0-9a-f]{32}\.webp$/);
    // Waiting for the reply keeps the reload below from cutting the request off.
    await eventually(async () => (await logLines(page)).some((l) => l.startsWith('create bot uuid bot-')), 10000, 'the createBot reply');

    await page.reload();
    await page.waitForSelector('[data-testid="friends-page"]');
    await eventually(async () => (await stripNames(page)).includes('Selma'), 10000, 'the card after a reload');
    const picture = page.locator('[data-testid="created-card"] img');
    // An image that failed to load also counts as complete, so the width is checked as well: 2
    // pixels is the width of the picked PNG. The blob address is made anew after the reload, so
    // the picture must have come from storage.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="created-card"] img');
      return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth === 2;
    });
    expect(await picture.count()).toBe(1);

    // Swapping the path within the current address keeps its origin and any query. This is a full
    // page load that adds a history entry, which goBack relies on below.
    await page.goto(page.url().replace('/friend', '/create'));
    await page.waitForSelector('[data-testid="created-page"]');
    await eventually(async () => (await page.locator('.character-card-title').allTextContents()).join() === 'Selma,Create a character', 10000, 'the created page');

    await page.goBack();
    await page.waitForSelector('[data-testid="created-card"]');
    await longPress(context, page, '[data-testid="created-card"]');
    await page.waitForSelector('[data-testid="card-menu"]');
    // The lifted finger opened nothing.
    expect(new URL(page.url()).pathname).toBe('/friend');
    expect(await page.locator('[data-testid="card-menu"] [role="menuitem"]').allTextContents()).toEqual(['Edit', 'Delete']);
    await page.click('[data-testid="card-menu"] >> text=Delete');
    await eventually(async () => (await stripNames(page)).join() === 'Create a character', 10000, 'the card gone');
    await page.waitForSelector('.toast:has-text("Deleted")');
    // Deleting this character has sent the service no delBot by the time the notice shows.
    expect(await framesOf('delBot')).toEqual([]);
    // A fresh load makes the list come from the store and not from what the friends page held in
    // memory.
    await page.goto(page.url().replace('/friend', '/create'));
    // The list has read the store: an empty one before that would prove nothing.
    await page.waitForSelector('[data-testid="created-page"] .character-grid[data-read="true"]');
    expect(await page.locator('.character-card-title').allTextContents()).toEqual(['Create a character']);
    await context.close();
  });
});
