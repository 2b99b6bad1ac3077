/*
 * Runs the application's start-up in a fixed order. appMain prepares the toolkit and texts, waits
 * for a window size, runs initialiseApp and then mounts the root. initialiseApp loads what the
 * first screen needs and queues startDeferredServices on a timer, so those services begin after
 * the mount. The work itself lies behind StartupSteps, and time, window and frames come in through
 * StartupDeps, which lets tests drive everything.
 */
import { errorText } from '../core/errors';
import type { FeatureStartup } from '../kit/feature';
import type { DeepLinkSdkInit } from '../platform/deepLinkSdk';
import type { Logger } from '../platform/logger';
import type { Clock, TrackingStatus, WindowMetrics, FrameGate } from '../platform/types';

/**
 * The named entry points start-up calls, in the order it calls them: the shell's own, and those the
 * features fill (`FeatureStartup`). Tests use recording fakes.
 */
export interface StartupSteps extends FeatureStartup {
  // appMain
  initToolkit(): void;
  initLocalization(): Promise<void>;
  setPortraitOrientation(): Promise<void>;
  mountRoot(): void;
  // initialiseApp
  createThemeHolder(): void;
  readPackageInfo(): Promise<void>;
  openLocalStore(): Promise<void>;
  determineCurrentLocale(): void;
  loadConfiguration(): Promise<void>;
  startGatewayConnection(): Promise<void>;
  installTranslationLoader(): void;
  // startDeferredServices, besides the features' entry points
  readEntryConfig(key: string): string | undefined;
}

export interface StartupDeps {
  steps: StartupSteps;
  logger: Logger;
  clock: Clock;
  window: WindowMetrics;
  frames: FrameGate;
}

/** Holds the first frame until the window reports a size, looking again every 10 ms. */
export async function waitForWindowSize(deps: Pick<StartupDeps, 'clock' | 'window' | 'frames'>): Promise<void> {
  // Held before the first look and released once both sides are above zero; a window that is 390
  // wide but 0 high keeps waiting.
  deps.frames.holdFirstFrame();
  for (;;) {
    const s = deps.window.size();
    if (s.width > 0 && s.height > 0) break;
    await delay(deps.clock, 10);
  }
  deps.frames.releaseFirstFrame();
}

export async function appMain(deps: StartupDeps): Promise<void> {
  const { steps } = deps;
  steps.initToolkit();
  await steps.initLocalization();
  await waitForWindowSize(deps);
  await steps.setPortraitOrientation();
  await initialiseApp(deps);
  // Comes last, so views can rely on the locale, configuration and translation loader being in
  // place. If an unguarded step before it rejects, nothing is mounted.
  steps.mountRoot();
}

export async function initialiseApp(deps: StartupDeps): Promise<void> {
  const { steps, logger } = deps;
  steps.createThemeHolder();
  // Not guarded: a failure here rejects appMain and ends start-up.
  await steps.readPackageInfo();
  // A store that cannot be opened is logged and start-up goes on without it.
  try {
    await steps.openLocalStore();
  } catch (e) {
    logger.error('open local store failed ' + errorText(e));
  }
  // Stands after the store has been tried and before the configuration, which is loaded for the
  // locale chosen here.
  steps.determineCurrentLocale();
  try {
    await steps.loadConfiguration();
  } catch (e) {
    logger.error('load configuration failed ' + errorText(e));
  }
  // Also unguarded, so a rejection stops start-up before the deferred services are queued.
  await steps.startGatewayConnection();
  steps.installTranslationLoader();
  // A timer callback runs after the pending promise continuations, so even with 0 ms appMain gets
  // to mountRoot first.
  deps.clock.setTimeout(() => {
    void startDeferredServices(deps);
  }, 0);
}

export const DEEP_LINK_SDK_OPTIONS: DeepLinkSdkInit = {
  sdkVersion: '7.1.0',
  useTestKey: false,
  enableLogging: false,
  enableTracking: true,
};

/**
 * The services the first screen does not need at once, in this order. A failure of an awaited step is logged and
 * the later steps still run, so holders, ads and consent start even when sign-in fails.
 */
export async function startDeferredServices(deps: StartupDeps): Promise<void> {
  const { steps, logger } = deps;
  // Waits for the step and turns its failure into a log line, so the caller always goes on.
  const awaited = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (e) {
      logger.error(name + ' failed ' + errorText(e));
    }
  };
  // Calls the step without waiting. A direct throw and a later rejection are both logged, the
  // latter through the handler attached to the promise.
  const started = (name: string, run: () => Promise<unknown> | unknown) => {
    try {
      const p = run();
      if (p instanceof Promise) p.catch((e: unknown) => logger.error(name + ' failed ' + errorText(e)));
    } catch (e) {
      logger.error(name + ' failed ' + errorText(e));
    }
  };

  // The steps below wait until the account start has settled, whether it succeeded or not.
  await awaited('account start', () => steps.startAccount());
  started('created characters', () => steps.startCreatedCharacters());
  started('saved stories', () => steps.startSavedStories());
  started('custom voices', () => steps.startCustomVoices());
  started('cloud analytics', () => steps.startCloudAnalytics());
  await awaited('deep-link sdk', async () => {
    // Leaves this step alone, not the whole sequence. Just the text '1' switches deep links off;
    // '0' or an absent value lets them start.
    if (steps.readEntryConfig('disable_branch') === '1') return;
    steps.setDeepLinkEnabled(true);
    await steps.initDeepLinkSdk(DEEP_LINK_SDK_OPTIONS);
  });
  await awaited('app links', () => steps.listenForAppLinks());
  await awaited('referrals', () => steps.listenForReferrals());
  await awaited('ads age', async () => steps.setAdsAge(steps.readUserAge()));
  await awaited('ads', async () => {
    const adapters = await steps.initAds();
    for (const a of adapters) logger.debug('Adapter status for ' + a.name + ': ' + a.description);
    // Reached once the adapters are ready; if initAds fails, no ad is requested.
    steps.loadFirstRewardedAd();
  });
  // Not awaited, because the status may stay undetermined for any length of time and consent must
  // not wait for it.
  started('tracking authorisation', () => waitForTrackingStatus(steps, deps.clock));
  started('consent', () => steps.startConsentUpdate());
}

export async function waitForTrackingStatus(
  steps: Pick<StartupSteps, 'trackingStatus'>,
  clock: Clock,
): Promise<TrackingStatus> {
  let status = await steps.trackingStatus();
  // Asks again 200 ms after each undetermined answer, with no upper limit.
  while (status === 'notDetermined') {
    await delay(clock, 200);
    status = await steps.trackingStatus();
  }
  return status;
}

/**
 * Waits on the given clock, so a test's clock governs every pause here.
 */
function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
