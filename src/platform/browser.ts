/*
 * Assembles the browser's side of the platform interfaces into one object. Thin wrappers over
 * browser globals are defined here, while larger facilities come from their own modules, either
 * built at once or imported dynamically through the `loadedOnUse` helpers. `createBrowserPlatform`
 * makes the logger first, because orientation, cloud, audio playback and the tap loader all report
 * to it. Pickers and share sheets have named loaders, which both their platform members and
 * `loadTapFacilities` use.
 */
import { readAppSettings, type AppSettings } from './settings';
import { BrowserCloudPlatform } from './analytics';
import { BrowserAppLinks } from './appLinks';
import { BrowserDeepLinkSdk } from './deepLinkSdk';
import { AppLogger, MemorySink, consoleSink } from './logger';
import { BrowserInAppReview } from './inAppReview';
import { loadedOnFirstAsk, loadedOnUse } from './loadedOnUse';
import { browserSystemBars, browserUrlLauncher, makeBrowserAppearance, makeBrowserToastHost } from './browserFrame';
import type {
  Clock,
  DeviceLocale,
  FrameGate,
  GatewaySocket,
  OrientationControl,
  PackageInfo,
  Platform,
  RandomSource,
  TrackingAuthorization,
  WebSocketFactory,
  WindowMetrics,
} from './types';

/**
 * Each wrapper looks up the global when called, so timers or a Date replaced later, as by fake
 * timers, take effect here too.
 */
export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as number),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as number),
};

export const mathRandom: RandomSource = {
  // Gives a whole number from 0 to `bound` - 1: with a bound of 6, a draw of 0.99 makes 5.94 and
  // then 5. The bound itself is never reached, as `Math.random()` stays below 1.
  nextInt: (bound) => Math.floor(Math.random() * bound),
  nextDouble: () => Math.random(),
};

export const browserWebSockets: WebSocketFactory = {
  // The double cast turns off the compiler's check that a WebSocket fits `GatewaySocket`, so a
  // change to that interface has to be compared by hand. A malformed URL throws here at once; a
  // failed connection shows up later as socket events.
  open: (url) => new WebSocket(url) as unknown as GatewaySocket,
};

export const browserPackageInfo = {
  async read(): Promise<PackageInfo> {
    // The version and build number are global names, not imports. They must be defined wherever
    // this runs, or `read` rejects with a ReferenceError.
    return {
      appName: 'Quillon AI',
      packageName: 'ai.quillon.app',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
      buildSignature: '',
      installerStore: '',
    };
  },
};

export const browserDeviceLocale: DeviceLocale = {
  // Takes the user's first preferred language, then the browser's single one, then English. An
  // empty string falls through as well as a missing value.
  languageTag: () => (navigator.languages && navigator.languages[0]) || navigator.language || 'en',
};

export const browserWindow: WindowMetrics = {
  // Measured anew on each call, so a resize is seen by the next caller; the numbers are CSS
  // pixels.
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
};

/** The browser draws nothing before the root mounts, so holding the first frame is a no-op here. */
export const browserFrames: FrameGate = {
  holdFirstFrame() {},
  releaseFirstFrame() {},
};

/**
 * `lock` is optional because some browsers have the orientation object without the call, which
 * makes the compiler insist on the check before use.
 */
interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

/**
 * The orientations a caller passes are ignored; the request is for portrait whatever they are. A
 * missing or refused lock becomes a log line instead of a rejection, so start-up can await this
 * without a catch of its own.
 */
export function makeBrowserOrientation(logger: { error(t: string): void }): OrientationControl {
  return {
    async setPreferred() {
      // Browsers lock only in fullscreen, if at all; the layout is portrait either way.
      try {
        const o = (screen as unknown as { orientation?: LockableOrientation }).orientation;
        if (!o?.lock) {
          logger.error('orientation lock not available');
          return;
        }
        // The await has to stay inside the try: returning the promise bare would let a refusal
        // pass the catch and reach the caller.
        await o.lock('portrait');
      } catch (e) {
        logger.error('orientation lock refused ' + String(e));
      }
    },
  };
}

/** The web has no tracking-authorisation prompt. */
export const browserTracking: TrackingAuthorization = {
  status: async () => 'notSupported',
  request: async () => 'notSupported',
};

export interface BrowserPlatform extends Platform {
  logger: AppLogger;
  /** The latest log lines, kept for diagnostics and read by browser tests. */
  logLines: MemorySink;
}

export function createBrowserPlatform(settings: AppSettings = readAppSettings()): BrowserPlatform {
  // The console sink is handed over in development builds only.
  const logLines = new MemorySink(2000, import.meta.env.DEV ? consoleSink : undefined);
  const logger = new AppLogger(logLines);
  // Pickers and share sheets open from a tap, which lets them wait only a moment: their code loads
  // once the first page is up (`loadTapFacilities`), long before any such tap, or at the latest then.
  const tap = {
    imagePicker: loadedOnFirstAsk(() => import('./imagePicker').then((m) => m.makeBrowserImagePicker())),
    filePicker: loadedOnFirstAsk(() => import('./filePicker').then((m) => m.makeBrowserFilePicker())),
    shareSheet: loadedOnFirstAsk(() => import('./shareSheet').then((m) => new m.BrowserShareSheet())),
    fileShare: loadedOnFirstAsk(() => import('./fileShare').then((m) => new m.BrowserFileShare())),
  };
  // `audioRecorders.create` wraps its loader afresh on each call, so one screen's recorder is not
  // handed to another.
  return {
    logger,
    logLines,
    clock: browserClock,
    random: mathRandom,
    webSockets: browserWebSockets,
    packageInfo: browserPackageInfo,
    deviceLocale: browserDeviceLocale,
    window: browserWindow,
    frames: browserFrames,
    orientation: makeBrowserOrientation(logger),
    tracking: browserTracking,
    toasts: makeBrowserToastHost(),
    urlLauncher: browserUrlLauncher,
    systemBars: browserSystemBars,
    appearance: makeBrowserAppearance(),
    cloud: new BrowserCloudPlatform(settings.analyticsUrl, logger),
    deepLinkSdk: new BrowserDeepLinkSdk(),
    // Built now, before the router exists, so it sees the starting address first.
    appLinks: new BrowserAppLinks(settings.serviceDomain),
    imagePicker: loadedOnUse(tap.imagePicker),
    filePicker: loadedOnUse(tap.filePicker),
    imageCompressor: loadedOnUse(() => import('./imageCompressor').then((m) => m.makeBrowserImageCompressor())),
    inAppReview: new BrowserInAppReview(),
    appUpdate: loadedOnUse(() => import('./appUpdate').then((m) => m.makeBrowserAppUpdater())),
    shareSheet: loadedOnUse(tap.shareSheet),
    fileShare: loadedOnUse(tap.fileShare),
    loadTapFacilities: () => {
      // Starts the loads side by side without waiting for them. Each has its own catch, so one
      // failed import is logged and neither stops the others nor becomes an unhandled rejection.
      for (const load of Object.values(tap)) load().catch((e: unknown) => logger.error('load tap facility failed ' + String(e)));
    },
    adFacilities: loadedOnFirstAsk(() =>
      Promise.all([import('./ads'), import('./consent')]).then(([ads, consent]) => ({
        ads: new ads.BrowserAds(browserClock),
        consent: consent.makeBrowserConsent(),
      })),
    ),
    audio: { load: () => import('./audioPlayer').then((m) => new m.BrowserAudioPlayer(logger)) },
    // Only the call screen uses these.
    speechRecognizers: loadedOnUse(() => import('./speechRecognizer').then((m) => m.makeBrowserSpeechRecognizers(browserClock, browserDeviceLocale))),
    lifecycle: loadedOnUse(() => import('./lifecycle').then((m) => m.browserLifecycle())),
    volume: loadedOnUse(() => import('./volume').then((m) => m.browserVolume)),
    audioRecorders: { create: () => loadedOnUse(() => import('./audioRecorder').then((m) => m.makeBrowserAudioRecorder())) },
  };
}
