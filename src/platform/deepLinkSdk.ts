export interface DeepLinkSdkInit {
  sdkVersion: string;
  useTestKey: boolean;
  enableLogging: boolean;
  enableTracking: boolean;
}

export interface ContentItem {
  canonicalIdentifier: string;
  /** Every other field keeps the SDK's default. */
  customMetadata: Record<string, string | number>;
}

export interface DeepLinkSdk {
  init(options: DeepLinkSdkInit): Promise<void>;
  latestReferringParams(): Promise<Record<string, unknown>>;
  /** Referral data maps as they arrive; returns the unsubscribe. */
  onReferral(listener: (data: Record<string, unknown>) => void, onError: (e: unknown) => void): () => void;
  trackContent(items: ContentItem[], eventName: string): void;
}

/** Browsers have no referral SDK: this one reports no referral and tracks nothing. */
export class BrowserDeepLinkSdk implements DeepLinkSdk {
  async init(): Promise<void> {}
  async latestReferringParams(): Promise<Record<string, unknown>> {
    return {};
  }
  onReferral(): () => void {
    return () => {};
  }
  trackContent(): void {}
}
