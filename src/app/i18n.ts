import i18next, { type BackendModule, type i18n as I18n } from 'i18next';
import type { Logger } from '../platform/logger';
import { SUPPORTED_LOCALE_TAGS, localeFromDeviceName, localeTag, supportedLocaleFor, type LocaleRecord } from './locale';
import type { TranslationTable } from './translations';

/**
 * The localization layer: i18next, fed only by the program's translation loader. Views read texts
 * with `useTranslation()` (src/kit/translation.ts), which renders them again when the language or
 * its table changes; logic gets `localization.t`.
 *
 * - Named arguments are written `{{name}}` in the tables and passed as `t('story.name_hint',
 *   { query })`. Nothing is escaped (React escapes text itself); other markers such as "$num" are
 *   left as they are for the code that replaces them.
 * - Fallback translations are off. A key missing from the table shows the key itself
 *   ("button.story"), and is logged once at debug level ("missing translation " + key).
 * - The table is the one loaded at start for the current locale. A change of the layer's language
 *   loads no other table: the loader gives the start-up table for every language.
 * - The layer keeps its own locale under "locale" in `localStorage` (a tag such as "zh-TW"),
 *   restores it at its initialisation, and otherwise starts with the device locale's supported
 *   locale (the fallback "en" for an unsupported one).
 * - Tables may be flat ({"button.story": ...}) or nested by namespace ({"button": {"story": ...}});
 *   both are looked up by the dotted key.
 */

export const SAVED_LOCALE_KEY = 'locale';

export interface LocaleStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type TranslationLoaderFn = () => TranslationTable | undefined;

export interface LocalizationDeps {
  logger: Logger;
  /** The device's locale name ("de-DE"). */
  deviceLocaleName: () => string;
  /** Where the layer saves its locale; the browser's localStorage by default. */
  storage?: LocaleStorage | undefined;
}

export type TranslateArgs = Record<string, string | number>;

export class Localization {
  readonly i18n: I18n;
  private loader: TranslationLoaderFn = () => undefined;
  private initialised: Promise<void> | undefined;
  private readonly missingLogged = new Set<string>();

  constructor(private readonly deps: LocalizationDeps) {
    this.i18n = i18next.createInstance();
  }

  get ready(): boolean {
    return this.i18n.isInitialized;
  }

  /** The layer's language tag ("en", "zh-TW"). */
  get language(): string {
    return this.i18n.language;
  }

  /** Initialises the layer once; restores the saved locale; logs "Localization initialized". */
  init(): Promise<void> {
    this.initialised ??= this.doInit();
    return this.initialised;
  }

  private async doInit(): Promise<void> {
    const backend: BackendModule = {
      type: 'backend',
      callbackApi: true,
      init() {},
      read: (_language, _namespace, callback) => callback(null, flattenTable(this.loader())),
    };
    await this.i18n
      .use(backend)
      .init({
        lng: this.initialLanguage(),
        supportedLngs: [...SUPPORTED_LOCALE_TAGS],
        fallbackLng: false,
        load: 'currentOnly',
        ns: ['translation'],
        defaultNS: 'translation',
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        saveMissing: true,
        missingKeyHandler: (_lngs, _ns, key) => this.logMissing(key),
      });
    this.deps.logger.debug('Localization initialized');
  }

  /**
   * Installs the program's translation loader and puts its table (the start-up table) into the
   * layer for its current language, so views mounted next show it.
   */
  installLoader(loader: TranslationLoaderFn): void {
    this.loader = loader;
    const table = flattenTable(loader());
    const language = this.i18n.language || localeTag(supportedLocaleFor(localeFromDeviceName(this.deps.deviceLocaleName())));
    this.i18n.addResourceBundle(language, 'translation', table, true, true);
  }

  /**
   * Switches the layer's locale (the settings page) and saves it, unless it is the current one
   * already (false then); the table stays the start-up one.
   */
  async setLocale(locale: LocaleRecord): Promise<boolean> {
    const tag = localeTag(supportedLocaleFor(locale));
    if (tag === this.language) return false;
    await this.i18n.changeLanguage(tag);
    this.save(tag);
    return true;
  }

  /** The text of a key, with its named arguments filled in. */
  readonly t = (key: string, args?: TranslateArgs): string => this.i18n.t(key, args ?? {}) as string;

  private initialLanguage(): string {
    const saved = this.savedTag();
    if (saved) return saved;
    return localeTag(supportedLocaleFor(localeFromDeviceName(this.deps.deviceLocaleName())));
  }

  private savedTag(): string | undefined {
    try {
      const saved = this.storage()?.getItem(SAVED_LOCALE_KEY);
      if (!saved) return undefined;
      const normalised = saved.replace(/_/g, '-').toLowerCase();
      return SUPPORTED_LOCALE_TAGS.find((t) => t.toLowerCase() === normalised);
    } catch (e) {
      this.deps.logger.error('read saved locale failed ' + String(e));
      return undefined;
    }
  }

  private save(tag: string): void {
    try {
      this.storage()?.setItem(SAVED_LOCALE_KEY, tag);
    } catch (e) {
      this.deps.logger.error('save locale failed ' + String(e));
    }
  }

  private storage(): LocaleStorage | undefined {
    if (this.deps.storage) return this.deps.storage;
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  }

  private logMissing(key: string): void {
    if (this.missingLogged.has(key)) return;
    this.missingLogged.add(key);
    this.deps.logger.debug('missing translation ' + key);
  }
}

/** A table as "namespace.key" to text; non-text leaves are dropped. */
export function flattenTable(table: TranslationTable | undefined, prefix = '', out: Record<string, string> = {}): Record<string, string> {
  if (!table) return out;
  for (const [key, value] of Object.entries(table)) {
    const full = prefix ? prefix + '.' + key : key;
    if (typeof value === 'string') out[full] = value;
    else if (value && typeof value === 'object' && !Array.isArray(value)) flattenTable(value as TranslationTable, full, out);
  }
  return out;
}
