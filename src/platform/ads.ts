import { Holder } from '../core/holder';
import type { ConsentFacility } from './consent';
import type { Clock, TimerHandle } from './types';

/** One mediation adapter as the ads SDK reports it after its initialisation. */
export interface AdapterStatus {
  name: string;
  description: string;
}

export type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

/** The request configuration every ad request carries. */
export interface AdRequestConfiguration {
  maxAdContentRating: MaxAdContentRating;
  tagForChildDirectedTreatment: 0 | 1;
  tagForUnderAgeOfConsent: 0 | 1;
}

export interface RewardItem {
  amount: number;
  type: string;
}

/** What a loaded ad tells while it is on screen. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: string): void;
  /** Any other notification (shown, impression, click): only logged. */
  onEvent(name: string): void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; rejects when it cannot be shown at all. */
  show(onReward: (reward: RewardItem) => void): Promise<void>;
  dispose(): void;
}

/** The mediated ad network's privacy flags. */
export type MediationConsentFlag = 'gdpr' | 'ccpa';

/** The ad network and the ads consent, which the ads feature asks for when it first needs them. */
export interface AdFacilities {
  ads: AdsSdk;
  consent: ConsentFacility;
}

/** The ads SDK, as the rewarded ads use it. */
export interface AdsSdk {
  /** The rewarded ad unit every load uses (a setting issued by the ad network). */
  readonly rewardedAdUnitId: string;
  initialise(): Promise<AdapterStatus[]>;
  setRequestConfiguration(config: AdRequestConfiguration): void;
  /** Loads a rewarded ad with a default request: the ad, or a rejection with the load error. */
  loadRewarded(adUnitId: string): Promise<RewardedAd>;
  setMediationConsent(flag: MediationConsentFlag, consent: boolean): void;
  /** Set where the app draws the ads itself. */
  readonly screen?: AdScreen;
}

/** The ad the app's own ad screen shows. */
export interface ShowingAd {
  adUnitId: string;
  /** How long it runs in all. */
  seconds: number;
  secondsLeft: number;
  rewarded: boolean;
}

/** What the app's own full-screen ad shows; the view reads it and closes it. */
export class AdScreen extends Holder {
  showing: ShowingAd | null = null;
  private closeHandler: (() => void) | undefined;

  /** @internal Put on screen by the browser ads. */
  open(ad: ShowingAd, onClose: () => void): void {
    this.showing = ad;
    this.closeHandler = onClose;
    this.notify();
  }

  /** @internal */
  update(ad: ShowingAd): void {
    this.showing = ad;
    this.notify();
  }

  /** The user closes the ad: with the reward when it ran to its end, without one before. */
  close(): void {
    const handler = this.closeHandler;
    if (!this.showing || !handler) return;
    this.showing = null;
    this.closeHandler = undefined;
    this.notify();
    handler();
  }
}

export interface BrowserAdsOptions {
  adUnitId: string;
  /** How long an ad runs before it grants its reward. */
  seconds: number;
  reward: RewardItem;
  /** How long a load takes, so the app sees a load finish later, as it would on a phone. */
  loadDelayMs: number;
}

export const BROWSER_ADS_DEFAULTS: BrowserAdsOptions = {
  adUnitId: 'app-rewarded',
  seconds: 5,
  reward: { amount: 10, type: 'coins' },
  loadDelayMs: 300,
};

/**
 * No ad network reaches a web page: an ad is the app's own full-screen screen with a countdown. Watched
 * to its end it grants the reward; closed early it grants none.
 */
export class BrowserAds implements AdsSdk {
  readonly screen = new AdScreen();
  readonly rewardedAdUnitId: string;

  constructor(
    private readonly clock: Clock,
    private readonly options: BrowserAdsOptions = BROWSER_ADS_DEFAULTS,
  ) {
    this.rewardedAdUnitId = options.adUnitId;
  }

  async initialise(): Promise<AdapterStatus[]> {
    return [{ name: 'app', description: 'Ready (the app shows its own ads; no ad network is connected)' }];
  }

  // No ad network is connected: the request's tags have no one to go to.
  setRequestConfiguration(_config: AdRequestConfiguration): void {}

  loadRewarded(adUnitId: string): Promise<RewardedAd> {
    return new Promise((resolve) => {
      this.clock.setTimeout(() => resolve(new BrowserRewardedAd(adUnitId, this.screen, this.clock, this.options)), this.options.loadDelayMs);
    });
  }

  // No mediation network is connected: the consent has no one to go to.
  setMediationConsent(_flag: MediationConsentFlag, _consent: boolean): void {}
}

class BrowserRewardedAd implements RewardedAd {
  private callbacks: FullScreenCallbacks | undefined;
  private used = false;
  private timer: TimerHandle | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly screen: AdScreen,
    private readonly clock: Clock,
    private readonly options: BrowserAdsOptions,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(onReward: (reward: RewardItem) => void): Promise<void> {
    if (this.used) throw new Error('ad already shown');
    if (this.screen.showing) throw new Error('another ad is on screen');
    this.used = true;
    let ad: ShowingAd = { adUnitId: this.adUnitId, seconds: this.options.seconds, secondsLeft: this.options.seconds, rewarded: false };
    this.screen.open(ad, () => {
      this.stop();
      this.callbacks?.onDismissed();
    });
    this.callbacks?.onEvent('shown');
    this.timer = this.clock.setInterval(() => {
      const secondsLeft = ad.secondsLeft - 1;
      ad = { ...ad, secondsLeft, rewarded: secondsLeft <= 0 };
      if (ad.rewarded) {
        this.stop();
        onReward({ ...this.options.reward });
      }
      this.screen.update(ad);
    }, 1000);
  }

  dispose(): void {
    this.stop();
    this.callbacks = undefined;
  }

  private stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
