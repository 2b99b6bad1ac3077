import type { ServiceFactory } from '../kit/services';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { AgeQuestion } from './ageQuestion';
import { ConsentFlow } from './consentFlow';
import { RewardedAds } from './rewardedAds';

export const ageQuestion: ServiceFactory<AgeQuestion> = () => new AgeQuestion();

export const rewardedAds: ServiceFactory<RewardedAds> = (s) =>
  new RewardedAds({
    sdk: s.platform.ads,
    clock: s.platform.clock,
    logger: s.logger,
    translate: (key) => s.translate(key),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    showNoticeToast: (text) => showNoticeToast(s.platform.toasts, text),
    logEvent: (name, params) => s.logDeepLinkEvent(name, params),
    sendRequest: (record) => s.sendRequest(record),
    userPrefs: () =>
      s.boxStore.hasHandles
        ? { get: (key, d) => s.boxStore.gUserPref.get(key, d), put: (key, v) => s.boxStore.gUserPref.put(key, v) }
        : { get: (_key, d) => d, put: async () => {} },
    askAge: () => s.use(ageQuestion).ask(),
  });

export const consentFlow: ServiceFactory<ConsentFlow> = (s) => {
  const ads = s.use(rewardedAds);
  return new ConsentFlow({
    consent: s.platform.consent,
    sdk: s.platform.ads,
    tracking: s.platform.tracking,
    clock: s.platform.clock,
    logger: s.logger,
    translate: (key) => s.translate(key),
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    loadRewardedAd: () => ads.loadRewardedAd(),
  });
};
