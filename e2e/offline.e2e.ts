/*
 * Takes the local service away from under an open page and brings it back, to check what becomes
 * of work begun meanwhile: a line carried over the outage, a line given up on and sent again by a
 * tap, and a story whose request is given up on. The tests share one browser and the `service`
 * variable, which each of them clears after a stop and fills after a restart. Every restart is a
 * new process, and the frame counts rely on its list starting empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, logLines, openApp, serviceControl, signInAnswered, startService, type ServiceHandle } from './harness';

const KEY = 'e2e-offline';
const chatPath = `/chat/${KEY}/Nia?icon=${encodeURIComponent('assets/images/girl.png')}`;
/**
 * Own lines and answers together, in page order, so one exchange gives two entries.
 */
const texts = (page: Page) => page.locator('[data-testid="chat-message"] .chat-text').allTextContents();
const gatewayStatus = (page: Page) => page.getAttribute('[data-testid="app-root"]', 'data-gateway');

/** The gateway client's own setting: how long a request waits for a connection before it is given up on. */
function giveUpAfter(page: Page, ms: number) {
  // Changes the live object in the page. A page load brings the app's own value back, so each test
  // that needs it sets it after opening the app.
  return page.evaluate((value) => {
    (window as unknown as { __quillon: { root: { gateway: { giveUpAfterMs: number } } } }).__quillon.root.gateway.giveUpAfterMs = value;
  }, ms);
}

describe('while the service is down', () => {
  let browser: Browser;
  // Undefined while no service runs. `useServiceAndBrowser` hands its service out read-only, so
  // tests that replace it need hooks of their own.
  let service: ServiceHandle | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    service = await startService();
  });
  afterAll(async () => {
    await service?.stop();
    await browser?.close();
  });

  it('a line sent reaches the service once it is back, once, and its answer shows', async () => {
    const { context, page } = await openApp(browser, { path: chatPath });
    await page.waitForSelector('[data-testid="chat-page"]');
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).toBe('open');
    // Let the sign-in's answer reload the chat before the test writes into it.
    await signInAnswered(page);

    await service!.stop();
    // Cleared at once: if the restart below fails, the next test sees that it has to start a
    // service.
    service = undefined;
    // The page notices the loss a little after the process has ended. Writing earlier could put
    // the line on the dying connection instead of leaving it waiting.
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).not.toBe('open');
    await page.fill('textarea.chat-input', 'Are you there?');
    await page.click('button.chat-send');
    // Give the app a failed attempt or two while the service is away.
    await page.waitForFunction(
      () => (window as unknown as { __quillon: { logLines: { texts(): string[] } } }).__quillon.logLines.texts().filter((l) => l.startsWith('ws is on error ')).length >= 2,
      undefined,
      { timeout: 15000 },
    );

    // The port is fixed for the run, so the page finds the new process without a reload.
    service = await startService();
    await expect.poll(() => texts(page), { timeout: 15000 }).toHaveLength(2);
    const [mine, answer] = await texts(page);
    expect(mine).toBe('Are you there?');
    expect(answer).not.toBe('');
    const sent = (await serviceControl.frames()).filter((f) => f.cmd === 'chat' && f.params?.['text'] === 'Are you there?');
    expect(sent).toHaveLength(1);
    // Still once, a while later: the carried frame is not sent again by a later reconnect.
    await page.waitForTimeout(1500);
    // Counts `chat` frames of whatever text, so a repeat under changed text would show as well.
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'chat')).toHaveLength(1);
    expect((await logLines(page)).some((l) => l.startsWith('ws closed ') && l.includes('code '))).toBe(true);
    await context.close();
  });

  it('a line given up on shows as not delivered; once the service is back a tap sends it and the answer shows', async () => {
    // Starts a service only when an earlier test ended while it was down.
    service ??= await startService();
    // Gives a chat of its own, `/chat/e2e-offline-2/Nia`, with the same icon.
    const { context, page } = await openApp(browser, { path: chatPath.replace(KEY, KEY + '-2') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page, 15000);
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).toBe('open');
    // No longer than the send throttle, so the tap that follows the mark is never refused by it.
    await giveUpAfter(page, 5000);

    await service.stop();
    service = undefined;
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).not.toBe('open');
    await page.fill('textarea.chat-input', 'Still there?');
    await page.click('button.chat-send');
    // A locator looks the element up again at each use, so this one serves for the wait, the tap
    // and the check that the mark is gone.
    const mark = page.locator('[data-testid="chat-message"][data-own="true"] [data-testid="chat-undelivered"]');
    await mark.waitFor({ timeout: 15000 });
    expect(await mark.textContent()).toBe('Not delivered. Tap to send again.');
    expect(await texts(page)).toEqual(['Still there?']);

    service = await startService();
    await expect.poll(() => gatewayStatus(page), { timeout: 15000 }).toBe('open');
    // Checked before the tap: the reconnect alone must not send a line that was given up on.
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'chat')).toHaveLength(0);
    await mark.click();
    // Two entries, not three: the tap sends the existing line again and adds no second copy of it.
    await expect.poll(() => texts(page), { timeout: 15000 }).toHaveLength(2);
    expect((await texts(page))[0]).toBe('Still there?');
    expect(await mark.count()).toBe(0);
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'chat' && f.params?.['text'] === 'Still there?')).toHaveLength(1);
    await context.close();
  });

  // Goes through the app's own navigation. Loading the address instead would restart the app and
  // lose the shortened give-up time.
  const openStory = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __quillon: { root: { navigation: { current?: { pushNamed(n: string, p: Record<string, string>, q: Record<string, string>): void } } } } }).__quillon.root.navigation.current!.pushNamed(
        'chat-story',
        { user: 'story-outage', title: '' },
        { genre: 'fantasy' },
      ),
    );
  const progress = (page: Page) => page.locator('.story-progress');
  const options = (page: Page) => page.locator('.story-option');

  it('a story opened ends its progress card with the network error once its request is given up on, and opens once the service is back', async () => {
    service ??= await startService();
    const { context, page } = await openApp(browser, { path: chatPath });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page, 15000);
    // Three seconds let the request end well within the 15 seconds allowed for the card to go.
    await giveUpAfter(page, 3000);
    await service.stop();
    service = undefined;
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).not.toBe('open');

    await openStory(page);
    // The card has to be seen first; a wait for its absence alone would pass before it ever
    // appeared.
    await progress(page).waitFor({ timeout: 10000 });
    await progress(page).waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => page.locator('.toast').allTextContents(), { timeout: 5000 }).toContain('Network error. Please check your connection.');
    expect(await options(page).count()).toBe(0);

    service = await startService();
    await expect.poll(() => gatewayStatus(page), { timeout: 15000 }).toBe('open');
    // Leaves the failed story first, so that the second opening starts from the chat again.
    await page.goBack();
    await openStory(page);
    await expect.poll(() => options(page).count(), { timeout: 10000 }).toBe(3);
    expect(await progress(page).count()).toBe(0);
    await context.close();
  });
});
