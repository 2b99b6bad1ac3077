/*
 * Stands in for the deep link SDK, keeping init options and tracked content for tests to inspect.
 */
import type { ContentItem, DeepLinkSdk, DeepLinkSdkInit } from '../deepLinkSdk';

/** Records what it was asked to initialise and track; no referral comes. */
export class RecordingDeepLinkSdk implements DeepLinkSdk {
  /**
   * The options of the latest init; `initCount` tells whether there were several.
   */
  initialisedWith: DeepLinkSdkInit | undefined;
  initCount = 0;
  readonly tracked: { items: ContentItem[]; eventName: string }[] = [];

  async init(options: DeepLinkSdkInit): Promise<void> {
    this.initCount++;
    this.initialisedWith = options;
  }
  async latestReferringParams(): Promise<Record<string, unknown>> {
    return {};
  }
  /**
   * The listener is not kept, so unsubscribing has nothing to undo.
   */
  onReferral(): () => void {
    return () => {};
  }
  trackContent(items: ContentItem[], eventName: string): void {
    this.tracked.push({ items, eventName });
  }
}
