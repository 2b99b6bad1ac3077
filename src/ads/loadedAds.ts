import type { ServiceFactory } from '../kit/services';
import { loadedOnFirstAsk } from '../platform/loadedOnUse';
import type { LoadedAds } from './adsServices';

/**
 * The ads feature's code and the ad network, loaded at the first ask, after the first screen: one
 * load per process, so the calls made before it finishes run in the order they were made.
 */
export const loadedAds: ServiceFactory<() => Promise<LoadedAds>> = (s) =>
  loadedOnFirstAsk(() =>
    Promise.all([import('./adsServices'), s.platform.adFacilities()]).then(([m, facilities]) => m.createLoadedAds(s, facilities)),
  );
