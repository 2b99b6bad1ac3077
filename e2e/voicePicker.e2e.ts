/*
 * Drives the built voice features through a real browser page against a local service, from stored
 * voices to what the service receives. Both tests follow one order: reset the service, open the
 * app, write rows into the page's store, then load the voices page by a full navigation so that
 * the rows are read. The first carries a stored voice through the picker into a new character and
 * checks the request sent. The second deletes a voice, changes a story's voice and follows a
 * message's speech row, checking the store after the first two.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureArtifactsDir, eventually, goInApp, openApp, serviceControl, useServiceAndBrowser } from './harness';
import { seedStore, storedRows, type StoredRow } from './storeKit';

const SHOTS = ensureArtifactsDir();

/**
 * Distinct prompt data for Grandma alone, so finding it in the createBot request shows that the
 * chosen voice's own stored data was sent. Other voices get "prompt-" plus their name.
 */
const GRANDMA_PROMPT = 'e2e-grandma-prompt-bytes-0123456789';

/** Writes rows straight into the local store, once it is open, one by one in the order given. */
const seed = (page: Page, rows: { table: string; row: StoredRow }[]) => seedStore(page, rows.map(({ table, row }): [string, StoredRow[]] => [table, [row]]));

/**
 * A larger ageMs makes an older voice. Date.now() is in milliseconds and updateDate is stored in
 * microseconds, hence the factor of 1000: an age of 3000 lies 2,000,000 units before an age of
 * 1000.
 */
const voiceRow = (name: string, ageMs: number) => ({
  table: 'CustomizedVoice',
  row: { name, path: `/documents/voice_samples/${name}.mp3`, data: name === 'Grandma' ? GRANDMA_PROMPT : 'prompt-' + name, updateDate: (Date.now() - ageMs) * 1000 },
});

const cardNames = (page: Page) => page.locator('[data-testid="voice-card-name"]').allTextContents();
/**
 * Reads the labels of one picker section in page order and puts "*" before an item whose
 * aria-pressed is "true", so one array comparison checks names, order and selection together: a
 * chosen Leo reads "*Leo".
 */
const items = (page: Page, section: string) =>
  page.locator(`[data-testid="${section}"] [data-testid="voice-item"]`).evaluateAll((els) => els.map((e) => (e.getAttribute('aria-pressed') === 'true' ? '*' : '') + e.querySelector('.voice-item-label')!.textContent));

describe('custom voices: the voices page and the picker', () => {
  const stack = useServiceAndBrowser();

  it('a stored voice shows on the voices page and in the picker, and a character saved with it sends its prompt data', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await seed(page, [voiceRow('Grandma', 1000)]);
    // The holder reads the store at start.
    await page.goto(page.url().replace('/friend', '/create_voice_page'));
    await page.waitForSelector('[data-testid="voices-page"]');
    await eventually(async () => (await cardNames(page)).join() === 'Grandma', 10000, 'the voice card');
    expect(await page.locator('[data-testid="voice-card"] .voice-tag').textContent()).toBe('Custom');
    // A one-word name gives its first two letters in capitals: Grandma becomes GR.
    expect(await page.locator('[data-testid="voice-card"] .voice-card-initials').textContent()).toBe('GR');
    await page.click('.voices-help button');
    await page.waitForSelector('[role="tooltip"]:has-text("5 to 10 seconds")');
    await page.screenshot({ path: `${SHOTS}/voices-page.png` });

    await page.goto(page.url().replace('/create_voice_page', '/friend'));
    await page.click('[data-testid="new-character-card"]');
    await page.waitForSelector('[data-testid="profile-page"]');
    // "female-voice" names no voice: the row shows the first preset's name.
    expect(await page.locator('[data-testid="voice-picker-row-name"]').textContent()).toBe('Aria');
    await page.fill('[data-testid="profile-name"]', 'Selma');
    await page.click('[data-testid="voice-picker-row"]');
    await page.waitForSelector('[data-testid="voice-picker"]');
    // After the reload the stored voices are read again at start: the section shows once they are.
    await page.locator('[data-testid="voice-picker-mine"] [data-testid="voice-item"]').first().waitFor({ timeout: 5000 });
    // The label has no "*", so this also checks that the stored voice is not selected before it is
    // clicked.
    expect(await items(page, 'voice-picker-mine')).toEqual(['Grandma']);
    expect(await items(page, 'voice-picker-presets')).toEqual(['Aria', 'Leo', 'Mei', 'Noah']);
    const sheet = (await page.locator('[data-testid="voice-picker"]').boundingBox())!;
    // The sheet should take 85% of a height of 844 px, which is 717.4 px; the tolerance of 2 px
    // accepts 715.4 to 719.4. The number has to follow the viewport height the page is opened
    // with.
    expect(Math.abs(sheet.height - 844 * 0.85)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${SHOTS}/picker.png` });

    await page.click('[data-testid="voice-picker-mine"] >> text=Grandma');
    await page.waitForSelector('[data-testid="voice-picker"]', { state: 'detached' });
    expect(await page.locator('[data-testid="voice-picker-row-name"]').textContent()).toBe('Grandma');
    await page.locator('[data-testid="voice-picker-row"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/profile-row.png` });
    await page.click('[data-testid="profile-save"]');
    await page.waitForSelector('[data-testid="friends-page"]');
    // Polled, because the friends page showing does not prove that the service has already
    // recorded the request.
    const create = await eventually(async () => (await serviceControl.frames()).find((f) => f.cmd === 'createBot'), 10000, 'createBot');
    expect(create.params).toMatchObject({ chat_key: 'customize_chat_key_0', voice_data: GRANDMA_PROMPT });
    // The info parameter is itself JSON text, so it is parsed before matching. It carries the
    // voice's name, while voice_data beside it carries the prompt.
    expect(JSON.parse(create.params!['info']!)).toMatchObject({ name: 'Selma', voice: 'Grandma' });
    await context.close();
  });

  it('deletes a voice after the confirmation; the story menu chooses the story\'s voice; the speech row opens the voices page', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend', colorScheme: 'dark', viewport: { width: 320, height: 640 } });
    // The voices go in oldest first, the reverse of the expected card order, so insertion order
    // alone cannot satisfy the check. The story starts on preset_leo, and the chat message
    // supplies the speech row used at the end.
    await seed(page, [
      voiceRow('Mary Ann Lee', 3000),
      voiceRow('Bo', 2000),
      voiceRow('Grandma', 1000),
      { table: 'StoryChatSession', row: { avatar: null, chatKey: 'e2e-voiced', desc: 'seeded', genre: 'mystery', title: 'Voiced', updatedAt: 5, voice: 'preset_leo' } },
      {
        table: 'ChatMsg',
        row: { authorAvatar: null, authorId: 'e2e-voice-chat', authorName: null, chatKey: 'e2e-voice-chat', createAt: Date.now() - 1000, meta: null, msgId: 'v1', status: null, text: 'Hello there.', type: 'text' },
      },
    ]);
    await page.goto(page.url().replace('/friend', '/create_voice_page'));
    await eventually(async () => (await cardNames(page)).join() === 'Grandma,Bo,Mary Ann Lee', 10000, 'three cards, newest first');
    await page.screenshot({ path: `${SHOTS}/voices-page-320-dark.png` });

    await page.click('[data-voice="Bo"] [data-testid="voice-card-delete"]');
    const dialog = page.locator('[role="alertdialog"]');
    await dialog.locator('text=Once deleted').waitFor();
    await dialog.locator('button:has-text("Cancel")').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the three cards as they were; the same voice is then deleted for real.
    expect(await cardNames(page)).toEqual(['Grandma', 'Bo', 'Mary Ann Lee']);
    await page.click('[data-voice="Bo"] [data-testid="voice-card-delete"]');
    await dialog.locator('button:has-text("Continue")').click();
    await page.waitForSelector('.toast:has-text("Deleted")');
    await eventually(async () => (await cardNames(page)).join() === 'Grandma,Mary Ann Lee', 10000, 'the card gone');
    // Checks that the row has left the store and not only the page. Sorting keeps the result
    // independent of the order in which rows are read.
    expect((await storedRows(page, 'CustomizedVoice')).map((r) => r['name']).sort()).toEqual(['Grandma', 'Mary Ann Lee']);

    await goInApp(page, '/chat-story/e2e-voiced/x?session_id=e2e-voiced');
    // The page shows before its stored story is read; the stored title comes with the stored voice.
    await page.waitForSelector('[data-testid="story-title"]:has-text("Voiced")');
    await page.click('[data-testid="story-menu-button"]');
    await page.click('[data-testid="story-menu"] >> text=Choose a voice');
    await page.waitForSelector('[data-testid="voice-picker"]');
    // The stored id preset_leo must show as the pressed item Leo.
    expect(await items(page, 'voice-picker-presets')).toEqual(['Aria', '*Leo', 'Mei', 'Noah']);
    expect(await items(page, 'voice-picker-mine')).toEqual(['Grandma', 'Mary Ann Lee']);
    await page.screenshot({ path: `${SHOTS}/picker-320-dark.png` });
    await page.click('[data-testid="voice-picker-mine"] >> text=Mary Ann Lee');
    await page.waitForSelector('[data-testid="voice-picker"]', { state: 'detached' });
    // A custom voice is stored under its name, where the preset was stored as an id. The write is
    // polled for, since the picker closing does not prove it has finished.
    await eventually(
      async () => (await storedRows(page, 'StoryChatSession')).find((r) => r['chatKey'] === 'e2e-voiced')?.['voice'] === 'Mary Ann Lee',
      10000,
      'the story voice stored',
    );

    await goInApp(page, '/chat/e2e-voice-chat/Mia');
    await page.click('[data-msg-id="v1"] [data-testid="speech-voices"]');
    await page.waitForSelector('[data-testid="voices-page"]');
    // Compares the path alone, so a query string would not matter.
    expect(new URL(page.url()).pathname).toBe('/create_voice_page');
    await context.close();
  });
});
