import { createElement, lazy, Suspense } from 'react';
import type { Feature } from '../kit/feature';
import type { AppServices } from '../kit/services';
import type { GatewayRecord } from '../net/gatewayRecord';
import { loadedAds } from './loadedAds';
import type { AdContext } from './rewardedAds';

export type { AdContext } from './rewardedAds';

const ads = (s: AppServices) => s.use(loadedAds)();

/** The chat menu's "Watch Ads": the confirmation, then the age question and the ad. */
export async function openWatchAdDialog(services: AppServices, ctx: AdContext): Promise<void> {
  return (await ads(services)).rewardedAds.openWatchAdDialog(ctx);
}

/** The handler of `ad` results. */
function adReplyHandler(services: AppServices): (record: GatewayRecord) => void {
  return (record) => void ads(services).then((a) => a.rewardedAds.handleAdReply(record));
}

/** The settings' privacy entry: the consent form, whatever was chosen before. */
export async function openPrivacyOptions(services: AppServices): Promise<void> {
  const a = await ads(services);
  a.keepConsentChoice();
  return a.consentFlow.openPrivacyOptions();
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
  resultHandlers: [{ cmd: 'ad', handle: adReplyHandler(s) }],
  startup: {
    setAdsAge: (age) => void ads(s).then((a) => a.rewardedAds.applyContentRating(age)),
    initAds: async () => (await ads(s)).facilities.ads.initialise(),
    loadFirstRewardedAd: () => void ads(s).then((a) => a.rewardedAds.loadRewardedAd()),
    startConsentUpdate: () =>
      void ads(s).then((a) => {
        a.keepConsentChoice();
        return a.consentFlow.startConsent();
      }),
  },
});
