/*
 * Wires the ads feature together from the app services and the loaded ad facilities. The age
 * question, the rewarded ads and the consent flow are created once and share the same SDK, so
 * consent given in the flow can start a load in the rewarded ads.
 */
import type { AppServices } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import type { AdFacilities } from '../platform/ads';
import { AgeQuestion } from './ageQuestion';
import { ConsentFlow } from './consentFlow';
import { RewardedAds } from './rewardedAds';

/** The ads feature once its code and the ad network have loaded. */
export interface LoadedAds {
  facilities: AdFacilities;
  ageQuestion: AgeQuestion;
  rewardedAds: RewardedAds;
  consentFlow: ConsentFlow;
  /** Lets the consent facility keep its choice in "gPref", once the store is open. */
  keepConsentChoice(): void;
}

export function createLoadedAds(s: AppServices, facilities: AdFacilities): LoadedAds {
  const { ads: sdk, consent } = facilities;
  const ageQuestion = new AgeQuestion();
  const rewardedAds = new RewardedAds({
    sdk,
    clock: s.platform.clock,
    logger: s.logger,
    // Looks up `s.translate` at each call, so a function assigned to `s` later is used.
    translate: (key) => s.translate(key),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    showNoticeToast: (text) => showNoticeToast(s.platform.toasts, text),
    logEvent: (name, params) => s.logDeepLinkEvent(name, params),
    sendRequest: (record) => s.sendRequest(record),
    // Evaluated at each use because the store may open later. Until then reads give the default
    // and writes are dropped.
    userPrefs: () =>
      s.boxStore.hasHandles
        ? { get: (key, d) => s.boxStore.gUserPref.get(key, d), put: (key, v) => s.boxStore.gUserPref.put(key, v) }
        : { get: (_key, d) => d, put: async () => {} },
    // The same object `AdsOverlay` renders, so the dialog's answer resolves this promise.
    askAge: () => ageQuestion.ask(),
  });
  const consentFlow = new ConsentFlow({
    consent,
    sdk,
    tracking: s.platform.tracking,
    clock: s.platform.clock,
    logger: s.logger,
    translate: (key) => s.translate(key),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    loadRewardedAd: () => rewardedAds.loadRewardedAd(),
  });
  return {
    facilities,
    ageQuestion,
    rewardedAds,
    consentFlow,
    // Does nothing while the store is closed, so callers repeat it before each consent run.
    keepConsentChoice: () => {
      if (s.boxStore.hasHandles) consent.keepChoiceIn(s.boxStore.gPref);
    },
  };
}
