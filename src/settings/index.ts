import type { Feature, FeatureStartup } from '../kit/feature';
import type { DeepLinkSdk } from '../platform/deepLinkSdk';
import { emptyPage } from '../kit/widgets/EmptyPage';
import { AccountChooser } from './AccountChooser';
import type { Analytics } from './analytics';
import type { DeepLinks } from './deepLinks';
import { accountHolder, analytics, deepLinks } from './settingsServices';

export { accountChooserHolder, accountHolder, analytics, deepLinks, signInClient } from './settingsServices';
export type { AccountHolder, GoogleAccount } from './accountHolder';

const loadSignIn = () => import('./SignInPage').then((m) => m.default);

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

/** Sign-in and the account, the settings tab, analytics and app links. */
export const settingsFeature: Feature = (s) => ({
  name: 'settings',
  routes: [
    { load: loadSignIn },
    { path: 'settings', inHomeShell: true, load: emptyPage('button.settings') },
    // Over the settings tab, without the home shell.
    { path: 'settings/about', load: emptyPage() },
  ],
  fallbackPage: loadSignIn,
  overlays: [{ key: 'account-chooser', Component: AccountChooser }],
  startup: {
    startAccount: () => s.use(accountHolder).startAccount(),
    ...deepLinkStartup(s.use(deepLinks), s.use(analytics), s.platform.deepLinkSdk),
  },
});
