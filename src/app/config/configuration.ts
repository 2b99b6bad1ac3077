import { Holder } from '../../core/holder';
import { translationFileName, type LocaleRecord, type PrefBox } from '../locale';
import { setUpTranslations } from '../translations';
import { ConfigFileHolder, type ConfigFileDeps } from './configFile';
import { ASSET_CONF_DIR, CONTENT_FILE_NAMES, ENTRY_FILE, configBaseFor, contentFileName, joinPath } from './paths';

export interface ConfigurationDeps extends ConfigFileDeps {
  /** The asset server's address (a setting). */
  assetBase: string;
  /** The "gPref" box, once the local store has opened it. */
  prefs: () => PrefBox | undefined;
  /** The package's build number (package information). */
  buildNumber: () => string | undefined;
}

/**
 * The configuration holder: the entry file, the per-language files of this run and
 * the translation base. Notifies its listeners when the configuration step has loaded.
 */
export class ConfigurationHolder extends Holder {
  readonly configBase: string;
  readonly entry: ConfigFileHolder;
  /** "trans", "friend_list", "story_list", "gen"; a fresh map at each configuration step. */
  files = new Map<string, ConfigFileHolder>();
  translationBase: string;

  constructor(readonly deps: ConfigurationDeps) {
    super();
    this.configBase = configBaseFor(deps.assetBase);
    this.entry = this.fileHolder(joinPath(this.configBase, ENTRY_FILE), joinPath(ASSET_CONF_DIR, ENTRY_FILE));
    this.translationBase = joinPath(this.configBase, 'translations');
  }

  fileHolder(remoteAddress: string, assetPath: string): ConfigFileHolder {
    return new ConfigFileHolder(remoteAddress, assetPath, this.deps);
  }

  /** The current data of a file ("friend_list", ...), or undefined. Starts no load. */
  configFile(name: string): unknown {
    return this.files.get(name)?.data;
  }

  /** Reads an entry key (and starts the entry's background refresh). */
  configText(key: string): string | undefined {
    return this.entry.configText(key);
  }

  configValue(key: string): unknown {
    return this.entry.configValue(key);
  }

  notifyListeners(): void {
    this.notify();
  }

  /** "trans_prefix" of the entry data, when it is an http(s) address; read without a refresh. */
  entryTranslationPrefix(): string | undefined {
    const d = this.entry.data;
    if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined;
    const value = (d as Record<string, unknown>)['trans_prefix'];
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    if (!/^https?:\/\//i.test(value.trim())) {
      this.deps.logger.error('trans_prefix ignored, not an http(s) address: ' + value);
      return undefined;
    }
    return value.trim();
  }

  /** The configuration step of start-up. */
  async loadConfiguration(locale: LocaleRecord): Promise<void> {
    await this.entry.loadConfigFile({ fetch: true, force: true });
    const fileName = translationFileName(locale);
    this.files = new Map();
    const prefix = this.entryTranslationPrefix();
    if (prefix) this.translationBase = prefix;
    const loads: Promise<void>[] = [setUpTranslations(this, locale)];
    for (const content of CONTENT_FILE_NAMES) {
      const name = contentFileName(content, fileName);
      const holder = this.fileHolder(joinPath(this.configBase, name), joinPath(ASSET_CONF_DIR, name));
      this.files.set(content, holder);
      loads.push(
        (async () => {
          if (await this.hasLocalCopy(holder.assetPath)) {
            await holder.loadConfigFile();
            this.notify();
          } else {
            await holder.loadConfigFile({ fetch: true });
          }
        })(),
      );
    }
    await Promise.all(loads);
    this.notify();
  }

  async hasLocalCopy(assetPath: string): Promise<boolean> {
    try {
      return await this.deps.assets.has(assetPath);
    } catch {
      return false;
    }
  }
}
