/*
 * Exercises the frame around the pages in a real browser: tabs and routes, theme, column width,
 * language and manifest. Each test opens a context of its own and closes it, while the browser and
 * the service are shared by the suite, so a changed entry value has to be put back. Since
 * rendering trails a change of address or appearance, the checks that follow such a change poll
 * instead of reading once.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureArtifactsDir, eventually, logLines, openApp, serviceControl, useServiceAndBrowser } from './harness';

const tabs = (page: Page) => page.locator('nav.tab-bar button');
/**
 * Found by aria-current, the mark that also tells a screen reader which tab is open.
 */
const selectedTab = (page: Page) => page.locator('nav.tab-bar button[aria-current="page"]');

/** The background colour of the page, as the browser computes it. */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('the application frame', () => {
  const stack = useServiceAndBrowser();

  it('shows the home shell with three tabs and switches between them by tap', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    await expect.poll(() => tabs(page).count(), { timeout: 10000 }).toBe(3);
    // Exactly one tab may be marked; the next line checks that it is the middle one, which belongs
    // to /friend.
    expect(await selectedTab(page).count()).toBe(1);
    expect(await tabs(page).nth(1).getAttribute('aria-current')).toBe('page');

    await tabs(page).nth(0).tap();
    await page.waitForURL('**/story');
    // The tab bar follows the page, which renders just after the address changes.
    await expect.poll(() => tabs(page).nth(0).getAttribute('aria-current')).toBe('page');

    await tabs(page).nth(2).tap();
    await page.waitForURL('**/settings');
    // The page renders just after the address changes.
    const settingsLabel = await tabs(page).nth(2).locator('.tab-label').textContent();
    // The heading is compared with the tab's own label, so the test holds no wording of its own.
    await expect.poll(() => page.locator('h1.page-title').textContent()).toBe(settingsLabel);

    // A reload keeps the page.
    await page.reload();
    await page.waitForSelector('nav.tab-bar');
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await tabs(page).nth(2).getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it('shows the sign-in page at the root and for a path that is in no route', async () => {
    // Without the automatic guest sign-in, the sign-in page stays and does not forward.
    await serviceControl.setEntryValues({ disable_google_auto_anonymous: '1' });
    // The finally below clears the entry value even when a check fails; otherwise the later tests
    // would run without the guest sign-in.
    try {
      for (const path of ['/', '/nowhere']) {
        const { context, page } = await openApp(stack.browser, { path });
        await page.waitForSelector('[data-testid="sign-in-page"]');
        // The start logs "logined: " just before it decides whether to sign the guest in.
        await eventually(async () => (await logLines(page)).some((l) => l.startsWith('logined: ')), 10000, 'the sign-in decision');
        // Counted only after the sign-in decision, because a forward to the home shell would come
        // after it and bring the tabs.
        expect(await tabs(page).count()).toBe(0);
        await context.close();
      }
    } finally {
      await serviceControl.post('entry', { clear: true });
    }
  });

  it('applies the dark theme, and follows a change of the system appearance', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/friend', colorScheme: 'dark' });
    await page.waitForSelector('nav.tab-bar');
    expect(await page.getAttribute('[data-testid="app-root"]', 'data-theme')).toBe('dark');
    await expect.poll(() => background(page)).toBe('rgb(18, 19, 24)');

    // Changes the emulated system setting on the open page, without a reload, so the application
    // has to notice it by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.getAttribute('[data-testid="app-root"]', 'data-theme')).toBe('light');
    // The change is animated over 200 ms.
    await expect.poll(() => background(page), { timeout: 1000 }).toBe('rgb(246, 246, 249)');
    await context.close();
  });

  it.each(['light', 'dark'] as const)('writes a screenshot of the home shell in the %s theme', async (colorScheme) => {
    const { context, page } = await openApp(stack.browser, { path: '/friend', colorScheme, viewport: { width: 390, height: 844 } });
    await page.waitForSelector('nav.tab-bar');
    // Lets the 200 ms colour animation and late painting finish before the picture is taken.
    await page.waitForTimeout(300);
    const file = join(ensureArtifactsDir(), `home-shell-${colorScheme}.png`);
    // Nothing is compared here: the picture is left for a person to look at, and the test fails
    // only if the page doesn't open or the file can't be written.
    await page.screenshot({ path: file });
    await context.close();
  });

  it('does not overflow at 320 px wide', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/story', viewport: { width: 320, height: 640 } });
    await page.waitForSelector('nav.tab-bar');
    // scrollWidth grows beyond the window when anything sticks out sideways. The bar's right edge
    // is measured separately, since a fixed element needn't widen the document.
    const widths = await page.evaluate(() => ({
      doc: document.documentElement.scrollWidth,
      bar: document.querySelector('nav.tab-bar')!.getBoundingClientRect().right,
    }));
    expect(widths.doc).toBeLessThanOrEqual(320);
    expect(widths.bar).toBeLessThanOrEqual(320);
    await context.close();
  });

  it('is one centred phone-width column on a wide screen', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/friend', viewport: { width: 1280, height: 800 } });
    await page.waitForSelector('nav.tab-bar');
    const box = await page.locator('[data-testid="app-root"]').boundingBox();
    const bar = await page.locator('nav.tab-bar').boundingBox();
    expect(box!.width).toBe(480);
    // Centred: (1280 - 480) / 2 = 400 px remain on either side.
    expect(box!.x).toBe(400);
    // The bar has to keep to the column instead of spanning the window.
    expect(bar).toEqual(expect.objectContaining({ x: 400, width: 480 }));
    await context.close();
  });

  it('sets the document language and writing direction from the start-up locale', async () => {
    // The region is dropped on the way: ar-EG gives the language "ar", and with it the direction
    // "rtl".
    const { context, page } = await openApp(stack.browser, { path: '/friend', locale: 'ar-EG' });
    await page.waitForSelector('nav.tab-bar');
    const doc = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, title: document.title }));
    expect(doc).toEqual({ lang: 'ar', dir: 'rtl', title: 'Quillon AI' });
    await context.close();
  });

  it('serves its manifest for adding it to the home screen', async () => {
    const { context, page } = await openApp(stack.browser, { path: '/friend' });
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    // Fetched from inside the page, so a relative address resolves against the application's own
    // origin.
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: 'Quillon AI', display: 'standalone', orientation: 'portrait', start_url: '/' });
    // Each icon named by the manifest has to be served, since a wrong path would otherwise go
    // unnoticed until someone installs the application.
    for (const icon of manifest.icons as { src: string }[]) {
      expect(await page.evaluate(async (src) => (await fetch(src)).status, icon.src)).toBe(200);
    }
    await context.close();
  });
});
