import type { SpeechLocaleSource } from '../platform/speechRecognizer';
import type { ConfigurationHolder } from './config/configuration';
import { ASSET_TRANSLATIONS_DIR, joinPath } from './config/paths';
import { currentLocaleFromSettings, translationFileName, type LocaleRecord, type LocaleSources } from './locale';

/** Translations: the translation holder, its load rule, the loader, the speech locale. */

export const TRANSLATION_HOLDER = 'trans';

/** "last_ver_" + the file name: the build number for which that file was last force-downloaded. */
export function lastVersionKey(fileName: string): string {
  return 'last_ver_' + fileName;
}

/**
 * Called by the configuration step (`loadConfiguration`): creates the translation holder, stores it
 * under "trans" and loads it. A missing shipped copy, or a build newer than the stored marker,
 * forces a download (within 10 s); the marker is then written whatever the download gave.
 * Otherwise the cached or shipped copy is read at once and refreshed in the background.
 */
export async function setUpTranslations(config: ConfigurationHolder, locale: LocaleRecord): Promise<void> {
  const { deps } = config;
  const fileName = translationFileName(locale);
  const prefix = config.entryTranslationPrefix();
  if (prefix) config.translationBase = prefix;
  const prefs = deps.prefs();
  const key = lastVersionKey(fileName);
  const marker = wholeNumber(prefs?.get<unknown>(key, 0)) ?? 0;
  const build = wholeNumber(deps.buildNumber()) ?? 0;
  const file = fileName + '.json';
  const holder = config.fileHolder(joinPath(config.translationBase, file), joinPath(ASSET_TRANSLATIONS_DIR, file));
  config.files.set(TRANSLATION_HOLDER, holder);
  const local = await config.hasLocalCopy(holder.assetPath);
  if (!local || marker < build) {
    await holder.loadConfigFile({ fetch: true, force: true });
    try {
      await deps.prefs()?.put(key, build);
    } catch (e) {
      deps.logger.error('store ' + key + ' failed ' + (e instanceof Error ? e.message : String(e)));
    }
  } else {
    await holder.loadConfigFile();
    config.notifyListeners();
  }
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

/** A translation table: key to text, as the translation file holds it. */
export type TranslationTable = Record<string, unknown>;

/**
 * The loader handed to the localization layer. Path and locale are not used: the table is always
 * the translation holder's data, loaded at start for the current locale; undefined when there is
 * no holder or no data.
 */
export function translationLoader(config: ConfigurationHolder | undefined, _path?: string, _locale?: unknown): TranslationTable | undefined {
  const data = config?.files.get(TRANSLATION_HOLDER)?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return data as TranslationTable;
}

const SPEECH_LOCALES: Record<string, string> = {
  en: 'en_US',
  zh_CN: 'zh_CN',
  zh_TW: 'zh_TW',
  ar: 'ar_SA',
  es: 'es_ES',
  fr: 'fr_FR',
  de: 'de_DE',
  ja: 'ja_JP',
  ko: 'ko_KR',
};

/**
 * The locale id for speech recognition: the current locale, computed anew, through the table above
 * when the recogniser offers that id; otherwise the recogniser's system locale. The table's ids are
 * in the "ko_KR" form; a recogniser that names them "ko-KR" is compared in that form too.
 */
export async function speechLocaleId(recognizer: SpeechLocaleSource, sources: LocaleSources): Promise<string | undefined> {
  if (await recognizer.isAvailable()) {
    const locale = currentLocaleFromSettings(sources);
    const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const id = SPEECH_LOCALES[name];
    if (id) {
      const offered = (await recognizer.locales()).find((l) => sameLocaleId(l.localeId, id));
      if (offered) return offered.localeId;
    }
  }
  return (await recognizer.systemLocale())?.localeId;
}

function sameLocaleId(a: string, b: string): boolean {
  return a.replace(/-/g, '_').toLowerCase() === b.toLowerCase();
}
