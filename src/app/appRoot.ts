import { createBrowserRouter, type RouteObject } from 'react-router';
import type { AppLogger } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { EventParams } from '../platform/analytics';
import type { SpeechLocaleSource } from '../platform/speechRecognizer';
import type { PackageInfo, Platform } from '../platform/types';
import { EventHub, listenForCommand, type Subscription } from '../net/eventHub';
import { GatewayClient, type GiveUpHandler } from '../net/gatewayClient';
import { fillCommonRequestFields, type LocaleLike, type RequestIdentity } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import { BoxStore } from '../store/boxStore';
import { LocalDatabase } from '../store/database';
import { StoreHealth } from '../store/storeHealth';
import { browserStorage, type StorageSource } from '../store/storage';
import { AppFileStore } from '../kit/addressFiles';
import type { Feature, FeatureModule } from '../kit/feature';
import { NavigationKey } from '../kit/navigation';
import type { AppServices, ServiceFactory } from '../kit/services';
import { accountHolder, analytics, type AccountHolder } from '../settings';
import { ThemeHolder } from './theme';
import { createConfiguration, type ConfigSources, type ConfigurationHolder } from './config';
import { Localization } from './i18n';
import { devicePrefBox, type PrefBox } from './locale';
import { speechLocaleId } from './translations';
import { buildRouteTable, preloadRoutePages } from './routes';

export interface RootPlatform extends Platform {
  logger: AppLogger;
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The composition root: the process-wide objects, each made at first use and kept for the life of
 * the process, and the application built from its features. The browser entry builds one from the
 * browser platform; tests build their own.
 */
export class AppRoot implements AppServices {
  packageInfo: PackageInfo | undefined;
  currentLocale: LocaleLike | undefined;
  /** Sources of the configuration files; a test root sets them before the holder is first used. */
  configSources: Partial<ConfigSources> = {};
  /** Where the local store keeps its data (the page's IndexedDB); tests may hand in another. */
  storeStorage: StorageSource = browserStorage;
  readonly navigation = new NavigationKey();

  private readonly made = new Map<ServiceFactory<unknown>, unknown>();
  private modulesValue: FeatureModule[] | undefined;
  private routeTableValue: RouteObject[] | undefined;
  private routerValue: AppRouter | undefined;
  private hubValue: EventHub | undefined;
  private gatewayValue: GatewayClient | undefined;
  private boxStoreValue: BoxStore | undefined;
  private storeDbValue: LocalDatabase | undefined;
  private storeHealthValue: StoreHealth | undefined;
  private themeValue: ThemeHolder | undefined;
  private filesValue: AppFileStore | undefined;
  private configurationValue: ConfigurationHolder | undefined;
  private localizationValue: Localization | undefined;
  private resultSubscriptions: Subscription[] = [];

  constructor(
    readonly platform: RootPlatform,
    readonly settings: AppSettings,
    private readonly features: readonly Feature[],
  ) {}

  get logger(): AppLogger {
    return this.platform.logger;
  }

  use<T>(factory: ServiceFactory<T>): T {
    if (!this.made.has(factory)) this.made.set(factory, factory(this));
    return this.made.get(factory) as T;
  }

  /** What each feature brings, in the order the features are listed. */
  get modules(): readonly FeatureModule[] {
    this.modulesValue ??= this.features.map((f) => f(this));
    return this.modulesValue;
  }

  get routeTable(): RouteObject[] {
    this.routeTableValue ??= buildRouteTable(this.modules);
    return this.routeTableValue;
  }

  /** Starts loading the pages the router will show first, at `pathname`. */
  preloadStartPages(pathname: string): void {
    preloadRoutePages(this.routeTable, pathname);
  }

  /** The router, made at first use; it starts at the browser's address. */
  get router(): AppRouter {
    this.routerValue ??= createBrowserRouter(this.routeTable);
    return this.routerValue;
  }

  /** Subscribes the features' gateway result handlers, for the life of the process. */
  listenForFeatureResults(): void {
    if (this.resultSubscriptions.length > 0) return;
    for (const m of this.modules) {
      for (const h of m.resultHandlers ?? []) this.resultSubscriptions.push(listenForCommand(this.hub, h.cmd, (r) => h.handle(r)));
    }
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
      webSockets: this.platform.webSockets,
      defaultAddress: this.settings.gatewayUrl,
      readAddressOverride: () => this.readEntryConfig('svr_wss_gw'),
    });
    return this.gatewayValue;
  }

  /** The signed-in account (also read by the browser tests). */
  get account(): AccountHolder {
    return this.use(accountHolder);
  }

  get identity(): RequestIdentity {
    return this.account;
  }

  logDeepLinkEvent(name: string, params: EventParams = {}): void {
    this.use(analytics).logDeepLinkEvent(name, params);
  }

  /** Reads a key of the entry configuration (`configText`: it starts a background refresh). */
  readEntryConfig(key: string): string | undefined {
    return this.configuration.configText(key);
  }

  readEntryConfigValue(key: string): unknown {
    return this.configuration.configValue(key);
  }

  readConfigFile(name: string): unknown {
    return this.configuration.configFile(name);
  }

  /** The "gPref" box once the local store has opened it (configuration and translations read it). */
  readDevicePrefs(): PrefBox | undefined {
    return this.boxStore.hasHandles ? devicePrefBox(this.boxStore.gPref) : undefined;
  }

  translate(key: string, args?: Record<string, string | number>): string {
    return this.localization.i18n.t(key, args ?? {});
  }

  get languageCode(): string {
    return this.localization.language || 'en';
  }

  setLocale(locale: LocaleLike): Promise<boolean> {
    return this.localization.setLocale(locale);
  }

  speechLocaleId(recognizer: SpeechLocaleSource): Promise<string | undefined> {
    return speechLocaleId(recognizer, { prefs: this.readDevicePrefs(), deviceLocaleName: () => this.platform.deviceLocale.languageTag() });
  }

  get themeHolder(): ThemeHolder {
    this.themeValue ??= new ThemeHolder(this.platform.appearance);
    return this.themeValue;
  }

  get files(): AppFileStore {
    this.filesValue ??= new AppFileStore();
    return this.filesValue;
  }

  get boxStore(): BoxStore {
    this.boxStoreValue ??= new BoxStore(this.logger, (e) => this.storeHealth.writeFailed(e));
    return this.boxStoreValue;
  }

  get storeDb(): LocalDatabase {
    this.storeDbValue ??= new LocalDatabase({
      logger: this.logger,
      clock: this.platform.clock,
      onTransactionError: (e) => this.storeHealth.writeFailed(e),
    });
    return this.storeDbValue;
  }

  /** Whether the local store can keep data; start-up tells the user once when it cannot. */
  get storeHealth(): StoreHealth {
    this.storeHealthValue ??= new StoreHealth(this.logger);
    return this.storeHealthValue;
  }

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
    return fillCommonRequestFields(this.identity, record, {
      locale: this.currentLocale,
      packageInfo: this.packageInfo,
    });
  }

  sendGatewayMessage(record: GatewayRecord, onGiveUp?: GiveUpHandler): Promise<void> {
    return this.gateway.sendGatewayMessage(record, onGiveUp);
  }

  sendRequest(record: GatewayRecord, onGiveUp?: GiveUpHandler): Promise<void> {
    return this.gateway.sendGatewayMessage(this.fillCommonRequestFields(record), onGiveUp);
  }
}
