import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser, logLines, openApp, serviceControl, startService, type ServiceHandle } from './harness';

const KEY = 'e2e-offline';
const chatPath = `/chat/${KEY}/Nia?icon=${encodeURIComponent('assets/images/girl.png')}`;
const texts = (page: Page) => page.locator('[data-testid="chat-message"] .chat-text').allTextContents();
const gatewayStatus = (page: Page) => page.getAttribute('[data-testid="app-root"]', 'data-gateway');

describe('a line sent while the service is down', () => {
  let browser: Browser;
  let service: ServiceHandle | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    service = await startService();
  });
  afterAll(async () => {
    await service?.stop();
    await browser?.close();
  });

  it('reaches the service once it is back, once, and its answer shows', async () => {
    const { context, page } = await openApp(browser, { path: chatPath });
    await page.waitForSelector('[data-testid="chat-page"]');
    await eventually(async () => (await serviceControl.frames()).some((f) => f.cmd === 'auth'), 10000, 'the auth request');
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).toBe('open');
    // Let the sign-in's answer reload the chat before the test writes into it.
    await page.waitForTimeout(500);

    await service!.stop();
    service = undefined;
    await expect.poll(() => gatewayStatus(page), { timeout: 10000 }).not.toBe('open');
    await page.fill('textarea.chat-input', 'Are you there?');
    await page.click('button.chat-send');
    // Give the app a failed attempt or two while the service is away.
    await page.waitForFunction(
      () => (window as unknown as { __quillon: { logLines: { texts(): string[] } } }).__quillon.logLines.texts().filter((l) => l.startsWith('ws is on error ')).length >= 2,
      undefined,
      { timeout: 15000 },
    );

    service = await startService();
    await expect.poll(() => texts(page), { timeout: 15000 }).toHaveLength(2);
    const [mine, answer] = await texts(page);
    expect(mine).toBe('Are you there?');
    expect(answer).not.toBe('');
    const sent = (await serviceControl.frames()).filter((f) => f.cmd === 'chat' && f.params?.['text'] === 'Are you there?');
    expect(sent).toHaveLength(1);
    // Still once, a while later: the carried frame is not sent again by a later reconnect.
    await page.waitForTimeout(1500);
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'chat')).toHaveLength(1);
    expect((await logLines(page)).some((l) => l.startsWith('ws closed ') && l.includes('code '))).toBe(true);
    await context.close();
  });
});
