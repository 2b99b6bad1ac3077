/*
 * Checks that a browser keeps one device id even under bad conditions: with IndexedDB refusing to
 * open, and with two tabs starting at once. Both tests build their own browser context and compare
 * the `dev_id` of the `auth` frames recorded by the service.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, eventually, serviceControl, useServiceAndBrowser } from './harness';

const NOTICE = "This browser doesn't let the app keep data, so your chat history can't be saved on this device.";

/** A browser profile whose IndexedDB refuses every open, as when site data is blocked. */
async function blockIndexedDb(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Replacing the method on the prototype catches every later open, and the error is thrown at
    // the call itself instead of arriving as an event on a request.
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
}

/**
 * One entry per `auth` frame, repeats included, so the length counts sign-ins and a set of the
 * entries counts devices.
 */
const authDeviceIds = async () =>
  (await serviceControl.frames()).filter((f) => f.cmd === 'auth').map((f) => f.params?.['dev_id']);

async function load(page: Page): Promise<void> {
  await page.goto(APP_URL + '/');
  await page.waitForSelector('[data-testid="app-root"]', { timeout: 15000 });
}

describe('a store that cannot be used', () => {
  const stack = useServiceAndBrowser();

  it('tells the user once per visit, and the guest keeps one device id across reloads', async () => {
    await serviceControl.reset();
    const context = await stack.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await blockIndexedDb(context);
    const page = await context.newPage();
    await load(page);
    await page.waitForSelector(`.toast:has-text("${NOTICE}")`, { timeout: 15000 });
    const [first] = await eventually(async () => ((await authDeviceIds()).length ? authDeviceIds() : undefined), 10000, 'an auth');
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    await page.waitForURL(/\/friend$/, { timeout: 10000 });
    await page.waitForSelector('.toast', { state: 'detached', timeout: 10000 });
    // The first toast has gone by now; the extra half second gives a repeated notice time to
    // appear.
    await page.waitForTimeout(500);
    expect(await page.locator('.toast').count()).toBe(0);

    await load(page);
    await eventually(async () => (await authDeviceIds()).length >= 2, 10000, 'a second auth');
    // Equal ids collapse in a set, so two sign-ins with the same id leave just `first`.
    expect(new Set(await authDeviceIds())).toEqual(new Set([first]));
    await context.close();
  });

  it('two tabs started together get one device id', async () => {
    await serviceControl.reset();
    const context = await stack.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    // Pages of one context share their storage, and loading them together makes both look for an
    // id before either may have stored one.
    const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all([load(a), load(b)]);
    const ids = await eventually(async () => ((await authDeviceIds()).length >= 2 ? authDeviceIds() : undefined), 10000, 'two auths');
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(ids).size).toBe(1);
    await context.close();
  });
});
