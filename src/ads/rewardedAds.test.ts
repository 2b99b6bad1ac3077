/*
 * Tests the rewarded ads against a fake SDK and fake timers: the age question and its content
 * rating, the slot that holds one loaded ad, the watch dialog and the handling of server replies.
 * Loads stay open until a test ends them with `finishLoad` or `failLoad`, and the ad's own events
 * are fired by hand. This lets a test place a load, a dismissal or a failure at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { FakeAdsSdk } from '../platform/fakes/ads';
import { globalTimersClock } from '../platform/fakes';
import type { GatewayRecord } from '../net/gatewayRecord';
import { Box } from '../store/boxStore';
import { contentRatingFor } from './contentRating';
import { RewardedAds, type AdContext } from './rewardedAds';

/**
 * Builds `RewardedAds` with recording collaborators. Without `age` the preferences start empty, so
 * the age question is due. `answer` is what the user replies to it, and leaving it out means
 * cancelling. The page counts as mounted and the confirmation as accepted unless a test says
 * otherwise.
 */
function setup(options: { age?: number; answer?: number | undefined; mounted?: () => boolean; confirm?: boolean } = {}) {
  const sdk = new FakeAdsSdk();
  const lines = new MemorySink(1000);
  const errors: string[] = [];
  const notices: string[] = [];
  const events: [string, Record<string, string> | undefined][] = [];
  const sent: GatewayRecord[] = [];
  // Compared with undefined, not by truthiness, so that a stored age of 0 really ends up in the
  // box.
  const prefs = Box.inMemory('gUserPref', options.age === undefined ? {} : { age: options.age });
  let asked = 0;
  const ads = new RewardedAds({
    sdk,
    clock: globalTimersClock,
    logger: new AppLogger(lines),
    translate: (k) => 'T:' + k,
    showErrorToast: (t) => errors.push(t),
    showNoticeToast: (t) => notices.push(t),
    logEvent: (n, p) => events.push([n, p]),
    sendRequest: async (r) => void sent.push(r),
    userPrefs: () => prefs,
    askAge: async () => {
      asked++;
      return options.answer;
    },
  });
  const ctx: AdContext = {
    isMounted: options.mounted ?? (() => true),
    openConfirmDialog: async () => options.confirm ?? true,
  };
  return { sdk, ads, ctx, lines: () => lines.lines.map((l) => `[${l.level}] ${l.text}`), errors, notices, events, sent, prefs, asked: () => asked };
}

/**
 * Lets pending promises run without moving the clock, for example after `finishLoad`, before the
 * slot is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the content rating', () => {
  // Covers both sides of each limit: 12/13, 14/15 and 17/18. Only ages below 13 set the two child
  // flags.
  it.each([
    [12, 'G', 1, 1],
    [13, 'T', 0, 0],
    [14, 'T', 0, 0],
    [15, 'PG', 0, 0],
    [16, 'PG', 0, 0],
    [17, 'PG', 0, 0],
    [18, 'MA', 0, 0],
    [25, 'MA', 0, 0],
  ])('age %i gets %s with child flags %i/%i', (age, rating, child, underAge) => {
    expect(contentRatingFor(age)).toEqual({ maxAdContentRating: rating, tagForChildDirectedTreatment: child, tagForUnderAgeOfConsent: underAge });
  });
});

describe('the age question', () => {
  // Cancelling stores 16, which falls in the 15 to 17 band and so gives PG. The answer 25 gives
  // MA.
  it.each([
    ['confirming 25', 25, 25, 'config MA 0 0'],
    ['cancelling', undefined, 16, 'config PG 0 0'],
  ])('%s stores %s, sets the rating and loads an ad', async (_name, answer, stored, config) => {
    const t = setup({ answer });
    await t.ads.askAgeIfNeeded(t.ctx);
    expect(t.prefs.get('age')).toBe(stored);
    // The order matters: the rating is configured before the load, so the requested ad already
    // follows it.
    expect(t.sdk.calls).toEqual([config, 'load test-rewarded-unit']);
  });

  it('is not asked again once an age is stored (0 included), nor when the page is gone', async () => {
    // 0 is falsy but still a stored answer. A truthiness check would ask again and overwrite it
    // with 40.
    for (const age of [0, 30]) {
      const t = setup({ age, answer: 40 });
      await t.ads.askAgeIfNeeded(t.ctx);
      expect([t.asked(), t.prefs.get('age'), t.sdk.calls]).toEqual([0, age, []]);
    }
    // With the page gone nothing is stored either, so the question remains open for a later visit.
    const gone = setup({ answer: 40, mounted: () => false });
    await gone.ads.askAgeIfNeeded(gone.ctx);
    expect([gone.asked(), gone.prefs.containsKey('age')]).toEqual([0, false]);
  });
});

describe('the rewarded ad slot', () => {
  it('loads, shows, sends the reward as whole-number text, and reloads 3 s after the dismissal', async () => {
    const t = setup({ age: 20 });
    await t.ads.loadRewardedAd();
    const ad = t.sdk.finishLoad();
    await settle();
    // The slot is filled only after the load's promise has settled, hence the `settle` before
    // this.
    expect(t.ads.slot).toBe(ad);
    expect(t.lines()).toContain('[debug] test-rewarded-unit loaded.');

    await t.ads.showRewardedAd(t.ctx);
    expect(ad.shows).toBe(1);
    ad.grant({ amount: 10, type: 'coins' });
    await settle();
    // The amount 10 leaves as the text '10', next to the unit id and the reward type.
    expect(t.sent).toEqual([{ cmd: 'ad', params: { ad: 'test-rewarded-unit', reward_amount: '10', reward_type: 'coins' }, subCmd: null, errMsg: null }]);

    ad.dismiss();
    // Checked without settling: the dismissal empties the slot and disposes of the ad
    // synchronously.
    expect([t.ads.slot, ad.disposed]).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(2999);
    // `finishLoad` took the first load off this list, so the single entry one millisecond later is
    // the reload.
    expect(t.sdk.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sdk.loads).toHaveLength(1);
    expect(t.errors).toEqual([]);
  });

  it('an empty slot shows "toast.noReward" and starts a load; a failed load is logged and not retried', async () => {
    const t = setup({ age: 20 });
    await t.ads.showRewardedAd(t.ctx);
    expect(t.errors).toEqual(['T:toast.noReward']);
    t.sdk.failLoad('no fill');
    // Well past the 3 s reload delay, so a scheduled retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.lines()).toContain('[error] RewardedAd failed to load: no fill');
    expect(t.sdk.loads).toHaveLength(0);
    expect(t.ads.slot).toBeNull();
  });

  it('an ad that fails to show: "toast.noReward", "ads_stop", the slot emptied and a load after 3 s', async () => {
    const t = setup({ age: 20 });
    await t.ads.loadRewardedAd();
    const ad = t.sdk.finishLoad();
    await settle();
    await t.ads.showRewardedAd(t.ctx);
    ad.failToShow('internal error');
    // The failure is reported by the ad after the show call, and its effects are complete before
    // any timer runs.
    expect([t.errors, t.events, t.ads.slot]).toEqual([['T:toast.noReward'], [['ads_stop', {}]], null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sdk.loads).toHaveLength(1);
  });

  it('a show call that fails at once empties the slot, tells the user and loads again after 3 s', async () => {
    const t = setup({ age: 20 });
    await t.ads.loadRewardedAd();
    const ad = t.sdk.finishLoad();
    // Makes the show call itself fail, in contrast to `failToShow`, which reports through the ad
    // afterwards.
    ad.showError = 'activity gone';
    await settle();
    await t.ads.showRewardedAd(t.ctx);
    expect([t.ads.slot, t.errors]).toEqual([null, ['T:toast.noReward']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sdk.loads).toHaveLength(1);
  });

  it('a load finishing while an ad shows waits for the dismissal and then fills the slot', async () => {
    const t = setup({ age: 20 });
    await t.ads.loadRewardedAd();
    const first = t.sdk.finishLoad();
    await settle();
    await t.ads.showRewardedAd(t.ctx);
    await t.ads.loadRewardedAd();
    const second = t.sdk.finishLoad();
    await settle();
    // The ad on screen keeps the slot. Replacing it now would lose the ad whose dismissal is still
    // to come.
    expect([t.ads.slot, first.disposed]).toEqual([first, false]);
    first.dismiss();
    // The waiting ad moves in at once, without the 3 s pause, and only the dismissed one gives up
    // its place.
    expect([t.ads.slot, second.disposed]).toEqual([second, false]);
    await t.ads.showRewardedAd(t.ctx);
    expect(second.shows).toBe(1);
  });

  it('the first showing asks the age, and finds the slot still empty while its load runs', async () => {
    const t = setup({ answer: 30 });
    await t.ads.showRewardedAd(t.ctx);
    expect(t.prefs.get('age')).toBe(30);
    expect(t.errors).toEqual(['T:toast.noReward']);
    // The first load follows the answered age question, the second comes from finding the slot
    // empty right after it.
    expect(t.sdk.calls).toEqual(['config MA 0 0', 'load test-rewarded-unit', 'load test-rewarded-unit']);
  });
});

describe('the watch-ad dialog and the reply', () => {
  it('"continue" shows the ad; "cancel" or a page gone shows nothing', async () => {
    // Rows of confirmation, page mounted and expected shows. In the last row the user agrees, but
    // the page is gone, so the ad stays unused.
    for (const [confirm, mounted, shows] of [
      [true, true, 1],
      [false, true, 0],
      [true, false, 0],
    ] as const) {
      const t = setup({ age: 20, confirm, mounted: () => mounted });
      await t.ads.loadRewardedAd();
      const ad = t.sdk.finishLoad();
      await settle();
      await t.ads.openWatchAdDialog(t.ctx);
      expect(ad.shows).toBe(shows);
    }
  });

  // Columns: name, reply, error toasts, notices and logged events. A refusal logs its raw reason,
  // or '' without one, and shows a toast only when there is a reason. The last row shows that a
  // null `subCmd` counts as a refusal and that null `params` are accepted.
  it.each([
    ['credited', { cmd: 'ad', subCmd: 'ad_succ' }, [], ['T:toast.adRewarded'], [['ads_succ', {}]]],
    ['refused with a reason', { cmd: 'ad', subCmd: 'ad_fail', params: { sys_text: 'toast.noReward' } }, ['T:toast.noReward'], [], [['ads_fail', { text: 'toast.noReward' }]]],
    ['refused without one', { cmd: 'ad', subCmd: 'ad_fail', params: {} }, [], [], [['ads_fail', { text: '' }]]],
    ['refused with no params', { cmd: 'ad', subCmd: null, params: null }, [], [], [['ads_fail', { text: '' }]]],
  ])('a reply %s', (_name, record, errors, notices, events) => {
    // No age, page context or loaded ad is needed: a reply is handled on its own.
    const t = setup();
    t.ads.handleAdReply(record as GatewayRecord);
    expect([t.errors, t.notices, t.events]).toEqual([errors, notices, events]);
  });
});
