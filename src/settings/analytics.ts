import { errorText } from '../core/errors';
import type { AnalyticsSink, CloudPlatform, EventParams } from '../platform/analytics';
import type { DeepLinkSdk } from '../platform/deepLinkSdk';
import type { Logger } from '../platform/logger';

export interface AnalyticsDeps {
  logger: Logger;
  cloud: CloudPlatform;
  sdk: DeepLinkSdk;
  /** Whether the deep-link SDK is on: its content tracking hears the events too. */
  sdkEnabled: () => boolean;
}

const CONTENT_ID_PREFIX = 'app_event/';

/** Analytics events: every part of the app records its events through `logDeepLinkEvent`. */
export class Analytics {
  sink: AnalyticsSink | undefined;

  constructor(private readonly deps: AnalyticsDeps) {}

  /** Records one event; returns at once. */
  logDeepLinkEvent = (name: string, params: EventParams = {}): void => {
    const { logger, sdk } = this.deps;
    if (this.sink) {
      this.sink.logEvent(name, params).catch((e: unknown) => logger.error('analytics event failed ' + errorText(e)));
    }
    if (this.deps.sdkEnabled()) {
      try {
        sdk.trackContent([{ canonicalIdentifier: CONTENT_ID_PREFIX + name, customMetadata: { ...params } }], name);
      } catch (e) {
        logger.error('content tracking failed ' + errorText(e));
      }
    }
  };

  /** Starts the cloud platform and keeps its analytics instance. */
  async startCloudAnalytics(): Promise<void> {
    await this.deps.cloud.initialise();
    this.sink = this.deps.cloud.analytics();
  }
}
