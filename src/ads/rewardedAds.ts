import { errorText } from '../core/errors';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { NetCmd } from '../net/netCmd';
import type { AdsSdk, RewardItem, RewardedAd } from '../platform/ads';
import type { Logger } from '../platform/logger';
import type { Clock } from '../platform/types';
import { AGE_WHEN_CANCELLED, contentRatingFor } from './contentRating';

/** The page an ad is asked from: dialogs open only while it is mounted. */
export interface AdContext {
  isMounted(): boolean;
  openConfirmDialog(message: string, options?: { title?: string; continueLabel?: string; cancelLabel?: string }): Promise<boolean>;
}

export interface RewardedAdsDeps {
  sdk: AdsSdk;
  clock: Clock;
  logger: Logger;
  translate(key: string): string;
  showErrorToast(text: string): void;
  showNoticeToast(text: string): void;
  logEvent(name: string, params?: Record<string, string>): void;
  /** Fills the common request fields and sends. */
  sendRequest(record: GatewayRecord): Promise<void>;
  /** "gUserPref". */
  userPrefs(): { get(key: string, defaultValue: number): number; put(key: string, value: number): Promise<void> };
  /** The age question: the chosen age, or undefined when it was cancelled. */
  askAge(): Promise<number | undefined>;
}

export const RELOAD_DELAY_MS = 3000;

/**
 * The one rewarded ad kept loaded in advance. An ad on screen is never replaced: a load that finishes
 * while it shows waits until it is dismissed, so its dismissal does not empty the slot of the new one.
 */
export class RewardedAds {
  /** The ad ready to show, or the one on screen. */
  slot: RewardedAd | null = null;
  private showing: RewardedAd | null = null;
  private waiting: RewardedAd | null = null;

  constructor(private readonly deps: RewardedAdsDeps) {}

  applyContentRating(age: number): void {
    this.deps.sdk.setRequestConfiguration(contentRatingFor(age));
  }

  /** Asks for an ad and returns once asked; the slot fills when it has loaded. */
  async loadRewardedAd(): Promise<void> {
    const { sdk, logger } = this.deps;
    sdk.loadRewarded(sdk.rewardedAdUnitId).then(
      (ad) => this.loaded(ad),
      (e: unknown) => logger.error('RewardedAd failed to load: ' + errorText(e)),
    );
  }

  private loaded(ad: RewardedAd): void {
    ad.setFullScreenCallbacks({
      onDismissed: () => {
        this.deps.logger.debug(ad.adUnitId + ' dismissed.');
        this.ended(ad);
      },
      onFailedToShow: (error) => {
        this.deps.logger.error(ad.adUnitId + ' failed to show: ' + error);
        this.deps.showErrorToast(this.deps.translate('toast.noReward'));
        this.deps.logEvent('ads_stop', {});
        this.ended(ad);
      },
      onEvent: (name) => this.deps.logger.debug(ad.adUnitId + ' ' + name + '.'),
    });
    this.deps.logger.debug(ad.adUnitId + ' loaded.');
    if (this.showing) {
      if (this.waiting) this.waiting.dispose();
      this.waiting = ad;
      return;
    }
    if (this.slot && this.slot !== ad) this.slot.dispose();
    this.slot = ad;
  }

  /** The ad left the screen (dismissed or failed): the slot takes a load that waited, a new one in 3 s. */
  private ended(ad: RewardedAd): void {
    ad.dispose();
    if (this.showing === ad) this.showing = null;
    if (this.slot === ad) {
      this.slot = this.waiting;
      this.waiting = null;
    }
    this.deps.clock.setTimeout(() => void this.loadRewardedAd(), RELOAD_DELAY_MS);
  }

  async showRewardedAd(ctx: AdContext): Promise<void> {
    await this.askAgeIfNeeded(ctx);
    const ad = this.slot;
    if (!ad || this.showing) {
      if (!ad) void this.loadRewardedAd();
      this.deps.showErrorToast(this.deps.translate('toast.noReward'));
      return;
    }
    this.showing = ad;
    try {
      await ad.show((reward) => this.rewarded(ad, reward));
    } catch (e) {
      this.deps.logger.error(ad.adUnitId + ' show failed: ' + errorText(e));
      this.deps.showErrorToast(this.deps.translate('toast.noReward'));
      this.ended(ad);
    }
  }

  private rewarded(ad: RewardedAd, reward: RewardItem): void {
    const record = gatewayRecord(NetCmd.ad, { ad: ad.adUnitId, reward_amount: String(reward.amount), reward_type: reward.type });
    this.deps.sendRequest(record).catch((e: unknown) => this.deps.logger.error('send ad failed ' + errorText(e)));
  }

  async askAgeIfNeeded(ctx: AdContext): Promise<void> {
    if (!ctx.isMounted()) return;
    if (this.deps.userPrefs().get('age', -1) >= 0) return;
    const chosen = await this.deps.askAge();
    const age = chosen ?? AGE_WHEN_CANCELLED;
    await this.deps.userPrefs().put('age', age);
    this.applyContentRating(age);
    await this.loadRewardedAd();
  }

  handleAdReply(record: GatewayRecord): void {
    const { deps } = this;
    if (record.subCmd === 'ad_succ') {
      deps.showNoticeToast(deps.translate('toast.adRewarded'));
      deps.logEvent('ads_succ', {});
      return;
    }
    const text = record.params?.['sys_text'] ?? '';
    if (text !== '') deps.showErrorToast(deps.translate(text));
    deps.logEvent('ads_fail', { text });
  }

  /** The confirmation before an ad; "continue" shows it while the page is still there. */
  async openWatchAdDialog(ctx: AdContext): Promise<void> {
    if (!ctx.isMounted()) return;
    const { translate } = this.deps;
    const go = await ctx.openConfirmDialog(translate('ads.dialogTips'), {
      title: translate('ads.dialogTitle'),
      continueLabel: translate('button.continue'),
      cancelLabel: translate('button.cancel'),
    });
    if (go && ctx.isMounted()) await this.showRewardedAd(ctx);
  }
}
