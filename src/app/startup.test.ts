/*
 * Checks the order of the start-up steps and what a failing or never-ending step does to the later
 * ones. recordingSteps supplies steps that write their names to a shared list, and a test can
 * override some of them. The helper `run` takes appMain through on a fake platform with faked
 * timers, then lets time pass so that the deferred services run too. Tests that need a rejection
 * or a half-finished start-up call appMain themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import type { TrackingStatus } from '../platform/types';
import { appMain, type StartupSteps } from './startup';

/**
 * An overriding step replaces the recording one, so its name appears in the list only if the
 * override records it.
 */
type Overrides = Partial<StartupSteps>;

/** Steps that record their calls; a started step's completion is recorded as "name:done". */
function recordingSteps(overrides: Overrides = {}, config: Record<string, string> = {}) {
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Just the first argument is recorded, as JSON: setAdsAge called with 16 gives
      // "setAdsAge(16)", and a call without arguments gives the bare name.
      calls.push(args.length ? `${name}(${JSON.stringify(args[0])})` : name);
    };
  const recAsync =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the promise settles, so the list shows the order in which steps were
      // called.
      rec(name)(...args);
    };
  const steps: StartupSteps = {
    initToolkit: rec('initToolkit'),
    initLocalization: recAsync('initLocalization'),
    setPortraitOrientation: recAsync('setPortraitOrientation'),
    mountRoot: rec('mountRoot'),
    createThemeHolder: rec('createThemeHolder'),
    readPackageInfo: recAsync('readPackageInfo'),
    openLocalStore: recAsync('openLocalStore'),
    determineCurrentLocale: rec('determineCurrentLocale'),
    loadConfiguration: recAsync('loadConfiguration'),
    startGatewayConnection: recAsync('startGatewayConnection'),
    installTranslationLoader: rec('installTranslationLoader'),
    startAccount: recAsync('startAccount'),
    startCreatedCharacters: recAsync('startCreatedCharacters'),
    startSavedStories: recAsync('startSavedStories'),
    startCustomVoices: recAsync('startCustomVoices'),
    startCloudAnalytics: recAsync('startCloudAnalytics'),
    // Not recorded, like readUserAge below, so neither name is in the expected lists.
    readEntryConfig: (key) => config[key],
    setDeepLinkEnabled: rec('setDeepLinkEnabled'),
    initDeepLinkSdk: recAsync('initDeepLinkSdk'),
    listenForAppLinks: recAsync('listenForAppLinks'),
    listenForReferrals: recAsync('listenForReferrals'),
    readUserAge: () => 16,
    setAdsAge: rec('setAdsAge'),
    initAds: async () => {
      calls.push('initAds');
      // One adapter is enough to produce the log line the first test looks for.
      return [{ name: 'web', description: 'ready' }];
    },
    loadFirstRewardedAd: rec('loadFirstRewardedAd'),
    trackingStatus: async () => {
      calls.push('trackingStatus');
      // Any status but 'notDetermined' ends the polling after one question.
      return 'notSupported';
    },
    startConsentUpdate: rec('startConsentUpdate'),
    ...overrides,
  };
  return { steps, calls };
}

async function run(overrides: Overrides = {}, config: Record<string, string> = {}) {
  const platform = createFakePlatform();
  const { steps, calls } = recordingSteps(overrides, config);
  const deps = { steps, logger: platform.logger, clock: platform.clock, window: platform.window, frames: platform.frames };
  const main = appMain(deps);
  await vi.advanceTimersByTimeAsync(0);
  await main;
  // The deferred services start from a timer and the tracking status is polled by timer, so time
  // has to move on after appMain has finished. A second leaves room for two polls at 200 ms.
  await vi.advanceTimersByTimeAsync(1000);
  return { calls, platform };
}

/**
 * What has to happen up to and including the mount, in this exact order.
 */
const FIRST = [
  'initToolkit',
  'initLocalization',
  'setPortraitOrientation',
  'createThemeHolder',
  'readPackageInfo',
  'openLocalStore',
  'determineCurrentLocale',
  'loadConfiguration',
  'startGatewayConnection',
  'installTranslationLoader',
  'mountRoot',
];

/**
 * What follows the mount. The SDK options are compared as JSON text, so the order of the fields in
 * DEEP_LINK_SDK_OPTIONS counts as well.
 */
const DEFERRED = [
  'startAccount',
  'startCreatedCharacters',
  'startSavedStories',
  'startCustomVoices',
  'startCloudAnalytics',
  'setDeepLinkEnabled(true)',
  'initDeepLinkSdk({"sdkVersion":"7.1.0","useTestKey":false,"enableLogging":false,"enableTracking":true})',
  'listenForAppLinks',
  'listenForReferrals',
  'setAdsAge(16)',
  'initAds',
  'loadFirstRewardedAd',
  'trackingStatus',
  'startConsentUpdate',
];

beforeEach(() => {
  // Whatever is not in this list stays real; promises still settle by themselves between the timer
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs every step in order, mounts before the deferred services, and logs the ad adapters', async () => {
    const { calls, platform } = await run();
    expect(calls).toEqual([...FIRST, ...DEFERRED]);
    expect(platform.logLines.texts()).toContain('Adapter status for web: ready');
  });

  it.each([
    ['"1" leaves deep links off and uninitialised', { disable_branch: '1' }, 0],
    ['"0" initialises them once', { disable_branch: '0' }, 1],
    ['absent initialises them once', {}, 1],
  ])('disable_branch %s', async (_n, config, inits) => {
    const { calls } = await run({}, config);
    // Counts the calls, so a second initialisation would fail the test too.
    expect(calls.filter((c) => c.startsWith('initDeepLinkSdk'))).toHaveLength(inits);
    expect(calls.includes('setDeepLinkEnabled(true)')).toBe(inits === 1);
    // Switching deep links off ends that one step; the listeners after it still start.
    expect(calls).toContain('listenForReferrals');
  });

  it('swallows a failing store open and configuration load and still mounts', async () => {
    const { calls, platform } = await run({
      openLocalStore: async () => {
        throw new Error('no IndexedDB');
      },
      loadConfiguration: async () => {
        throw new Error('offline');
      },
    });
    expect(calls).toContain('mountRoot');
    expect(calls).toContain('startGatewayConnection');
    // Swallowed means logged: the error's text must turn up in the log.
    expect(platform.logLines.texts().some((t) => t.includes('no IndexedDB'))).toBe(true);
  });

  it('stops when the package information cannot be read', async () => {
    const platform = createFakePlatform();
    const { steps, calls } = recordingSteps({
      readPackageInfo: async () => {
        throw new Error('no package');
      },
    });
    // Called directly instead of through `run`, so the rejection is taken up at once and not left
    // unhandled while the timers advance.
    await expect(appMain({ steps, logger: platform.logger, clock: platform.clock, window: platform.window, frames: platform.frames })).rejects.toThrow('no package');
    expect(calls).not.toContain('mountRoot');
  });

  it('a failing awaited deferred step is logged and the later ones still run', async () => {
    const { calls } = await run({
      startAccount: async () => {
        throw new Error('sign-in failed');
      },
      initDeepLinkSdk: async () => {
        throw new Error('sdk failed');
      },
    });
    // arrayContaining ignores order and extra entries; what matters is that steps after both
    // failures were reached.
    expect(calls).toEqual(expect.arrayContaining(['startCreatedCharacters', 'listenForAppLinks', 'initAds', 'startConsentUpdate']));
  });

  it('does not wait for the started steps', async () => {
    // These promises never settle, so awaiting either would keep startConsentUpdate from being
    // called.
    const { calls } = await run({ startCreatedCharacters: () => new Promise(() => {}), startCloudAnalytics: () => new Promise(() => {}) });
    expect(calls.at(-1)).toBe('startConsentUpdate');
  });

  it('waits for a window size, looking every 10 ms', async () => {
    const platform = createFakePlatform();
    platform.setWindowSize({ width: 0, height: 0 });
    const { steps, calls } = recordingSteps();
    // Not awaited, since appMain cannot finish while the window has no size.
    void appMain({ steps, logger: platform.logger, clock: platform.clock, window: platform.window, frames: platform.frames });
    await vi.advanceTimersByTimeAsync(50);
    // After 50 ms of looking, nothing beyond the two steps before the wait has run.
    expect(calls).toEqual(['initToolkit', 'initLocalization']);
    platform.setWindowSize({ width: 390, height: 844 });
    // One more interval is enough for the next look to see the new size, and the remaining steps
    // up to the mount need no further time.
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toContain('mountRoot');
  });

  it('asks for the tracking status every 200 ms while it is not determined', async () => {
    const statuses: TrackingStatus[] = ['notDetermined', 'notDetermined', 'authorized'];
    let asked = 0;
    await run({
      trackingStatus: async () => {
        // Asked at 0, 200 and 400 ms: two undetermined answers, then 'authorized', which ends the
        // loop at three.
        asked++;
        return statuses.shift() ?? 'authorized';
      },
    });
    expect(asked).toBe(3);
  });
});
