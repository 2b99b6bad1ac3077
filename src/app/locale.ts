import { currentLanguageCode, localeFromLanguageCode } from '../net/commonFields';

export { localeFromLanguageCode };

/**
 * Locales and translation file names.
 *
 * Browsers name locales "zh-TW", "zh-Hant-TW" or "pt-BR". Device locale names are normalised ("-"
 * becomes "_") before they are read, and a Chinese name with a script subtag but no region takes
 * its country from the script ("Hant" gives "TW", "Hans" gives "CN"); a region, when there is one,
 * wins ("zh-Hant-HK" is country "HK").
 */

/** A language code and an optional country code. */
export interface LocaleRecord {
  languageCode: string;
  countryCode?: string | null;
}

/** The 18 supported locales, in their fixed order. */
export const SUPPORTED_LOCALES: readonly LocaleRecord[] = [
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'de' },
  { languageCode: 'it' },
  { languageCode: 'pt' },
  { languageCode: 'pl' },
  { languageCode: 'tr' },
  { languageCode: 'ru' },
  { languageCode: 'nl' },
  { languageCode: 'cs' },
  { languageCode: 'ar' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'hu' },
  { languageCode: 'hi' },
];

export const FALLBACK_LOCALE: LocaleRecord = { languageCode: 'en' };

/** The translation path given to the localization layer. */
export const TRANSLATION_PATH = 'assets/translations';

/** A key-value box read with a default (the "gPref" box). */
export interface PrefReader {
  get<T>(key: string, defaultValue: T): T;
}

/** A box that can also write one key. */
export interface PrefBox extends PrefReader {
  put(key: string, value: unknown): Promise<void> | void;
}

/** Where `currentLocaleFromSettings` looks: the "gPref" box (when open) and the device locale. */
export interface LocaleSources {
  prefs: PrefReader | undefined;
  /** The device's locale name ("en_US", "zh-Hant-TW"). */
  deviceLocaleName: () => string;
}

const SCRIPT_COUNTRY: Record<string, string> = { hant: 'TW', hans: 'CN' };

/**
 * The device's locale name as a locale record: the language alone, except for Chinese, which keeps
 * a country (from the region, else from the script, as above).
 */
export function localeFromDeviceName(name: string): LocaleRecord {
  const normalised = name.replace(/-/g, '_');
  if (!normalised.includes('_')) return { languageCode: normalised };
  const parts = normalised.split('_');
  const language = parts[0]!;
  if (language.toLowerCase() !== 'zh') return { languageCode: language };
  const rest = parts.slice(1).filter((p) => p !== '');
  const script = rest.find((p) => /^[A-Za-z]{4}$/.test(p));
  const region = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  if (region) return { languageCode: language, countryCode: region };
  if (script) {
    const country = SCRIPT_COUNTRY[script.toLowerCase()];
    return country ? { languageCode: language, countryCode: country } : { languageCode: language };
  }
  // Neither a script nor a region ("zh_x"): the second part is the country, unchanged.
  return rest[0] ? { languageCode: language, countryCode: rest[0] } : { languageCode: language };
}

export function currentLocaleFromSettings(sources: LocaleSources): LocaleRecord {
  const chosen = readLang(sources.prefs);
  const fromSettings = localeFromLanguageCode(chosen);
  if (fromSettings) return fromSettings;
  return localeFromDeviceName(sources.deviceLocaleName());
}

function readLang(prefs: PrefReader | undefined): string {
  if (!prefs) return '';
  const value = prefs.get<unknown>('lang', '');
  return typeof value === 'string' ? value : '';
}

// Deprecated ISO 3166 region codes and their current ones (IANA language subtag registry).
const DEPRECATED_REGION: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

function currentRegionCode(code: string): string {
  const upper = code.toUpperCase();
  return (DEPRECATED_REGION[upper] ?? upper).toLowerCase();
}

const SUPPORTED_LANGUAGES = new Set(SUPPORTED_LOCALES.map((l) => l.languageCode));

export function translationFileName(locale: LocaleRecord): string {
  const language = currentLanguageCode(locale.languageCode);
  if (!SUPPORTED_LANGUAGES.has(language)) return 'en';
  if (language === 'zh') {
    const country = locale.countryCode ? currentRegionCode(locale.countryCode) : '';
    if (country === 'tw' || country === 'hk') return 'zh_tw';
    return 'zh_cn';
  }
  return language;
}

/** The language tag of a supported locale as the localization layer knows it ("en", "zh-TW"). */
export function localeTag(locale: LocaleRecord): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The supported locale that a locale falls to: the one whose translation file it would use. */
export function supportedLocaleFor(locale: LocaleRecord): LocaleRecord {
  const file = translationFileName(locale);
  return SUPPORTED_LOCALES.find((l) => translationFileName(l) === file) ?? FALLBACK_LOCALE;
}

/** The language tags of the supported locales, in order. */
export const SUPPORTED_LOCALE_TAGS: readonly string[] = SUPPORTED_LOCALES.map(localeTag);

/** The translation file names, one per supported locale, in the same order. */
export const TRANSLATION_FILE_NAMES: readonly string[] = SUPPORTED_LOCALES.map((l) => translationFileName(l));

/** The store's box (typed reads with a default) seen as the `PrefBox` that this module reads. */
export function devicePrefBox(box: { get(key: string): unknown; put(key: string, value: never): Promise<void> }): PrefBox {
  return {
    get<T>(key: string, defaultValue: T): T {
      const v = box.get(key);
      return v === undefined || typeof v !== typeof defaultValue ? defaultValue : (v as T);
    },
    put: (key, value) => box.put(key, value as never),
  };
}
