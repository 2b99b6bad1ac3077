import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppRoot } from './appRoot';
import { AppRootContext } from './rootContext';
import { RootWidget } from './RootWidget';
import type { StartupSteps } from './startup';
import { currentLocaleFromSettings, localeFromDeviceName } from './locale';
import { translationLoader } from './translations';
import { openLocalStore } from '../store/openLocalStore';
import { AccountChooser } from '../settings/AccountChooser';
import { frameOverlays } from './widgets/OverlayHost';

/** The start-up entry points, filled in from each subsystem of the application. */
export function createStartupSteps(root: AppRoot, container: HTMLElement): StartupSteps {
  const { platform } = root;
  return {
    initToolkit() {},
    initLocalization: () => root.localization.init(),
    setPortraitOrientation: () => platform.orientation.setPreferred(['portraitUp', 'portraitDown']),
    mountRoot() {
      frameOverlays.push({ key: 'account-chooser', Component: AccountChooser });
      createRoot(container).render(
        createElement(StrictMode, null, createElement(AppRootContext.Provider, { value: root }, createElement(RootWidget))),
      );
    },
    createThemeHolder() {
      void root.themeHolder;
    },
    async readPackageInfo() {
      root.packageInfo ??= await platform.packageInfo.read();
    },
    openLocalStore: () => openLocalStore({ storage: root.storeStorage, boxes: root.boxStore, database: root.storeDb }),
    determineCurrentLocale() {
      root.currentLocale = currentLocaleFromSettings({
        prefs: root.readDevicePrefs(),
        deviceLocaleName: () => platform.deviceLocale.languageTag(),
      });
    },
    loadConfiguration: () =>
      root.configuration.loadConfiguration(root.currentLocale ?? localeFromDeviceName(platform.deviceLocale.languageTag())),
    startGatewayConnection: () => root.gateway.startGatewayConnection(),
    installTranslationLoader() {
      root.localization.installLoader(() => translationLoader(root.configuration));
    },
    startAccount: () => root.account.startAccount(),
    async startCreatedCharacters() {
      await root.createdCharacters.start();
      // Character creation subscribes the holder to `createBot` results here, for the life of
      // the process, once it exists.
    },
    startSavedStories: () => root.savedStories.start(),
    startCustomVoices: () => root.customVoices.start(),
    startCloudAnalytics: () => root.deepLinks.startCloudAnalytics(),
    readEntryConfig: (key) => root.readEntryConfig(key),
    setDeepLinkEnabled(enabled) {
      root.deepLinks.enabled = enabled;
    },
    initDeepLinkSdk: (options) => platform.deepLinkSdk.init(options),
    listenForAppLinks: () => root.deepLinks.listenForAppLinks(),
    listenForReferrals: () => root.deepLinks.listenForReferrals(),
    readUserAge: () => (root.boxStore.hasHandles ? root.boxStore.gUserPref.get('age', 16) : 16),
    setAdsAge() {},
    initAds: async () => [],
    loadFirstRewardedAd() {},
    trackingStatus: () => platform.tracking.status(),
    startConsentUpdate() {},
  };
}
