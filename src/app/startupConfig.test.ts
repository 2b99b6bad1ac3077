/*
 * Runs appMain with a real AppRoot and the real steps on a fake platform, to check what is ready
 * at the moment the root mounts. Files come from memory and every download fails, so the values
 * must come from the shipped tables.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, testSettings } from '../platform/fakes';
import { AppRoot } from './appRoot';
import { appFeatures } from './features';
import { MemoryAssetFiles } from './config/assetFiles';
import { MemoryCacheStore } from './config/fileCache';
import { appMain } from './startup';
import { createStartupSteps } from './startupSteps';

describe('start-up with configuration and translations', () => {
  it('has the locale, the configuration and the start-up table in the layer before the root mounts', async () => {
    const platform = createFakePlatform();
    // The device tag has to become language zh and country TW, which select the zh_tw files below.
    platform.localeTag = 'zh-Hant-TW';
    const root = new AppRoot(platform, testSettings, appFeatures);
    const shipped: Record<string, unknown> = {
      'assets/conf/entry.json': { svr_wss_gw: 'ws://127.0.0.1:2' },
      'assets/translations/zh_tw.json': { button: { story: '故事' } },
      'assets/conf/friend_list_zh_tw.json': [{ uid: 'a' }],
      'assets/conf/story_list_zh_tw.json': [],
      'assets/conf/gen_zh_tw.json': {},
    };
    root.configSources = {
      assets: new MemoryAssetFiles(new Map(Object.entries(shipped).map(([k, v]) => [k, JSON.stringify(v)]))),
      // Rejects as a browser's fetch does when offline.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      cacheStore: new MemoryCacheStore(),
    };
    let atMount: unknown;
    const steps = {
      ...createStartupSteps(root, {} as HTMLElement),
      // Replaces the real mount with a snapshot of the root, so later changes cannot hide
      // something that came too late. It also means the empty object passed as container is never
      // rendered into.
      mountRoot() {
        atMount = {
          locale: root.currentLocale,
          language: root.localization.language,
          story: root.localization.t('button.story'),
          friendList: root.configuration.configFile('friend_list'),
          gateway: root.readEntryConfig('svr_wss_gw'),
        };
      },
      // The deferred services are not this test's business.
      startAccount: async () => {
        // startDeferredServices logs this failure, so it does not fail the test.
        throw new Error('not started here');
      },
    };
    await appMain({ steps, logger: platform.logger, clock: platform.clock, window: platform.window, frames: platform.frames });
    expect(atMount).toEqual({
      locale: { languageCode: 'zh', countryCode: 'TW' },
      language: 'zh-TW',
      story: '故事',
      friendList: [{ uid: 'a' }],
      gateway: 'ws://127.0.0.1:2',
    });
    // Read after appMain has finished, so the whole sequence up to the mount has had its chance to
    // log.
    const lines = platform.logLines.texts();
    expect(lines.indexOf('Localization initialized')).toBeGreaterThanOrEqual(0);
    // The translation file was force-downloaded (it failed) and the marker written all the same.
    expect(root.boxStore.gPref.get('last_ver_zh_tw', 0)).toBe(45);
  });
});
