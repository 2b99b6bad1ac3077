import { createElement, lazy, Suspense } from 'react';
import { useHolder } from '../core/holder';
import type { Feature, FeatureStartup } from '../kit/feature';
import { useServices } from '../kit/services';
import { AfterMount } from '../kit/widgets/AfterMount';
import type { DeepLinkSdk } from '../platform/deepLinkSdk';
import type { Analytics } from './analytics';
import type { DeepLinks } from './deepLinks';
import { accountChooserHolder, accountHolder, analytics, deepLinks } from './settingsServices';

export { accountChooserHolder, accountHolder, analytics, deepLinks, signInClient } from './settingsServices';
export type { AccountHolder, GoogleAccount } from './accountHolder';

const loadSignIn = () => import('./SignInPage').then((m) => m.default);

// The chooser's dialog (and the dialog library) loads the first time a sign-in opens it.
const AccountChooser = lazy(() => import('./AccountChooser').then((m) => ({ default: m.AccountChooser })));
function AccountChooserOverlay() {
  const chooser = useHolder(useServices().use(accountChooserHolder));
  return chooser.open ? createElement(AccountChooser) : null;
}

// The review prompt and the update prompt load after the first screen is up.
const LazyReviewHost = lazy(() => import('./ReviewHost').then((m) => ({ default: m.ReviewHost })));
const LazyUpdateOverlay = lazy(() => import('./UpdateOverlay').then((m) => ({ default: m.UpdateOverlay })));

/** Placed on a tab page: asks for a review when the time has come. */
export function ReviewHost() {
  return createElement(AfterMount, null, createElement(Suspense, { fallback: null }, createElement(LazyReviewHost)));
}

function UpdateOverlayLayer() {
  return createElement(Suspense, { fallback: null }, createElement(LazyUpdateOverlay));
}

/** The start-up entry points of analytics, app links and referrals. */
export function deepLinkStartup(links: DeepLinks, events: Analytics, sdk: DeepLinkSdk): Partial<FeatureStartup> {
  return {
    startCloudAnalytics: () => events.startCloudAnalytics(),
    setDeepLinkEnabled: (enabled) => {
      links.enabled = enabled;
    },
    initDeepLinkSdk: (options) => sdk.init(options),
    listenForAppLinks: () => links.listenForAppLinks(),
    listenForReferrals: () => links.listenForReferrals(),
  };
}

/** Sign-in and the account, the settings tab and its about page, the update prompt, analytics and app links. */
export const settingsFeature: Feature = (s) => ({
  name: 'settings',
  routes: [
    { load: loadSignIn },
    { path: 'settings', inHomeShell: true, load: () => import('./SettingsPage').then((m) => m.default) },
    // Over the settings tab, without the home shell.
    { path: 'settings/about', load: () => import('./AboutPage').then((m) => m.default) },
  ],
  fallbackPage: loadSignIn,
  overlays: [
    { key: 'account-chooser', Component: AccountChooserOverlay },
    { key: 'app-update', Component: UpdateOverlayLayer },
  ],
  startup: {
    startAccount: () => s.use(accountHolder).startAccount(),
    ...deepLinkStartup(s.use(deepLinks), s.use(analytics), s.platform.deepLinkSdk),
  },
});
