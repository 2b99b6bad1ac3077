/*
 * Checks the path from a stored language choice or a device locale name to a locale record, and
 * from there to a translation file name. The two results are tested separately because a record
 * may keep a country that has no file of its own, such as "HK". Tables of cases cover both steps,
 * and the last test maps records back to supported locales.
 */
import { describe, expect, it } from 'vitest';
import {
  SUPPORTED_LOCALES,
  TRANSLATION_FILE_NAMES,
  currentLocaleFromSettings,
  localeFromLanguageCode,
  supportedLocaleFor,
  translationFileName,
  type LocaleRecord,
} from './locale';
import { MemoryBox } from './config/configTestKit';

/**
 * An undefined language stands for a box that is not open, while an empty one is an open box
 * without a choice; both leave the decision to the device name.
 */
const current = (lang: string | undefined, device: string) =>
  currentLocaleFromSettings({ prefs: lang === undefined ? undefined : new MemoryBox({ lang }), deviceLocaleName: () => device });

describe('locales', () => {
  it('lists the 18 supported locales in order, with their file names', () => {
    expect(SUPPORTED_LOCALES).toHaveLength(18);
    // These names are derived from the supported locales in order, so moving or adding a locale
    // there changes this list.
    expect(TRANSLATION_FILE_NAMES).toEqual([
      'en', 'es', 'fr', 'de', 'it', 'pt', 'pl', 'tr', 'ru', 'nl', 'cs', 'ar', 'zh_cn', 'zh_tw', 'ja', 'ko', 'hu', 'hi',
    ]);
  });

  it.each<[string, LocaleRecord | undefined]>([
    ['zh_Hans', { languageCode: 'zh', countryCode: 'CN' }],
    ['ZH_HANT', { languageCode: 'zh', countryCode: 'TW' }],
    ['zh_Hant', { languageCode: 'zh', countryCode: 'TW' }],
    ['', undefined],
    ['de', { languageCode: 'de' }],
    ['pt_BR', { languageCode: 'pt_BR' }],
  ])('localeFromLanguageCode(%j)', (code, expected) => {
    // Only the two Chinese script codes are split into language and country; "pt_BR" stays whole
    // as the language code, and an empty code gives no locale.
    expect(localeFromLanguageCode(code)).toEqual(expected);
  });

  // [lang in gPref (undefined: box not open), device locale name, locale, file name]
  it.each<[string | undefined, string, LocaleRecord, string]>([
    ['zh_Hant', 'en_US', { languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    ['zh_Hans', 'zh_TW', { languageCode: 'zh', countryCode: 'CN' }, 'zh_cn'],
    ['', 'zh_HK', { languageCode: 'zh', countryCode: 'HK' }, 'zh_tw'],
    ['', 'zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_cn'],
    ['', 'zh', { languageCode: 'zh' }, 'zh_cn'],
    ['', 'pt_BR', { languageCode: 'pt' }, 'pt'],
    ['', 'sv_SE', { languageCode: 'sv' }, 'en'],
    ['', 'iw_IL', { languageCode: 'iw' }, 'en'],
    ['', 'en_US', { languageCode: 'en' }, 'en'],
    ['', 'de', { languageCode: 'de' }, 'de'],
    ['ko', 'en_US', { languageCode: 'ko' }, 'ko'],
    [undefined, 'fr_FR', { languageCode: 'fr' }, 'fr'],
    // The browser forms: "-" is read as "_", a script stands for a region.
    ['', 'zh-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    ['', 'zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    ['', 'zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_cn'],
    ['', 'zh-Hant', { languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    ['', 'zh-Hans', { languageCode: 'zh', countryCode: 'CN' }, 'zh_cn'],
    ['', 'zh-Hant-HK', { languageCode: 'zh', countryCode: 'HK' }, 'zh_tw'],
    ['', 'zh-Hans-SG', { languageCode: 'zh', countryCode: 'SG' }, 'zh_cn'],
    ['', 'pt-BR', { languageCode: 'pt' }, 'pt'],
    ['', 'de-DE', { languageCode: 'de' }, 'de'],
    ['', 'es-419', { languageCode: 'es' }, 'es'],
  ])('lang %j, device %j', (lang, device, locale, file) => {
    const l = current(lang, device);
    // For "zh-Hant-HK" the region wins over the script, so the country is "HK", and the file is
    // then "zh_tw". Outside Chinese the region is dropped: "es-419" gives plain "es".
    expect(l).toEqual(locale);
    expect(translationFileName(l)).toBe(file);
  });

  it.each<[LocaleRecord, string]>([
    [{ languageCode: 'ZH', countryCode: 'tw' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'MO' }, 'zh_cn'],
    [{ languageCode: 'zh', countryCode: null }, 'zh_cn'],
    [{ languageCode: 'in' }, 'en'],
    [{ languageCode: 'JA' }, 'ja'],
    // "tl" is a language of its own here, whatever wider aliases say.
    [{ languageCode: 'tl' }, 'en'],
    [{ languageCode: '' }, 'en'],
    [{ languageCode: '_' }, 'en'],
  ])('translationFileName(%j)', (locale, file) => {
    // Case does not matter, and Chinese without a Taiwan or Hong Kong country takes "zh_cn", as
    // "MO" and null show. Languages outside the supported set, the empty one included, take "en".
    expect(translationFileName(locale)).toBe(file);
  });

  it('falls an unsupported locale back to English and keeps a supported one', () => {
    expect(supportedLocaleFor({ languageCode: 'sv' })).toEqual({ languageCode: 'en' });
    // The match goes by file name: "HK" uses "zh_tw", and the supported locale with that file is
    // the one for "TW".
    expect(supportedLocaleFor({ languageCode: 'zh', countryCode: 'HK' })).toEqual({ languageCode: 'zh', countryCode: 'TW' });
  });
});
