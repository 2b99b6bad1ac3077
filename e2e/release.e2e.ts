/*
 * Checks the build number in its two uses: as `ver_code` in a request, and against the stored
 * marker that decides whether a start may use the cached translation table. The tests reach the
 * app through `window.__quillon.root` to send a probe and to read or lower the marker, and use the
 * service's controls to see the frame or swap the served file.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, openApp, serviceControl, useServiceAndBrowser } from './harness';

// scripts/e2e.mjs builds with this number (the commit count unless APP_BUILD_NUMBER was given).
const BUILD_NUMBER = process.env.APP_BUILD_NUMBER ?? '';
const projectFile = (path: string) => fileURLToPath(new URL('../' + path, import.meta.url));
const VERSION = (JSON.parse(readFileSync(projectFile('package.json'), 'utf8')) as { version: string }).version;
/**
 * Parsed anew at each call, so a test can change its copy without touching another.
 */
const enTable = () => JSON.parse(readFileSync(projectFile('public/assets/translations/en.json'), 'utf8')) as Record<string, Record<string, string>>;

/**
 * Just the parts of the app's root used here. The casts to it are not checked at run time, so a
 * renamed member fails inside the page.
 */
interface PageRoot {
  sendRequest(record: { cmd: string; params: Record<string, string> }): Promise<void>;
  boxStore: { gPref: { get(key: string, d: number): number; put(key: string, v: number): Promise<void> } };
}
/**
 * Gives 0 while no marker is stored, which is below any build number the first test accepts.
 */
const marker = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quillon: { root: PageRoot } }).__quillon.root.boxStore.gPref.get('last_ver_en', 0));
const tabLabels = (page: Page) => page.locator('.tab-label').allTextContents();

describe('the build number', () => {
  const stack = useServiceAndBrowser();

  it('goes out as "ver_code", with the version from package.json as "ver"', async () => {
    // An unset variable gives an empty string and fails here, as do "0" and "007".
    expect(BUILD_NUMBER).toMatch(/^[1-9][0-9]*$/);
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await page.waitForSelector('nav.tab-bar');
    await page.evaluate(() =>
      (window as unknown as { __quillon: { root: PageRoot } }).__quillon.root.sendRequest({
        cmd: 'search',
        params: { query: 'build-number-probe', search_type: 'friend' },
      }),
    );
    const frame = await eventually(
      async () => (await serviceControl.frames()).find((f) => f.cmd === 'search' && f.params?.query === 'build-number-probe'),
      10000,
      'the probe request',
    );
    // The probe carried neither field, so both were added on the way out. `ver_code` is compared
    // as text, while the marker is a number.
    expect(frame.params).toMatchObject({ ver_code: BUILD_NUMBER, ver: VERSION });
    await context.close();
  });

  it('above the stored "last_ver_" marker, downloads the translation file afresh at start; at it, uses the cached copy', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    // The first start writes the marker for this build.
    await expect.poll(() => marker(page), { timeout: 10000 }).toBe(Number(BUILD_NUMBER));

    // As after an update: the stored marker is below the build's number, and the service has a newer file.
    await page.evaluate(
      (n) => (window as unknown as { __quillon: { root: PageRoot } }).__quillon.root.boxStore.gPref.put('last_ver_en', n),
      Number(BUILD_NUMBER) - 1,
    );
    const fresh = enTable();
    fresh.button!.friend = 'Friends (fresh)';
    // Has to be in place before the reload, because the start is what fetches the file.
    await serviceControl.setAsset('/translations/en.json', { mode: 'serve', body: JSON.stringify(fresh) });
    await page.reload();
    await page.waitForSelector('nav.tab-bar');
    expect(await tabLabels(page)).toContain('Friends (fresh)');
    // With build 42 the test stored 41, the start found it lower, downloaded and wrote 42. The
    // next part needs that 42, since it tests a start with equal numbers.
    await expect.poll(() => marker(page), { timeout: 10000 }).toBe(Number(BUILD_NUMBER));

    // The same build again: this start shows the cached table and only refreshes it behind.
    const later = enTable();
    later.button!.friend = 'Friends (later)';
    await serviceControl.setAsset('/translations/en.json', { mode: 'serve', body: JSON.stringify(later) });
    await page.reload();
    await page.waitForSelector('nav.tab-bar');
    // The service already has "later", so the older label shows that this start did not wait for
    // the download.
    expect(await tabLabels(page)).toContain('Friends (fresh)');
    await context.close();
  });
});
