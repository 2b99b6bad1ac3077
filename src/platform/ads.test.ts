import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAds, type RewardItem } from './ads';
import { globalTimersClock } from './fakes';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

async function loadedAd() {
  const ads = new BrowserAds(globalTimersClock);
  const loading = ads.loadRewarded(ads.rewardedAdUnitId);
  await vi.advanceTimersByTimeAsync(300);
  const ad = await loading;
  const events: string[] = [];
  ad.setFullScreenCallbacks({ onDismissed: () => events.push('dismissed'), onFailedToShow: (e) => events.push('failed ' + e), onEvent: (n) => events.push(n) });
  const rewards: RewardItem[] = [];
  return { ads, ad, events, rewards, show: () => ad.show((r) => rewards.push(r)) };
}

describe('the browser ad screen', () => {
  it('watched to its end grants 10 coins once; closing it then dismisses the ad', async () => {
    const t = await loadedAd();
    await t.show();
    expect(t.ads.screen.showing).toMatchObject({ seconds: 5, secondsLeft: 5, rewarded: false });
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.rewards).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ads.screen.showing).toMatchObject({ secondsLeft: 0, rewarded: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.rewards).toEqual([{ amount: 10, type: 'coins' }]);
    t.ads.screen.close();
    expect([t.ads.screen.showing, t.events]).toEqual([null, ['shown', 'dismissed']]);
  });

  it('closed early grants nothing and stops the countdown; an ad shows only once', async () => {
    const t = await loadedAd();
    await t.show();
    await vi.advanceTimersByTimeAsync(2000);
    t.ads.screen.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.rewards, t.events]).toEqual([[], ['shown', 'dismissed']]);
    await expect(t.show()).rejects.toThrow('ad already shown');
  });
});
