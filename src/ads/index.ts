import { createElement, lazy, Suspense } from 'react';
import { errorText } from '../core/errors';
import type { Feature } from '../kit/feature';
import type { AppServices } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { LoadedAds } from './adsServices';
import { loadedAds } from './loadedAds';
import type { AdContext } from './rewardedAds';

export type { AdContext } from './rewardedAds';

const ads = (s: AppServices) => s.use(loadedAds)();

/** Runs a step on the ads once they are loaded; a failure (their code did not load) is logged. */
function withAds(s: AppServices, step: string, run: (a: LoadedAds) => unknown): void {
  ads(s)
    .then(run)
    .catch((e: unknown) => s.logger.error(step + ' failed ' + errorText(e)));
}

/** The chat menu's "Watch Ads": the confirmation, then the age question and the ad. */
export async function openWatchAdDialog(services: AppServices, ctx: AdContext): Promise<void> {
  return (await ads(services)).rewardedAds.openWatchAdDialog(ctx);
}

/** The handler of `ad` results. */
function adReplyHandler(services: AppServices): (record: GatewayRecord) => void {
  return (record) => withAds(services, 'ad reply', (a) => a.rewardedAds.handleAdReply(record));
}

/** The settings' privacy entry: the consent form, whatever was chosen before. A failure says so. */
export async function openPrivacyOptions(services: AppServices): Promise<void> {
  try {
    const a = await ads(services);
    a.keepConsentChoice();
    await a.consentFlow.openPrivacyOptions();
  } catch (e) {
    services.logger.error('privacy options failed ' + errorText(e));
    showErrorToast(services.platform.toasts, services.translate('toast.noPrivacy'));
  }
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
    setAdsAge: (age) => withAds(s, 'ads age', (a) => a.rewardedAds.applyContentRating(age)),
    initAds: async () => (await ads(s)).facilities.ads.initialise(),
    loadFirstRewardedAd: () => withAds(s, 'first rewarded ad', (a) => a.rewardedAds.loadRewardedAd()),
    startConsentUpdate: () =>
      withAds(s, 'consent', (a) => {
        a.keepConsentChoice();
        return a.consentFlow.startConsent();
      }),
  },
});
