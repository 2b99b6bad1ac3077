import type { AppLogger } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { PackageInfo, Platform } from '../platform/types';
import { EventHub } from '../net/eventHub';
import { GatewayClient } from '../net/gatewayClient';
import { fillCommonRequestFields, type LocaleLike } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import { AccountHolder } from '../settings/accountHolder';
import { BoxStore } from '../store/boxStore';
import { LocalDatabase } from '../store/database';
import { CreatedCharactersHolder, CustomVoicesHolder, SavedStoriesHolder } from '../store/listHolders';
import { browserStorage, type StorageSource } from '../store/storage';
import { AppFileStore } from './addressFiles';
import { ThemeHolder } from './theme';
import { createConfiguration, type ConfigSources, type ConfigurationHolder } from './config';
import { Localization } from './i18n';
import { devicePrefBox, type PrefBox } from './locale';

export interface RootPlatform extends Platform {
  logger: AppLogger;
}

/**
 * The composition root: the process-wide objects, each made at first use and kept for the life of
 * the process. The browser entry builds one from the browser platform; tests build their own.
 */
export class AppRoot {
  packageInfo: PackageInfo | undefined;
  currentLocale: LocaleLike | undefined;
  /** Reads a key of the entry configuration (`configText`: it starts a background refresh). */
  readEntryConfig: (key: string) => string | undefined = (key) => this.configuration.configText(key);
  /** The "gPref" box once the local store has opened it (configuration and translations read it). */
  readDevicePrefs: () => PrefBox | undefined = () => (this.boxStore.hasHandles ? devicePrefBox(this.boxStore.gPref) : undefined);
  /** Sources of the configuration files; a test root sets them before the holder is first used. */
  configSources: Partial<ConfigSources> = {};
  deepLinkEnabled = false;
  /** Where the local store keeps its data (the page's IndexedDB); tests may hand in another. */
  storeStorage: StorageSource = browserStorage;

  private hubValue: EventHub | undefined;
  private gatewayValue: GatewayClient | undefined;
  private accountValue: AccountHolder | undefined;
  private boxStoreValue: BoxStore | undefined;
  private storeDbValue: LocalDatabase | undefined;
  private createdCharactersValue: CreatedCharactersHolder | undefined;
  private customVoicesValue: CustomVoicesHolder | undefined;
  private savedStoriesValue: SavedStoriesHolder | undefined;
  private themeValue: ThemeHolder | undefined;
  private filesValue: AppFileStore | undefined;
  private configurationValue: ConfigurationHolder | undefined;
  private localizationValue: Localization | undefined;

  constructor(
    readonly platform: RootPlatform,
    readonly settings: AppSettings,
  ) {}

  get logger(): AppLogger {
    return this.platform.logger;
  }

  get hub(): EventHub {
    this.hubValue ??= new EventHub((e) => this.logger.error('hub listener failed ' + String(e)));
    return this.hubValue;
  }

  get gateway(): GatewayClient {
    this.gatewayValue ??= new GatewayClient({
      hub: this.hub,
      logger: this.logger,
      clock: this.platform.clock,
      random: this.platform.random,
      webSockets: this.platform.webSockets,
      defaultAddress: this.settings.gatewayUrl,
      readAddressOverride: () => this.readEntryConfig('svr_wss_gw'),
    });
    return this.gatewayValue;
  }

  get account(): AccountHolder {
    this.accountValue ??= new AccountHolder();
    return this.accountValue;
  }

  get themeHolder(): ThemeHolder {
    this.themeValue ??= new ThemeHolder(this.platform.appearance);
    return this.themeValue;
  }

  /** The application's own file store (documents folder and downloaded files). */
  get files(): AppFileStore {
    this.filesValue ??= new AppFileStore();
    return this.filesValue;
  }

  /** The preference boxes: `boxStore.gPref` and `boxStore.gUserPref` once the store is opened. */
  get boxStore(): BoxStore {
    this.boxStoreValue ??= new BoxStore(this.logger);
    return this.boxStoreValue;
  }

  /** The local database handle; its operations fail with a logged error until it is opened. */
  get storeDb(): LocalDatabase {
    this.storeDbValue ??= new LocalDatabase({ logger: this.logger, clock: this.platform.clock });
    return this.storeDbValue;
  }

  get createdCharacters(): CreatedCharactersHolder {
    this.createdCharactersValue ??= new CreatedCharactersHolder(this.storeDb);
    return this.createdCharactersValue;
  }

  get customVoices(): CustomVoicesHolder {
    this.customVoicesValue ??= new CustomVoicesHolder(this.storeDb);
    return this.customVoicesValue;
  }

  get savedStories(): SavedStoriesHolder {
    this.savedStoriesValue ??= new SavedStoriesHolder(this.storeDb);
    return this.savedStoriesValue;
  }

  /** The configuration holder (Part 1.104). */
  get configuration(): ConfigurationHolder {
    this.configurationValue ??= createConfiguration(
      {
        assetBase: this.settings.assetBase,
        logger: this.logger,
        clock: this.platform.clock,
        prefs: () => this.readDevicePrefs(),
        buildNumber: () => this.packageInfo?.buildNumber,
      },
      this.configSources,
    );
    return this.configurationValue;
  }

  /** The localization layer (i18next); initialised by start-up before the root mounts. */
  get localization(): Localization {
    this.localizationValue ??= new Localization({
      logger: this.logger,
      deviceLocaleName: () => this.platform.deviceLocale.languageTag(),
    });
    return this.localizationValue;
  }

  fillCommonRequestFields(record: GatewayRecord): GatewayRecord {
    return fillCommonRequestFields(this.account, record, {
      locale: this.currentLocale,
      packageInfo: this.packageInfo,
    });
  }

  /** Fills the common fields and sends: the road of every ordinary request. */
  sendRequest(record: GatewayRecord): Promise<void> {
    return this.gateway.sendGatewayMessage(this.fillCommonRequestFields(record));
  }
}
