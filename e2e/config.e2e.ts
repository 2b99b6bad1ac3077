/*
 * Checks in a real browser where the application takes its configuration and its translations
 * from: the shipped copies when the local service is down or silent, the served files when it
 * answers. Each test opens the application, waits for the tab labels or the root, then compares
 * the state read from the running page with the translation files on disk. The browser is shared
 * by the tests, while the service is started only by those that need it. It is stopped after each
 * test, because the first two depend on nothing answering.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { GATEWAY_URL, SERVICE_URL, launchBrowser, logLines, openApp, serviceControl, startService, type ServiceHandle } from './harness';

type Table = Record<string, Record<string, string>>;
/**
 * Resolved from this module's address, so the working directory doesn't matter. Each call parses
 * the file afresh, so a test may change the table it gets without affecting another.
 */
const translations = (name: string): Table =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../public/assets/translations/${name}.json`, import.meta.url)), 'utf8')) as Table;

const TAB_KEYS = ['button.story', 'button.friend', 'button.settings'];
/**
 * "button.friend" is looked up as table.button.friend. An absent namespace or key gives undefined.
 */
const text = (table: Table, key: string) => {
  const [ns, k] = key.split('.') as [string, string];
  return table[ns]?.[k];
};

/** What the running application holds: its locale, its configuration and a few lookups. */
function appState(page: Page) {
  // The callback runs inside the page and can't see this module's constants, which is why the keys
  // are passed in as an argument. Its result has to be serialised on the way back, so it picks
  // plain values out of the live objects, such as a yes or no for the friend list.
  return page.evaluate((keys) => {
    interface Root {
      currentLocale?: { languageCode: string; countryCode?: string | null };
      localization: { language: string; t(key: string): string };
      configuration: {
        entry: { data: unknown };
        translationBase: string;
        files: Map<string, { remoteAddress: string; data: unknown }>;
        configFile(name: string): unknown;
        configText(key: string): string | undefined;
      };
    }
    const root = (window as unknown as { __quillon: { root: Root } }).__quillon.root;
    const c = root.configuration;
    return {
      locale: root.currentLocale,
      language: root.localization.language,
      lookups: keys.map((k) => root.localization.t(k)),
      entry: c.entry.data as Record<string, unknown> | undefined,
      translationAddress: c.files.get('trans')?.remoteAddress,
      hasFriendList: c.configFile('friend_list') !== undefined,
      htmlLang: document.documentElement.lang,
    };
  }, TAB_KEYS);
}

/**
 * Reads the labels present right now without waiting for them, so callers poll it.
 */
const tabLabels = (page: Page) => page.locator('.tab-label').allTextContents();

describe('configuration and translations in the browser', () => {
  let browser: Browser;
  let service: ServiceHandle | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // Tests that started no service leave this undefined. Clearing it afterwards keeps the next
    // run of this hook from stopping the same service twice.
    await service?.stop();
    service = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts without the local service and shows its texts from the shipped copies', async () => {
    const en = translations('en');
    const { context, page } = await openApp(browser, { path: '/friend' });
    // The labels appear only after start-up has fallen back to the shipped files, so this also
    // marks the moment from which the state below can be read.
    await expect.poll(() => tabLabels(page), { timeout: 10000 }).toEqual(TAB_KEYS.map((k) => text(en, k)));
    const state = await appState(page);
    expect(state.locale).toEqual({ languageCode: 'en' });
    expect(state.language).toBe('en');
    expect(state.lookups).toEqual(TAB_KEYS.map((k) => text(en, k)));
    // The shipped entry, written by the build from its settings.
    expect(state.entry?.svr_wss_gw).toBe(GATEWAY_URL);
    expect(state.translationAddress).toBe(SERVICE_URL + '/translations/en.json');
    expect(state.hasFriendList).toBe(true);
    const lines = await logLines(page);
    expect(lines).toContain('Localization initialized');
    // Proves that a download was tried and failed, and that the shipped entry wasn't simply used
    // without asking. Only the beginning is compared, as the rest of the line may vary.
    expect(lines.some((l) => l.startsWith('download config file failed ' + SERVICE_URL + '/conf/entry.json'))).toBe(true);
    await context.close();
  });

  it("uses the German table for a browser whose locale is 'de-DE'", async () => {
    const de = translations('de');
    const { context, page } = await openApp(browser, { path: '/friend', locale: 'de-DE' });
    await expect.poll(() => tabLabels(page), { timeout: 10000 }).toEqual(TAB_KEYS.map((k) => text(de, k)));
    const state = await appState(page);
    expect(state.locale).toEqual({ languageCode: 'de' });
    expect(state.language).toBe('de');
    expect(state.lookups).toEqual(TAB_KEYS.map((k) => text(de, k)));
    expect(state.translationAddress).toBe(SERVICE_URL + '/translations/de.json');
    expect(state.htmlLang).toBe('de');
    // Guards the test itself: if the German and English labels were equal, the comparisons above
    // would also pass with the wrong table.
    expect(TAB_KEYS.map((k) => text(de, k))).not.toEqual(TAB_KEYS.map((k) => text(translations('en'), k)));
    await context.close();
  });

  it('takes the served entry and a changed translation file from the local service', async () => {
    service = await startService();
    await serviceControl.reset();
    // The entry and the translation file have to be set before the page opens, since the
    // application fetches them while starting.
    await serviceControl.setEntryValues({ disable_google_auto_anonymous: '1' });
    const en = translations('en');
    // This label exists only in the served copy, so seeing it on a tab shows that the download
    // replaced the shipped text.
    en.button!.friend = 'Friends (served)';
    await serviceControl.setAsset('/translations/en.json', { mode: 'serve', body: JSON.stringify(en) });
    const { context, page } = await openApp(browser, { path: '/friend' });
    await expect.poll(() => tabLabels(page), { timeout: 10000 }).toContain('Friends (served)');
    const served = await page.evaluate(() => {
      const root = (window as unknown as { __quillon: { root: { configuration: { configText(k: string): string | undefined } } } }).__quillon.root;
      return root.configuration.configText('disable_google_auto_anonymous');
    });
    expect(served).toBe('1');
    const paths = (await serviceControl.assetRequests()).map((r) => r.path);
    // Further requests and any order are accepted; only these two have to be among them.
    expect(paths).toEqual(expect.arrayContaining(['/conf/entry.json', '/translations/en.json']));
    await context.close();
  });

  it('gives up on an entry download that never answers after 10 s and starts from the shipped entry', async () => {
    service = await startService();
    await serviceControl.reset();
    await serviceControl.setAsset('/conf/entry.json', { mode: 'hang' });
    const started = Date.now();
    // The root appears only after the 10 s wait, so the helper is told not to wait for it, and the
    // next line does so with a longer limit.
    const { context, page } = await openApp(browser, { path: '/friend', waitForRoot: false });
    await page.waitForSelector('[data-testid="app-root"]', { timeout: 30000 });
    const elapsed = Date.now() - started;
    // The clock starts before the page opens, so the whole wait falls inside it. The lower limit
    // leaves half a second of tolerance below 10 s; the upper one leaves room for a slow start.
    expect(elapsed).toBeGreaterThanOrEqual(9500);
    expect(elapsed).toBeLessThan(25000);
    const state = await appState(page);
    expect(state.entry?.svr_wss_gw).toBe(GATEWAY_URL);
    expect((await logLines(page)).some((l) => l.includes('no answer within 10 s'))).toBe(true);
    await context.close();
  });
});
