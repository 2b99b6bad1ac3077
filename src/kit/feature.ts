import type { ComponentType } from 'react';
import type { NetCmd } from '../net/netCmd';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { AdapterStatus } from '../platform/ads';
import type { DeepLinkSdkInit } from '../platform/deepLinkSdk';
import type { TrackingStatus } from '../platform/types';
import type { RouteInput } from './routeArgs';
import type { AppServices } from './services';

/** What a routed page receives: its arguments, read from the location. */
export interface PageProps<A> {
  args: A;
}

export type PageComponent<A> = ComponentType<PageProps<A>>;

/** One route a feature brings; its page is loaded when the route is first shown. */
export interface FeatureRoute<A = unknown> {
  /** The router's path ("chat/:user/:title?"); absent for the index route "/". */
  path?: string;
  /** Shown inside the home shell, with the tab bar. */
  inHomeShell?: boolean;
  load: () => Promise<PageComponent<A>>;
  /** Loads with the page the reader of its arguments; a `RouteArgumentError` it throws shows the fallback page. */
  loadParser?: () => Promise<(input: RouteInput) => A>;
}

/** A layer drawn above every page. */
export interface FeatureOverlay {
  key: string;
  Component: ComponentType;
}

/** The start-up entry points that features fill; the shell calls them in its fixed order. */
export interface FeatureStartup {
  startAccount(): Promise<void>;
  startCreatedCharacters(): Promise<void>;
  startSavedStories(): Promise<void>;
  startCustomVoices(): Promise<void>;
  startCloudAnalytics(): Promise<void>;
  setDeepLinkEnabled(enabled: boolean): void;
  initDeepLinkSdk(options: DeepLinkSdkInit): Promise<void>;
  listenForAppLinks(): Promise<void>;
  listenForReferrals(): Promise<void>;
  readUserAge(): number;
  setAdsAge(age: number): void;
  initAds(): Promise<AdapterStatus[]>;
  loadFirstRewardedAd(): void;
  trackingStatus(): Promise<TrackingStatus>;
  startConsentUpdate(): void;
}

/** A handler of one gateway command for the life of the process. */
export interface ResultHandler {
  cmd: NetCmd;
  handle(record: GatewayRecord): void;
}

/** What a feature hands the shell. */
export interface FeatureModule {
  name: string;
  routes?: FeatureRoute<never>[];
  /** The page for "/", for locations that match no route and for arguments that do not parse. */
  fallbackPage?: () => Promise<PageComponent<undefined>>;
  overlays?: FeatureOverlay[];
  startup?: Partial<FeatureStartup>;
  resultHandlers?: ResultHandler[];
}

/** A feature's entry: given the services, what it brings. */
export type Feature = (services: AppServices) => FeatureModule;

/** A route whose page reads its arguments with `parse`. */
export function featureRoute<A>(route: FeatureRoute<A>): FeatureRoute<never> {
  return route as unknown as FeatureRoute<never>;
}
