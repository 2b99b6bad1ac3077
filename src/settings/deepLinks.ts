import type { Logger } from '../platform/logger';
import type { AnalyticsSink, AppLinkSource, CloudPlatform, DeepLinkSdk, EventParams } from '../platform/tracking';
import { APP_LINK_SCHEME } from '../platform/tracking';

export interface LinkPrefs {
  put(key: string, value: unknown): Promise<void>;
}

export interface DeepLinkDeps {
  logger: Logger;
  cloud: CloudPlatform;
  sdk: DeepLinkSdk;
  appLinks: AppLinkSource;
  /** The device-wide box "gPref". */
  devicePrefs: () => LinkPrefs;
  /** The service's domain name: the only host an app link may name. */
  serviceDomain: string;
}

const CONTENT_ID_PREFIX = 'app_event/';

/**
 * Analytics events and app links. Every subsystem records its events through `logDeepLinkEvent`;
 * app links of the service's domain leave their query parameters in "gPref".
 */
export class DeepLinks {
  analytics: AnalyticsSink | undefined;
  /** Whether the deep-link SDK is enabled (off when the configuration says "disable_branch" "1"). */
  enabled = false;
  private unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: DeepLinkDeps) {}

  /** Records one event; returns at once. */
  logDeepLinkEvent = (name: string, params: EventParams = {}): void => {
    const { logger, sdk } = this.deps;
    if (this.analytics) {
      this.analytics.logEvent(name, params).catch((e: unknown) => logger.error('analytics event failed ' + String(e)));
    }
    if (this.enabled) {
      try {
        sdk.trackContent([{ canonicalIdentifier: CONTENT_ID_PREFIX + name, customMetadata: { ...params } }], name);
      } catch (e) {
        logger.error('content tracking failed ' + String(e));
      }
    }
  };

  /** Starts the cloud platform and keeps its analytics instance. */
  async startCloudAnalytics(): Promise<void> {
    await this.deps.cloud.initialise();
    this.obtainAnalytics();
  }

  obtainAnalytics(): void {
    this.analytics = this.deps.cloud.analytics();
  }

  async listenForAppLinks(): Promise<void> {
    const { appLinks } = this.deps;
    try {
      await this.handleAppLink(await appLinks.initialLink());
    } catch {
      // a malformed starting link or a platform failure is ignored
    }
    this.unsubscribes.push(
      appLinks.onLink(
        (link) => void this.handleAppLink(link).catch(() => undefined),
        () => undefined,
      ),
    );
  }

  async listenForReferrals(): Promise<void> {
    if (!this.enabled) return;
    const { sdk, logger } = this.deps;
    try {
      logger.debug('get branch data ' + JSON.stringify(await sdk.latestReferringParams()));
    } catch {
      // platform failures are ignored
    }
    this.unsubscribes.push(
      sdk.onReferral(
        (data) => logger.debug('get branch data ' + JSON.stringify(data)),
        () => undefined,
      ),
    );
  }

  async handleAppLink(link: string | null): Promise<void> {
    this.deps.logger.debug('get uri ' + String(link));
    if (!link) return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (url.protocol !== APP_LINK_SCHEME + ':') return;
    // Host names compare without regard to case; a subdomain is another host.
    if (url.host.toLowerCase() !== this.deps.serviceDomain.toLowerCase()) return;
    const params: Record<string, string> = {};
    for (const [k, v] of url.searchParams) params[k] = v;
    const path = url.pathname === '' ? '/' : url.pathname;
    try {
      await this.deps.devicePrefs().put('deeplink' + path, params);
    } catch {
      // a failing store is ignored
    }
  }

  dispose(): void {
    for (const u of this.unsubscribes.splice(0)) u();
  }
}

/** The start-up entry points this module fills in. */
export function deepLinkStartupSteps(links: DeepLinks, sdk: DeepLinkSdk) {
  return {
    startCloudAnalytics: () => links.startCloudAnalytics(),
    setDeepLinkEnabled: (enabled: boolean) => {
      links.enabled = enabled;
    },
    initDeepLinkSdk: (options: Parameters<DeepLinkSdk['init']>[0]) => sdk.init(options),
    listenForAppLinks: () => links.listenForAppLinks(),
    listenForReferrals: () => links.listenForReferrals(),
  };
}
