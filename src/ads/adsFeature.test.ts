/*
 * Checks that the ads feature survives a rejected load of the ad facilities: startup steps log
 * their failure, and the privacy entry also tells the user.
 */
import { describe, expect, it } from 'vitest';
import { testRoot } from '../app/frameTestKit';
import { createFakePlatform } from '../platform/fakes';
import { adsFeature, openPrivacyOptions } from './index';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ads whose code cannot load', () => {
  it('start without an uncaught error, and the privacy entry says it is not available', async () => {
    const platform = createFakePlatform();
    platform.adFacilities = () => Promise.reject(new Error('blocked'));
    const root = testRoot(platform);
    root.translate = (key) => key;
    const startup = adsFeature(root).startup!;
    startup.setAdsAge!(16);
    startup.loadFirstRewardedAd!();
    startup.startConsentUpdate!();
    await openPrivacyOptions(root);
    await settle();
    // Sorted because the order in which the four failures are logged is not part of the check.
    expect(platform.logLines.texts().filter((l) => l.endsWith(' failed blocked')).sort()).toEqual([
      'ads age failed blocked',
      'consent failed blocked',
      'first rewarded ad failed blocked',
      'privacy options failed blocked',
    ]);
    // One toast for four failures: the startup steps fail silently for the user.
    expect(platform.toasts.shown.map((t) => t.text)).toEqual(['toast.noPrivacy']);
  });
});
