import type { AppLinkSource } from '../platform/appLinks';
import { APP_LINK_SCHEME } from '../platform/appLinks';
import type { DeepLinkSdk } from '../platform/deepLinkSdk';
import type { Logger } from '../platform/logger';

export interface LinkPrefs {
  put(key: string, value: unknown): Promise<void>;
}

export interface DeepLinkDeps {
  logger: Logger;
  sdk: DeepLinkSdk;
  appLinks: AppLinkSource;
  /** The device-wide box "gPref". */
  devicePrefs: () => LinkPrefs;
  /** The service's domain name: the only host an app link may name. */
  serviceDomain: string;
}

/** The longest link path kept (as part of a preference key). */
export const MAX_LINK_PATH = 128;

/** App links of the service's domain leave their query parameters in "gPref"; referrals are logged. */
export class DeepLinks {
  /** Whether the deep-link SDK is enabled (off when the configuration says "disable_branch" "1"). */
  enabled = false;
  private unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: DeepLinkDeps) {}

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
    // Host names compare without regard to case and without the port; a subdomain is another host.
    if (url.hostname.toLowerCase() !== this.deps.serviceDomain.toLowerCase()) return;
    // The path becomes a preference key: a link with an endless one is not kept.
    const path = url.pathname;
    if (path.length > MAX_LINK_PATH) {
      this.deps.logger.error('app link path too long, not kept: ' + path.length + ' chars');
      return;
    }
    const params: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, v] of url.searchParams) params[k] = v;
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
