import type { Box, BoxValue } from '../store/boxStore';
import { DevSignInClient } from '../platform/devSignIn';
import type { GoogleSignInClient } from '../platform/signIn';
import type { ServiceFactory } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { AccountChooserHolder } from './accountChooserHolder';
import { AccountHolder, type PrefBox } from './accountHolder';
import { Analytics } from './analytics';
import { DeepLinks } from './deepLinks';

const DEVICE_ID_KEY = 'local_device_id';

function randomHexId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device id: one is made on first use and kept in "gPref". */
export function deviceIdIn(box: Box): string {
  let id = box.get(DEVICE_ID_KEY, '');
  if (!id) {
    id = randomHexId();
    void box.put(DEVICE_ID_KEY, id);
  }
  return id;
}

/** A store box as the account reads and writes it; "none" is kept as "". */
export function accountPrefs(box: () => Box): PrefBox {
  return {
    get<T>(key: string, defaultValue: T): T {
      const v = box().get(key);
      if (v === undefined) return defaultValue;
      if (defaultValue !== null && typeof defaultValue === 'object') return (typeof v === 'object' ? v : defaultValue) as T;
      return v as T;
    },
    putAll(values: Record<string, unknown>): Promise<void> {
      const clean: Record<string, BoxValue> = {};
      for (const [k, v] of Object.entries(values)) clean[k] = v === null || v === undefined ? '' : (v as BoxValue);
      return box().putAll(clean);
    },
  };
}

/** The account chooser the browser's sign-in shows. */
export const accountChooserHolder: ServiceFactory<AccountChooserHolder> = () => new AccountChooserHolder();

export const signInClient: ServiceFactory<GoogleSignInClient> = (s) =>
  s.platform.signIn ??
  new DevSignInClient({
    serviceUrl: s.settings.signInUrl,
    choose: (accounts) => s.use(accountChooserHolder).choose(accounts),
    storage: globalThis.localStorage,
  });

export const accountHolder: ServiceFactory<AccountHolder> = (s) =>
  new AccountHolder({
    hub: s.hub,
    send: (record) => s.sendGatewayMessage(record),
    logger: s.logger,
    clock: s.platform.clock,
    random: s.platform.random,
    signInClient: s.use(signInClient),
    readPlatformDeviceId: async () => deviceIdIn(s.boxStore.gPref),
    userPrefs: accountPrefs(() => s.boxStore.gUserPref),
    devicePrefs: accountPrefs(() => s.boxStore.gPref),
    readConfig: (key) => s.readEntryConfig(key),
    packageInfo: () => s.packageInfo,
    showErrorToast: (text) => showErrorToast(s.platform.toasts, text),
    translate: (key) => s.translate(key),
    navigateToSignIn: () => s.navigation.current?.goTo('/'),
  });

export const deepLinks: ServiceFactory<DeepLinks> = (s) =>
  new DeepLinks({
    logger: s.logger,
    sdk: s.platform.deepLinkSdk,
    appLinks: s.platform.appLinks,
    devicePrefs: () => s.boxStore.gPref,
    serviceDomain: s.settings.serviceDomain,
  });

export const analytics: ServiceFactory<Analytics> = (s) =>
  new Analytics({
    logger: s.logger,
    cloud: s.platform.cloud,
    sdk: s.platform.deepLinkSdk,
    sdkEnabled: () => s.use(deepLinks).enabled,
  });
