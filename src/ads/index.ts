import { createElement, lazy, Suspense } from 'react';
import type { Feature } from '../kit/feature';
import type { AppServices } from '../kit/services';
import type { GatewayRecord } from '../net/gatewayRecord';
import { consentFlow, rewardedAds } from './adsServices';
import type { AdContext } from './rewardedAds';

export type { AdContext } from './rewardedAds';

/** The chat menu's "Watch Ads": the confirmation, then the age question and the ad. */
export function openWatchAdDialog(services: AppServices, ctx: AdContext): Promise<void> {
  return services.use(rewardedAds).openWatchAdDialog(ctx);
}

/** The chat screen's handler of `ad` results. */
export function adReplyHandler(services: AppServices): (record: GatewayRecord) => void {
  const ads = services.use(rewardedAds);
  return (record) => ads.handleAdReply(record);
}

/** The settings' privacy entry: the consent form, whatever was chosen before. */
export function openPrivacyOptions(services: AppServices): Promise<void> {
  keepConsentChoice(services);
  return services.use(consentFlow).openPrivacyOptions();
}

function keepConsentChoice(s: AppServices): void {
  if (s.boxStore.hasHandles) s.platform.consent.keepChoiceIn(s.boxStore.gPref);
}

// The ad screen and the dialogs load after the first screen is up.
const Overlay = lazy(() => import('./AdsOverlay').then((m) => ({ default: m.AdsOverlay })));
function AdsOverlayLayer() {
  return createElement(Suspense, { fallback: null }, createElement(Overlay));
}

/** Rewarded ads with the age question, and the ads consent. */
export const adsFeature: Feature = (s) => ({
  name: 'ads',
  overlays: [{ key: 'ads', Component: AdsOverlayLayer }],
  // Heard for the life of the process, so a reward credited after the chat closed is still told.
  resultHandlers: [{ cmd: 'ad', handle: (r) => s.use(rewardedAds).handleAdReply(r) }],
  startup: {
    readUserAge: () => (s.boxStore.hasHandles ? s.boxStore.gUserPref.get('age', 16) : 16),
    setAdsAge: (age) => s.use(rewardedAds).applyContentRating(age),
    initAds: () => s.platform.ads.initialise(),
    loadFirstRewardedAd: () => void s.use(rewardedAds).loadRewardedAd(),
    trackingStatus: () => s.platform.tracking.status(),
    startConsentUpdate: () => {
      keepConsentChoice(s);
      return s.use(consentFlow).startConsent();
    },
  },
});
