import { act, render, screen } from '@testing-library/react';
import { TranslationProvider, useTranslation } from '../kit/translation';
import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { createTestLocalization } from './frameTestKit';
import { Localization, SAVED_LOCALE_KEY, type LocaleStorage } from './i18n';

const table = {
  button: { story: 'Stories', friend: 'Friends' },
  story: { name_hint: 'Create "{{query}}"' },
  msg: { processingQueue: 'You are number $num in line' },
  toast: { html: '<b>bold</b> & more' },
};

/**
 * Like the browser's storage, gives null for an absent key; the map is exposed so a test can read
 * what the layer saved.
 */
function memoryStorage(initial: Record<string, string> = {}): LocaleStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return { values, getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

/**
 * The layer comes back uninitialised, so a test can prepare or inspect its storage and log before
 * awaiting init().
 */
function make(device: string, storage = memoryStorage()) {
  const logLines = new MemorySink(1000);
  const localization = new Localization({ logger: new AppLogger(logLines), deviceLocaleName: () => device, storage });
  return { localization, logLines, storage };
}

describe('localization layer', () => {
  it('logs "Localization initialized" and takes the device locale, or English for an unsupported one', async () => {
    // Hong Kong shares the Traditional Chinese file, so "zh-HK" becomes "zh-TW"; Swedish has no
    // file and falls to "en".
    const cases: [string, string][] = [
      ['de-DE', 'de'],
      ['zh-Hant-TW', 'zh-TW'],
      ['zh-HK', 'zh-TW'],
      ['sv-SE', 'en'],
    ];
    for (const [device, language] of cases) {
      const { localization, logLines } = make(device);
      await localization.init();
      expect(localization.language, device).toBe(language);
      expect(logLines.texts()).toContain('Localization initialized');
    }
  });

  it('restores its saved locale, and ignores a saved one it does not support', async () => {
    const a = make('de-DE', memoryStorage({ [SAVED_LOCALE_KEY]: 'zh-CN' }));
    await a.localization.init();
    expect(a.localization.language).toBe('zh-CN');
    // "xx-YY" matches no supported tag, so the saved value counts as absent and the device's
    // "de-DE" decides.
    const b = make('de-DE', memoryStorage({ [SAVED_LOCALE_KEY]: 'xx-YY' }));
    await b.localization.init();
    expect(b.localization.language).toBe('de');
  });

  it('looks keys up in the loaded table, with named arguments, unescaped, markers kept', async () => {
    const l = await createTestLocalization(table);
    expect(l.t('button.story')).toBe('Stories');
    expect(l.t('story.name_hint', { query: 'a & <b>' })).toBe('Create "a & <b>"');
    expect(l.t('msg.processingQueue')).toBe('You are number $num in line');
    // flat tables work the same
    const flat = await createTestLocalization({ 'button.story': 'Flat' });
    expect(flat.t('button.story')).toBe('Flat');
  });

  it('shows a missing key as the key itself and logs it once', async () => {
    const { localization, logLines } = make('en-US');
    await localization.init();
    localization.installLoader(() => table);
    expect(localization.t('button.nothing')).toBe('button.nothing');
    // This second lookup of the same key must add no log line, since the layer remembers the keys
    // it has logged.
    localization.t('button.nothing');
    expect(logLines.texts().filter((t) => t === 'missing translation button.nothing')).toHaveLength(1);
  });

  it('has no table before the loader is installed, and no fallback table', async () => {
    const { localization } = make('fr-FR');
    await localization.init();
    expect(localization.t('button.story')).toBe('button.story');
    // A loader without a table flattens to an empty one, so the key still stands for its text.
    localization.installLoader(() => undefined);
    expect(localization.t('button.story')).toBe('button.story');
  });

  it('a change of language keeps the start-up table and saves the locale', async () => {
    const { localization, storage } = make('de-DE');
    await localization.init();
    let calls = 0;
    localization.installLoader(() => {
      calls++;
      return { button: { story: 'Geschichten' } };
    });
    // The first call changes the tag from "de" to "ja"; the second finds "ja" already current and
    // returns false without saving.
    expect(await localization.setLocale({ languageCode: 'ja' })).toBe(true);
    expect(await localization.setLocale({ languageCode: 'ja' })).toBe(false);
    expect(localization.language).toBe('ja');
    expect(localization.t('button.story')).toBe('Geschichten');
    expect(storage.values.get(SAVED_LOCALE_KEY)).toBe('ja');
    await localization.setLocale({ languageCode: 'zh', countryCode: 'HK' });
    expect(localization.language).toBe('zh-TW');
    expect(localization.t('button.story')).toBe('Geschichten');
    // One call comes from installLoader and at least one more from the backend reading a newly
    // chosen language, which is how the German text remains under "ja".
    expect(calls).toBeGreaterThanOrEqual(2);
  });

  it('gives views the table through useTranslation, also when installed after mounting', async () => {
    const { localization } = make('en-US');
    await localization.init();
    function Label() {
      const { t } = useTranslation();
      return <span>{t('button.friend')}</span>;
    }
    render(
      <TranslationProvider i18n={localization.i18n}>
        <Label />
      </TranslationProvider>,
    );
    expect(screen.getByText('button.friend')).toBeTruthy();
    // The label is already mounted, so act lets React finish the render that the new table causes
    // before the text is read.
    act(() => localization.installLoader(() => table));
    expect(screen.getByText('Friends')).toBeTruthy();
  });
});
