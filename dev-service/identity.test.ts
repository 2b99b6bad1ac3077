/*
 * Covers the development sign-in from both ends: issuing and checking tokens as plain functions,
 * then the browser client talking to a running service. The token cases pass in a fixed time, so
 * they don't depend on the clock. The client cases start a new service for each test and hand the
 * client an in-memory storage, through which one client's sign-in reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevService } from './server';
import { DEV_ACCOUNTS, callerOf, issueIdToken, verifyIdToken } from './identity';
import { DevSignInClient, type ChooserAccount } from '../src/platform/devSignIn';
import { NO_LONGER_SIGNED_IN } from '../src/platform/signIn';

const now = 1_800_000_000;
const ada = DEV_ACCOUNTS[0]!;

describe('development ID tokens', () => {
  // The expired token was issued 7200 seconds ago with a lifetime of 3600, so it ended an hour
  // before now. The changed payload has a far-off expiry and keeps the old signature, so it is the
  // signature check that must reject it.
  it.each([
    ['a fresh token', issueIdToken(ada, now), true],
    ['an expired token', issueIdToken(ada, now - 7200), false],
    ['another key', issueIdToken(ada, now, 'other-key'), false],
    ['a changed payload', issueIdToken(ada, now).replace(/\.[^.]+\./, '.' + Buffer.from('{"sub":"x","exp":9999999999}').toString('base64url') + '.'), false],
    ['garbage', 'a.b', false],
  ])('%s verifies: %s', (_n, token, ok) => {
    expect(verifyIdToken(token, now) !== undefined).toBe(ok);
  });

  it('names the caller by token, else by anonymous device id', () => {
    expect(callerOf({ token: issueIdToken(ada, now) }, now)).toBe('google:' + ada.id);
    expect(callerOf({ token: '', anonymous: '1', dev_id: 'd1' }, now)).toBe('device:d1');
    // A device id alone names nobody; anonymous must be "1" as well.
    expect(callerOf({ dev_id: 'd1' }, now)).toBeUndefined();
  });
});

describe('browser sign-in client against the local service', () => {
  let service: DevService;
  const store = new Map<string, string>();
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  beforeEach(async () => {
    store.clear();
    service = new DevService();
    await service.start();
  });
  afterEach(() => service.close());

  it('chooses, signs in silently later, authenticates with a token the service accepts, and forgets on sign-out', async () => {
    let offered: ChooserAccount[] = [];
    // The chooser records the accounts it was offered, then picks the second, so a client that
    // just took the first would fail.
    const client = new DevSignInClient({ serviceUrl: service.url, storage, choose: async (a) => ((offered = a), a[1]!) });
    const account = await client.signIn();
    expect(offered.map((a) => a.id)).toEqual(DEV_ACCOUNTS.map((a) => a.id));
    expect(account?.id).toBe(DEV_ACCOUNTS[1]!.id);

    // This chooser yields null, so an account returned here must come from the shared storage.
    const later = new DevSignInClient({ serviceUrl: service.url, storage, choose: async () => null });
    const silent = await later.signInSilently({ reAuthenticate: true });
    expect(silent?.email).toBe(DEV_ACCOUNTS[1]!.email);
    const { idToken } = await later.authentication(silent!);
    // The running service isn't given the fixed time, so its token is checked against the real
    // clock in whole seconds.
    expect(verifyIdToken(idToken!, Math.floor(Date.now() / 1000))?.sub).toBe(DEV_ACCOUNTS[1]!.id);

    await later.signOut();
    // The account object from before is still at hand, but signing out must make it useless for
    // authentication.
    await expect(later.authentication(silent!)).rejects.toThrow(NO_LONGER_SIGNED_IN);
    expect(await later.signInSilently({ reAuthenticate: false })).toBeNull();
  });

  it('a closed chooser is a cancel', async () => {
    const client = new DevSignInClient({ serviceUrl: service.url, storage, choose: async () => null });
    expect(await client.signIn()).toBeNull();
    // A cancelled choice must leave nothing behind that a silent sign-in could pick up.
    expect(await client.signInSilently({ reAuthenticate: false })).toBeNull();
  });
});
