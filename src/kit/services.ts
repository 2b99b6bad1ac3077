import { createContext, useContext } from 'react';
import type { EventHub } from '../net/eventHub';
import type { LocaleLike, RequestIdentity } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { GiveUpHandler } from '../net/gatewayClient';
import type { EventParams } from '../platform/analytics';
import type { Logger } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import type { PackageInfo, Platform } from '../platform/types';
import type { SpeechLocaleSource } from '../platform/speechRecognizer';
import type { BoxStore } from '../store/boxStore';
import type { LocalDatabase } from '../store/database';
import type { AppFileStore } from './addressFiles';
import type { NavigationKey } from './navigation';

/** Makes one process-wide object from the services; `AppServices.use` makes it once. */
export type ServiceFactory<T> = (services: AppServices) => T;

/**
 * What the shell hands to every feature: the process-wide objects and the calls the features share.
 * Features see only this, never the composition root itself.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly logger: Logger;
  /** Every gateway result, emitted in arrival order. */
  readonly hub: EventHub;
  /** Sends a record as it is (`auth` carries its own identity fields); `onGiveUp` hears it when the client gives up on it. */
  sendGatewayMessage(record: GatewayRecord, onGiveUp?: GiveUpHandler): Promise<void>;
  /** Fills the common request fields and sends: the road of every ordinary request. */
  sendRequest(record: GatewayRecord, onGiveUp?: GiveUpHandler): Promise<void>;
  /** The local database; its operations fail with a logged error until start-up has opened it. */
  readonly storeDb: LocalDatabase;
  /** The preference boxes "gPref" and "gUserPref" once start-up has opened them. */
  readonly boxStore: BoxStore;
  /** The application's own file store. */
  readonly files: AppFileStore;
  /** A key of the entry configuration (a read starts a background refresh). */
  readEntryConfig(key: string): string | undefined;
  /** A key of the entry configuration as decoded JSON (the lists of texts), like `readEntryConfig`. */
  readEntryConfigValue(key: string): unknown;
  /** The current data of a per-language content file ("friend_list", "story_list", "gen"), or undefined. */
  readConfigFile(name: string): unknown;
  translate(key: string, args?: Record<string, string | number>): string;
  /** The locale chosen at start-up, once known. */
  readonly currentLocale: LocaleLike | undefined;
  /** The language the texts are shown in ("en" until the layer is ready). */
  readonly languageCode: string;
  /**
   * Makes the locale the localization layer's current one, unless it already is (false then); the
   * layer keeps the choice. The texts stay those of the table loaded at start.
   */
  setLocale(locale: LocaleLike): Promise<boolean>;
  /** The recognition locale for the language chosen now (a choice in the settings counts at once), or none. */
  speechLocaleId(recognizer: SpeechLocaleSource): Promise<string | undefined>;
  readonly packageInfo: PackageInfo | undefined;
  /** Who the device and the user are to the service. */
  readonly identity: RequestIdentity;
  /** Records one analytics event: the one call through which every part of the app does. */
  logDeepLinkEvent(name: string, params?: EventParams): void;
  /** Navigation for code outside the page tree; gives nothing while the frame is not mounted. */
  readonly navigation: NavigationKey;
  /** The object the factory makes, made at first use and kept for the life of the process. */
  use<T>(factory: ServiceFactory<T>): T;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the application root');
  return services;
}
