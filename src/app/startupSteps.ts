/*
 * Binds the named start-up steps to a concrete AppRoot and its platform. createStartupSteps
 * supplies the shell's own steps and adds those from featureEntryPoints, where the modules'
 * entries are laid over harmless defaults. The steps share state through the root: the locale set
 * by one is used by the configuration load, and the translation loader reads that configuration.
 * They therefore depend on the order in which appMain and initialiseApp call them.
 */
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FeatureStartup } from '../kit/feature';
import { openLocalStore } from '../store/openLocalStore';
import type { AppRoot } from './appRoot';
import { RootProviders } from './rootContext';
import { RootWidget } from './RootWidget';
import type { StartupSteps } from './startup';
import { currentLocaleFromSettings, localeFromDeviceName } from './locale';
import { translationLoader } from './translations';
import { LONG_TOAST_MS, showNoticeToast } from '../kit/toast';
import { TranslationProvider } from '../kit/translation';

/** The notice shown once when the local store cannot keep history on this device. */
export const STORE_UNUSABLE_KEY = 'toast.storeUnavailable';

/** What an entry point does while no feature fills it. */
function unfilledEntryPoints(root: AppRoot): FeatureStartup {
  const none = async () => {};
  return {
    startAccount: none,
    startCreatedCharacters: none,
    startSavedStories: none,
    startCustomVoices: none,
    startCloudAnalytics: none,
    setDeepLinkEnabled() {},
    initDeepLinkSdk: none,
    listenForAppLinks: none,
    listenForReferrals: none,
    // Without open box handles the stored age cannot be read, so 16 is used, the same value as for
    // an age never stored.
    readUserAge: () => (root.boxStore.hasHandles ? root.boxStore.gUserPref.get('age', 16) : 16),
    setAdsAge() {},
    // An empty list, since the caller loops over the adapters.
    initAds: async () => [],
    loadFirstRewardedAd() {},
    trackingStatus: () => root.platform.tracking.status(),
    startConsentUpdate() {},
  };
}

/** The entry points the features fill; two features filling the same one is a wiring fault. */
export function featureEntryPoints(root: AppRoot): FeatureStartup {
  const filled: Partial<FeatureStartup> = {};
  const owner = new Map<string, string>();
  for (const m of root.modules) {
    for (const [name, entry] of Object.entries(m.startup ?? {})) {
      // Remembers who filled each entry, so the error can name both: if modules a and b both bring
      // initAds, b's turn throws. This happens while the steps are being created, before any of
      // them runs.
      const first = owner.get(name);
      if (first) throw new Error(`start-up entry ${name} filled by both ${first} and ${m.name}`);
      owner.set(name, m.name);
      (filled as Record<string, unknown>)[name] = entry;
    }
  }
  // The features' entries come second and so replace the defaults of the same name.
  return { ...unfilledEntryPoints(root), ...filled };
}

/** The start-up entry points: the shell's own, then those the features fill. */
export function createStartupSteps(root: AppRoot, container: HTMLElement): StartupSteps {
  const { platform } = root;
  return {
    initToolkit() {},
    initLocalization: () => root.localization.init(),
    setPortraitOrientation: () => platform.orientation.setPreferred(['portraitUp', 'portraitDown']),
    mountRoot() {
      // createElement is used because a .ts file cannot hold JSX.
      const app = createElement(RootProviders, { root, children: createElement(RootWidget) });
      // The translation provider lies outside RootProviders, so everything below, RootWidget
      // included, can use the texts.
      createRoot(container).render(createElement(StrictMode, null, createElement(TranslationProvider, { i18n: root.localization.i18n }, app)));
    },
    createThemeHolder() {
      // The value is not needed here; reading the property is the whole step.
      void root.themeHolder;
    },
    async readPackageInfo() {
      // Package information already on the root is kept and the platform is not asked again.
      root.packageInfo ??= await platform.packageInfo.read();
    },
    openLocalStore: () =>
      openLocalStore({ storage: root.storeStorage, boxes: root.boxStore, database: root.storeDb }).catch((e: unknown) => {
        // Store health learns of the failure first; the error is then thrown on so that
        // initialiseApp logs it and continues.
        root.storeHealth.openFailed(e);
        throw e;
      }),
    determineCurrentLocale() {
      root.currentLocale = currentLocaleFromSettings({
        prefs: root.readDevicePrefs(),
        deviceLocaleName: () => platform.deviceLocale.languageTag(),
      });
    },
    loadConfiguration: () =>
      root.configuration.loadConfiguration(root.currentLocale ?? localeFromDeviceName(platform.deviceLocale.languageTag())),
    startGatewayConnection: async () => {
      // Listening begins before the connection is started, so the listeners are in place when it
      // comes up.
      root.listenForFeatureResults();
      await root.gateway.startGatewayConnection();
    },
    installTranslationLoader() {
      // The configuration is looked up when the loader is called, not when it is installed.
      root.localization.installLoader(() => translationLoader(root.configuration));
      // Told once the texts are there, since the store may fail before they are.
      root.storeHealth.onUnusable(() => showNoticeToast(platform.toasts, root.translate(STORE_UNUSABLE_KEY), LONG_TOAST_MS));
    },
    readEntryConfig: (key) => root.readEntryConfig(key),
    ...featureEntryPoints(root),
  };
}
