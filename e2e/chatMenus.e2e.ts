/*
 * Checks the two menus of a chat, the one on a message and the one for the whole conversation,
 * through what they do to the screen, the store and the service. The first test is a round trip:
 * seeded and spoken lines are exported, the chat is cleared, and the file is imported again and
 * compared with the rows read before the export. The second feeds in times beyond what a date can
 * hold, once as a stored row and once in a file. Both seed the store from the friends page and
 * only then load the chat, so the chat finds the rows when it first reads.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, ensureArtifactsDir, framesReceived, openApp, serviceControl, signInAnswered, tempDir, useServiceAndBrowser } from './harness';
import { chatRow, seedStore, storedRows } from './storeKit';

const KEY = 'e2e-menus';
const chatPath = `/chat/${KEY}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;

const texts = (page: Page) => page.locator('[data-testid="chat-message"] .chat-text').allTextContents();
const framesOf = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);

/** Stored text messages of the chat, read in the page: [msgId, createAt, authorId, authorName, text], oldest first. */
async function stored(page: Page): Promise<[string, number, string, string, string][]> {
  type Row = { chatKey: string; msgId: string; createAt: number; authorId: string; authorName: string; text: string };
  const rows = (await storedRows<Row>(page, 'ChatMsg')).filter((r) => r.chatKey === KEY);
  // Sorting by time gives a fixed order to compare against, whatever order the store returns.
  return rows.sort((a, b) => a.createAt - b.createAt).map((r) => [r.msgId, r.createAt, r.authorId, r.authorName, r.text] as [string, number, string, string, string]);
}

/** Three stored lines of the character, an hour apart, before anything is said. */
function seedCharacterLines(page: Page): Promise<void> {
  // The lines fall 4, 3 and 2 hours before now, so anything said during the test sorts after them.
  const start = Date.now() - 4 * 3_600_000;
  const line = (i: number) =>
    chatRow(KEY, { authorAvatar: 'assets/images/girl.png', authorId: KEY, authorName: 'Mia', createAt: start + i * 3_600_000, msgId: 'seed-' + String(i), text: 'Seeded line ' + String(i) });
  return seedStore(page, [['ChatMsg', [0, 1, 2].map(line)]]);
}

async function chooseInChatMenu(page: Page, label: string): Promise<void> {
  await page.click('[data-testid="chat-menu-button"]');
  // A name given as a string matches any entry that contains it, and the click fails if several
  // do, so a label must fit exactly one entry.
  await page.locator('[data-testid="chat-menu"]').getByRole('menuitem', { name: label }).click();
}

async function confirm(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Continue' }).click();
}

describe('the chat menus', () => {
  const stack = useServiceAndBrowser();

  it('exports a chat to a file that imports back into the cleared chat with the same messages', async () => {
    await serviceControl.reset();
    const shots = ensureArtifactsDir();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await seedCharacterLines(page);
    await page.goto(APP_URL + chatPath);
    await page.waitForSelector('[data-testid="chat-message"]');
    await signInAnswered(page);
    await page.fill('textarea.chat-input', 'Hello Mia');
    await page.click('button.chat-send');
    // Three seeded lines, the user's own and the answer.
    await expect.poll(() => texts(page), { timeout: 10000 }).toHaveLength(5);
    await expect.poll(async () => (await stored(page)).length, { timeout: 5000 }).toBe(5);
    // The reference for both the export and the import, taken only once all five rows are stored.
    const before = await stored(page);

    // The character's message: its menu on a long press (here the context-menu event).
    const characterBubble = page.locator('[data-msg-id="seed-2"] [data-testid="chat-bubble"]');
    await characterBubble.click({ button: 'right' });
    const menu = page.locator('[data-testid="message-menu"]');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Delete', 'Report', 'Inappropriate content', 'Harmful or dangerous']);
    await page.screenshot({ path: join(shots, 'chat-message-menu.png') });
    await page.keyboard.press('Escape');
    // The menu must be gone before the next click, or it could still be in the way.
    await menu.waitFor({ state: 'detached' });

    await page.click('[data-testid="chat-menu-button"]');
    const chatMenu = page.locator('[data-testid="chat-menu"]');
    await chatMenu.waitFor();
    expect(await chatMenu.getByRole('menuitem').allTextContents()).toEqual(['Clear', 'Export chat', 'Import chat', 'Watch Ads']);
    await page.screenshot({ path: join(shots, 'chat-menu.png') });
    await page.keyboard.press('Escape');

    // Export: no share sheet for JSON here, so the file downloads.
    const downloaded = page.waitForEvent('download');
    await chooseInChatMenu(page, 'Export chat');
    // The wait began before the menu was used, so a quick download isn't missed.
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`chat_history_${KEY}.json`);
    const file = join(tempDir('chat-export-'), download.suggestedFilename());
    await download.saveAs(file);
    const elements = JSON.parse(readFileSync(file, 'utf8')) as { user: string; content: string; createAt: number; id: string }[];
    // Both lists run oldest first, so ids, times and texts are compared position by position.
    expect(elements.map((e) => [e.id, e.createAt, e.content])).toEqual(before.map(([id, at, , , text]) => [id, at, text]));
    // Rows written by the character are exported as BOT and the user's own as USER; the fourth is
    // the line sent above.
    expect(elements.map((e) => e.user)).toEqual(['BOT', 'BOT', 'BOT', 'USER', 'BOT']);

    // Clear: asked, told to the service, and the screen closes.
    await chooseInChatMenu(page, 'Clear');
    await confirm(page);
    await page.waitForSelector('[data-testid="chat-page"]', { state: 'detached', timeout: 5000 });
    // Sent as the deletion began; the screen closes without waiting for it to arrive.
    await framesReceived('delMsg');
    // A delMsg without a msg_id covers the whole chat. Deleting a single message further down
    // sends the same command with its id.
    expect((await framesOf('delMsg')).map((f) => [f.params?.['dst'], f.params?.['msg_id']])).toEqual([[KEY, undefined]]);
    // Read once, without polling: the rows must already be gone when the screen has closed.
    expect(await stored(page)).toEqual([]);

    // Import into the cleared chat.
    await page.goto(APP_URL + chatPath);
    await page.waitForSelector('text=No messages yet');
    const chooser = page.waitForEvent('filechooser');
    await chooseInChatMenu(page, 'Import chat');
    await (await chooser).setFiles(file);
    // The question comes after the file is chosen, once it has been accepted; the next test shows
    // that a refused file asks nothing.
    await confirm(page);
    await page.waitForSelector('.toast:has-text("Saved")', { timeout: 5000 });
    await expect.poll(() => texts(page), { timeout: 5000 }).toEqual(before.map(([, , , , text]) => text));
    // The file tells authors apart only as BOT or USER, so the user's own id and name aren't
    // compared. An own row is reduced to id, time, false, an empty name and its text.
    const after = await stored(page);
    // Same ids, times, authors and texts; the character's lines carry its title as author name.
    expect(after.map(([id, at, author, name, text]) => [id, at, author === KEY, author === KEY ? name : '', text])).toEqual(
      before.map(([id, at, author, , text]) => [id, at, author === KEY, author === KEY ? 'Mia' : '', text]),
    );
    await framesReceived('delBot');
    // Exactly one delBot over the whole test, naming this chat.
    expect((await framesOf('delBot')).map((f) => f.params?.['chat_key'])).toEqual([KEY]);

    // Deleting the user's own line: gone from list and store, the service told with its id.
    const ownId = after.find(([, , author]) => author !== KEY)![0];
    await page.locator(`[data-msg-id="${ownId}"] [data-testid="chat-bubble"]`).click({ button: 'right' });
    await menu.waitFor();
    // The user's own line offers no reporting entries, unlike the character's.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Delete']);
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(() => texts(page), { timeout: 5000 }).not.toContain('Hello Mia');
    // The first entry is the earlier clearing, which had no id; the second is this deletion.
    await expect.poll(async () => (await framesOf('delMsg')).map((f) => f.params?.['msg_id']), { timeout: 5000 }).toEqual([undefined, ownId]);
    // The service is told before the stored line is deleted.
    await expect.poll(async () => (await stored(page)).map(([id]) => id), { timeout: 5000 }).not.toContain(ownId);
    await context.close();
  });

  it('refuses a file whose time no date can hold, and a stored message with such a time draws without it', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    // The largest time a JavaScript Date can hold, in milliseconds. One more still is an exact
    // number but makes an invalid date.
    const lastDate = 8_640_000_000_000_000;
    await seedStore(page, [
      [
        'ChatMsg',
        [
          chatRow(KEY, { authorId: KEY, createAt: Date.now() - 60_000, msgId: 'fine', text: 'An ordinary line' }),
          chatRow(KEY, { authorId: KEY, createAt: lastDate + 1, msgId: 'far', text: 'A line from no date' }),
        ],
      ],
    ]);
    await page.goto(APP_URL + chatPath);
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual(['An ordinary line', 'A line from no date']);
    // The ordinary line proves that dates are drawn here at all, so the missing one on the other
    // line means something.
    expect(await page.locator('[data-msg-id="fine"] .chat-date').count()).toBe(1);
    expect(await page.locator('[data-msg-id="far"] .chat-date').count()).toBe(0);

    // The file is read and checked away from the page.
    const readers: string[] = [];
    // Listening starts before the import, so a worker started for it is caught; one is expected
    // below.
    page.on('worker', (w) => readers.push(w.url()));
    const file = join(tempDir('chat-import-'), 'far.json');
    // The largest integer a number holds exactly. It survives JSON unchanged yet lies beyond the
    // last date, so checking for a whole number alone would let it through.
    writeFileSync(file, JSON.stringify([{ user: 'BOT', content: 'Too far', createAt: 9_007_199_254_740_991, id: 'x1' }]));
    const chooser = page.waitForEvent('filechooser');
    await chooseInChatMenu(page, 'Import chat');
    await (await chooser).setFiles(file);
    await page.waitForSelector('.toast:has-text("Something went wrong")', { timeout: 5000 });
    // The file is refused before the user is asked to confirm, and the check below finds the
    // stored rows untouched.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(readers).toHaveLength(1);
    expect((await stored(page)).map(([id]) => id)).toEqual(['fine', 'far']);

    // The chat's menu still clears it.
    await chooseInChatMenu(page, 'Clear');
    await confirm(page);
    await page.waitForSelector('[data-testid="chat-page"]', { state: 'detached', timeout: 5000 });
    // The row with the impossible time is cleared along with the ordinary one.
    expect(await stored(page)).toEqual([]);
    await context.close();
  });
});
