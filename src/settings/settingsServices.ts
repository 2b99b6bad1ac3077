import type { Box, BoxValue } from '../store/boxStore';
import { loadedOnUse } from '../platform/loadedOnUse';
import type { GoogleSignInClient } from '../platform/signIn';
import type { ServiceFactory } from '../kit/services';
import { showErrorToast } from '../kit/toast';
import { AccountChooserHolder } from './accountChooserHolder';
import { AccountHolder, type PrefBox } from './accountHolder';
import { Analytics } from './analytics';
import { DeepLinks } from './deepLinks';

const DEVICE_ID_KEY = 'local_device_id';
const DEVICE_ID_LOCK = 'quillon-device-id';

function randomHexId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The part of `localStorage` the device id uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of the Web Locks API the device id uses. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface DeviceIdSources {
  /** "gPref": the id's home while the store can keep data. */
  box: Box;
  /** A second home the browser may still allow when IndexedDB is blocked. */
  storage: KeyValueStorage | undefined;
  /** Serialises tabs that start together; absent where the browser has no Web Locks. */
  locks: LockRequester | undefined;
  logger?: { error(text: string): void };
}

/**
 * A browser has no device id: one is made on first use and kept. The first tab to ask makes it;
 * every other tab, started at the same time or later, reads it: the lock (where there is one) and
 * the store's get-or-create transaction see to that. The id is also kept in `localStorage`, so a
 * guest stays the same guest when the store cannot be used.
 */
export async function deviceIdIn(sources: DeviceIdSources): Promise<string> {
  const { box, storage, locks, logger } = sources;
  const fromStorage = (): string => {
    try {
      return storage?.getItem(DEVICE_ID_KEY) ?? '';
    } catch (e) {
      logger?.error('read device id from localStorage failed ' + String(e));
      return '';
    }
  };
  const keep = (id: string): void => {
    try {
      if (storage && storage.getItem(DEVICE_ID_KEY) !== id) storage.setItem(DEVICE_ID_KEY, id);
    } catch (e) {
      logger?.error('keep device id in localStorage failed ' + String(e));
    }
  };
  const getOrCreate = async (): Promise<string> => {
    const known = box.get(DEVICE_ID_KEY, '');
    if (known && box.persisted) {
      keep(known);
      return known;
    }
    const candidate = fromStorage() || known || randomHexId();
    const kept = await box.putIfAbsent(DEVICE_ID_KEY, candidate);
    const id = typeof kept === 'string' && kept !== '' ? kept : candidate;
    keep(id);
    return id;
  };
  if (!locks) return getOrCreate();
  try {
    return await locks.request(DEVICE_ID_LOCK, getOrCreate);
  } catch (e) {
    logger?.error('device id lock failed ' + String(e));
    return getOrCreate();
  }
}

function browserLocalStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Some browsers throw on the mere access when site data is blocked.
    return undefined;
  }
}

function browserLocks(): LockRequester | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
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

// The browser's own sign-in client loads with the first sign-in call, not with the first screen.
export const signInClient: ServiceFactory<GoogleSignInClient> = (s) =>
  s.platform.signIn ??
  loadedOnUse(() =>
    import('../platform/devSignIn').then(
      (m) =>
        new m.DevSignInClient({
          serviceUrl: s.settings.signInUrl,
          choose: (accounts) => s.use(accountChooserHolder).choose(accounts),
          storage: globalThis.localStorage,
        }),
    ),
  );

export const accountHolder: ServiceFactory<AccountHolder> = (s) =>
  new AccountHolder({
    hub: s.hub,
    send: (record) => s.sendGatewayMessage(record),
    logger: s.logger,
    clock: s.platform.clock,
    random: s.platform.random,
    signInClient: s.use(signInClient),
    readPlatformDeviceId: () =>
      deviceIdIn({ box: s.boxStore.gPref, storage: browserLocalStorage(), locks: browserLocks(), logger: s.logger }),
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
