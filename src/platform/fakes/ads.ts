import type { AdapterStatus, AdRequestConfiguration, AdsSdk, FullScreenCallbacks, MediationConsentFlag, RewardItem, RewardedAd } from '../ads';

/** A rewarded ad the test drives: grant the reward, dismiss it, fail it. */
export class FakeRewardedAd implements RewardedAd {
  callbacks: FullScreenCallbacks | undefined;
  onReward: ((reward: RewardItem) => void) | undefined;
  disposed = false;
  /** Set to make `show` reject at once. */
  showError: string | undefined;
  shows = 0;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  async show(onReward: (reward: RewardItem) => void): Promise<void> {
    this.shows++;
    if (this.showError) throw new Error(this.showError);
    this.onReward = onReward;
  }
  dispose(): void {
    this.disposed = true;
  }
  grant(reward: RewardItem): void {
    this.onReward?.(reward);
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  failToShow(error: string): void {
    this.callbacks?.onFailedToShow(error);
  }
}

interface PendingLoad {
  adUnitId: string;
  resolve(ad: RewardedAd): void;
  reject(error: Error): void;
}

/** Records what the app asks of the SDK, in order; loads stay pending until the test settles them. */
export class FakeAdsSdk implements AdsSdk {
  readonly rewardedAdUnitId = 'test-rewarded-unit';
  readonly calls: string[] = [];
  readonly loads: PendingLoad[] = [];
  adapters: AdapterStatus[] = [{ name: 'test.Adapter', description: 'Ready' }];

  async initialise(): Promise<AdapterStatus[]> {
    this.calls.push('initialise');
    return this.adapters;
  }
  setRequestConfiguration(c: AdRequestConfiguration): void {
    this.calls.push(`config ${c.maxAdContentRating} ${c.tagForChildDirectedTreatment} ${c.tagForUnderAgeOfConsent}`);
  }
  loadRewarded(adUnitId: string): Promise<RewardedAd> {
    this.calls.push('load ' + adUnitId);
    return new Promise((resolve, reject) => this.loads.push({ adUnitId, resolve, reject }));
  }
  setMediationConsent(flag: MediationConsentFlag, consent: boolean): void {
    this.calls.push(`${flag} ${consent}`);
  }

  /** Finishes the oldest pending load with a new ad. */
  finishLoad(): FakeRewardedAd {
    const load = this.loads.shift();
    if (!load) throw new Error('no load pending');
    const ad = new FakeRewardedAd(load.adUnitId);
    load.resolve(ad);
    return ad;
  }
  failLoad(error: string): void {
    const load = this.loads.shift();
    if (!load) throw new Error('no load pending');
    load.reject(new Error(error));
  }
}
