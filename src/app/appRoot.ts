import type { AppLogger } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { PackageInfo, Platform } from '../platform/types';
import { EventHub } from '../net/eventHub';
import { GatewayClient } from '../net/gatewayClient';
import { fillCommonRequestFields, type LocaleLike } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import { AccountHolder, type PrefBox as AccountPrefBox } from '../settings/accountHolder';
import { AccountChooserHolder } from '../settings/accountChooser';
import { DeepLinks } from '../settings/deepLinks';
import { DevSignInClient } from '../platform/devSignIn';
import type { GoogleSignInClient } from '../platform/signIn';
import type { EventParams } from '../platform/tracking';
import type { Box, BoxValue } from '../store/boxStore';
import { showErrorToast } from './toast';
import { appNavigationKey } from './routesNavigation';
import { BoxStore } from '../store/boxStore';
import { LocalDatabase } from '../store/database';
import { CreatedCharactersHolder, CustomVoicesHolder, SavedStoriesHolder } from '../store/listHolders';
import { browserStorage, type StorageSource } from '../store/storage';
import { AppFileStore } from './addressFiles';
import { ThemeHolder } from './theme';
import { createConfiguration, type ConfigSources, type ConfigurationHolder } from './config';
import { Localization } from './i18n';
import { devicePrefBox, type PrefBox } from './locale';

const DEVICE_ID_KEY = 'local_device_id';

function randomHexId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A store box as the account reads and writes it; "none" is kept as "". */
function accountPrefs(box: () => Box): AccountPrefBox {
  return {
    get<T>(key: string, defaultValue: T): T {
      const v = box().get(key);
      if (v === undefined) return defaultValue;
      if (defaultValue !== null && typeof defaultValue === 'object') return (typeof v === 'object' ? v : defaultValue) as T;
      return v as T;
    },
    putAll(values: Record<string, unknown>): Promise<void> {
      const clean: Record<string, BoxValue> = {};
      for (const [k, v] of Object.entries(values)) clean[k] = v === null || v === undefined ? '' : (v as BoxValue);
      return box().putAll(clean);
    },
  };
}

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
  /** Where the local store keeps its data (the page's IndexedDB); tests may hand in another. */
  storeStorage: StorageSource = browserStorage;

  private hubValue: EventHub | undefined;
  private gatewayValue: GatewayClient | undefined;
  private accountValue: AccountHolder | undefined;
  private chooserValue: AccountChooserHolder | undefined;
  private signInValue: GoogleSignInClient | undefined;
  private deepLinksValue: DeepLinks | undefined;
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
    this.accountValue ??= new AccountHolder({
      hub: this.hub,
      send: (record) => this.gateway.sendGatewayMessage(record),
      logger: this.logger,
      clock: this.platform.clock,
      random: this.platform.random,
      signInClient: this.signInClient,
      readPlatformDeviceId: async () => this.deviceId(),
      userPrefs: accountPrefs(() => this.boxStore.gUserPref),
      devicePrefs: accountPrefs(() => this.boxStore.gPref),
      readConfig: (key) => this.readEntryConfig(key),
      packageInfo: () => this.packageInfo,
      showErrorToast: (text) => showErrorToast(this.platform.toasts, text),
      translate: (key) => this.translate(key),
      navigateToSignIn: () => appNavigationKey.current?.goTo('/'),
    });
    return this.accountValue;
  }

  /** The account chooser the browser's sign-in shows. */
  get accountChooser(): AccountChooserHolder {
    this.chooserValue ??= new AccountChooserHolder();
    return this.chooserValue;
  }

  get signInClient(): GoogleSignInClient {
    this.signInValue ??=
      this.platform.signIn ??
      new DevSignInClient({
        serviceUrl: this.settings.signInUrl,
        choose: (accounts) => this.accountChooser.choose(accounts),
        storage: globalThis.localStorage,
      });
    return this.signInValue;
  }

  /** A browser has no device id: one is made on first use and kept in "gPref". */
  deviceId(): string {
    const box = this.boxStore.gPref;
    let id = box.get(DEVICE_ID_KEY, '');
    if (!id) {
      id = randomHexId();
      void box.put(DEVICE_ID_KEY, id);
    }
    return id;
  }

  get deepLinks(): DeepLinks {
    this.deepLinksValue ??= new DeepLinks({
      logger: this.logger,
      cloud: this.platform.cloud,
      sdk: this.platform.deepLinkSdk,
      appLinks: this.platform.appLinks,
      devicePrefs: () => this.boxStore.gPref,
      serviceDomain: this.settings.serviceDomain,
    });
    return this.deepLinksValue;
  }

  /** Whether the deep-link SDK is enabled ("disable_branch" not "1"). */
  get deepLinkEnabled(): boolean {
    return this.deepLinks.enabled;
  }

  /** The one call through which every part of the app records an analytics event. */
  logDeepLinkEvent(name: string, params: EventParams = {}): void {
    this.deepLinks.logDeepLinkEvent(name, params);
  }

  translate(key: string, args?: Record<string, string | number>): string {
    return this.localization.i18n.t(key, args ?? {});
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

  /** The configuration holder. */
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
