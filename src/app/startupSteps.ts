import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppRoot } from './appRoot';
import { AppRootContext } from './rootContext';
import { RootWidget } from './RootWidget';
import type { StartupSteps } from './startup';

/** The start-up entry points, filled in from each subsystem of the application. */
export function createStartupSteps(root: AppRoot, container: HTMLElement): StartupSteps {
  const { platform } = root;
  return {
    initToolkit() {},
    async initLocalization() {},
    setPortraitOrientation: () => platform.orientation.setPreferred(['portraitUp', 'portraitDown']),
    mountRoot() {
      createRoot(container).render(
        createElement(StrictMode, null, createElement(AppRootContext.Provider, { value: root }, createElement(RootWidget))),
      );
    },
    createThemeHolder() {},
    async readPackageInfo() {
      root.packageInfo ??= await platform.packageInfo.read();
    },
    async openLocalStore() {},
    determineCurrentLocale() {},
    async loadConfiguration() {},
    startGatewayConnection: () => root.gateway.startGatewayConnection(),
    installTranslationLoader() {},
    async startAccount() {},
    async startCreatedCharacters() {},
    async startSavedStories() {},
    async startCustomVoices() {},
    async startCloudAnalytics() {},
    readEntryConfig: (key) => root.readEntryConfig(key),
    setDeepLinkEnabled(enabled) {
      root.deepLinkEnabled = enabled;
    },
    async initDeepLinkSdk() {},
    async listenForAppLinks() {},
    async listenForReferrals() {},
    readUserAge: () => 16,
    setAdsAge() {},
    initAds: async () => [],
    loadFirstRewardedAd() {},
    trackingStatus: () => platform.tracking.status(),
    startConsentUpdate() {},
  };
}
