/*
 * Drives a real AccountHolder through sign-in, auth replies, retries and sign-out, with fakes for
 * everything around it. setUp wires the holder to a scripted sign-in client, in-memory preferences
 * and arrays that collect sent records, toasts and navigations. A test scripts the client's
 * answer, calls the holder or feeds it a gateway record, moves the faked time, then compares what
 * was collected with the holder's state. The holder leaves some work running after its methods
 * return, so many tests advance the time by 0 ms before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import { encodeGatewayRecord, gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { fillCommonRequestFields } from '../net/commonFields';
import { createFakePlatform, FakeSignInClient, ScriptedRandom, testPackageInfo } from '../platform/fakes';
import type { SignInAccount } from '../platform/signIn';
import { AccountHolder, type PrefBox, type RetryPhase } from './accountHolder';

/**
 * Tests seed and read the values object directly. The default comes back only for an absent key,
 * so a stored empty string or "0" reaches the holder as it is.
 */
class MemoryPrefs implements PrefBox {
  values: Record<string, unknown> = {};
  writes = 0;
  get<T>(key: string, d: T): T {
    return (key in this.values ? this.values[key] : d) as T;
  }
  async putAll(v: Record<string, unknown>): Promise<void> {
    this.writes++;
    Object.assign(this.values, v);
  }
}

/**
 * The account carries no ID token of its own, so a token in a sent form must have come from the
 * client's authentication call; the holder falls back to the account's token only when that gives
 * none.
 */
const ANNA: SignInAccount = { id: 'g-1', email: 'anna@example.test', displayName: 'Anna', photoUrl: 'https://p/a.png', idToken: null };

interface SetupOptions {
  config?: Record<string, string> | 'unreadable';
  deviceId?: string | undefined;
  random?: number[];
}

/**
 * The holder listens to the hub only after startAccount. Tests that skip it hand replies straight
 * to handleAuthReply and, where dev_id or the list of notifications matters, call readDeviceId
 * themselves.
 */
function setUp(o: SetupOptions = {}) {
  const platform = createFakePlatform();
  const hub = new EventHub();
  const sent: GatewayRecord[] = [];
  const toasts: string[] = [];
  const navigations: string[] = [];
  const userPrefs = new MemoryPrefs();
  const devicePrefs = new MemoryPrefs();
  const signIn = new FakeSignInClient();
  const account = new AccountHolder({
    hub,
    send: async (r) => {
      sent.push(r);
    },
    logger: platform.logger,
    clock: platform.clock,
    random: new ScriptedRandom(o.random ?? [0]),
    signInClient: signIn,
    // Testing for the key, not the value, lets a test pass an explicit undefined for a device
    // without an id, while leaving the option out gives "dev-1".
    readPlatformDeviceId: async () => ('deviceId' in o ? o.deviceId : 'dev-1'),
    userPrefs,
    devicePrefs,
    readConfig: (key) => {
      if (o.config === 'unreadable') throw new Error('no configuration');
      return o.config?.[key];
    },
    packageInfo: () => testPackageInfo,
    showErrorToast: (t) => toasts.push(t),
    translate: (k) => `[${k}]`,
    navigateToSignIn: () => navigations.push('/'),
  });
  const auths = () => sent.filter((r) => r.cmd === 'auth');
  return { platform, hub, sent, auths, toasts, navigations, userPrefs, devicePrefs, signIn, account };
}

beforeEach(() => {
  // Promises stay real; timers and Date are faked. The start time also serves as an expected
  // value: a success reply without a usable first_time stores this time in whole seconds,
  // 1700000000.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startAccount decides how to sign in', () => {
  // "1" leads to the silent Google sign-in before the disable setting is even read, so the second
  // row still expects google. Without a device id the anonymous path does start, but it reads the
  // id again, finds none, and neither turns anonymous nor sends.
  it.each([
    // logined, disable_auto_anonymous, device id, expected
    ['1', undefined, 'dev-1', 'google'],
    ['1', '1', 'dev-1', 'google'],
    ['', undefined, 'dev-1', 'anonymous'],
    ['0', '0', 'dev-1', 'anonymous'],
    ['', '1', 'dev-1', 'nothing'],
    ['', undefined, undefined, 'nothing'],
    ['', 'unreadable', 'dev-1', 'anonymous'],
  ] as const)('logined %j, disable %j, device %j: %s', async (logined, disable, deviceId, expected) => {
    const config: SetupOptions['config'] =
      disable === 'unreadable' ? 'unreadable' : disable === undefined ? {} : { disable_google_auto_anonymous: disable };
    const s = setUp({ config, deviceId });
    s.userPrefs.values.logined = logined;
    s.signIn.silentAnswer = ANNA;
    await s.account.startAccount();
    // startAccount does not wait for the sign-in it starts, so its auth goes out only once the
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    const forms = s.auths().map((r) => (r.params?.anonymous === '1' ? 'anonymous' : 'google'));
    expect(forms).toEqual(expected === 'nothing' ? [] : [expected]);
    expect(s.account.anonymous).toBe(expected === 'anonymous');
    expect(s.platform.logLines.texts()).toContain('logined: ' + logined);
  });
});

describe('auth forms', () => {
  it('the anonymous form has exactly its keys in order, with "{}" or the stored ad map', async () => {
    const s = setUp();
    await s.account.startAccount();
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the encoded string pins the order of the keys as well, which an object comparison
    // would let pass.
    expect(encodeGatewayRecord(s.auths()[0]!)).toBe(
      '{"cmd":"auth","params":{"id":"","email":"","token":"","ver":"1.2.3","ver_code":"45","platform":"android","dev_id":"dev-1","anonymous":"1","ad_param":"{}"},"subCmd":null,"errMsg":null}',
    );
    // The ad map is read anew for every form, so seeding it after the first auth is enough for the
    // second one to carry it.
    s.devicePrefs.values['deeplink/ad'] = { campaign: 'x' };
    await s.account.signInAnonymously();
    expect(s.auths()[1]!.params?.ad_param).toBe('{"campaign":"x"}');
  });

  it('the Google form has exactly its keys in order and carries the ID token', async () => {
    const s = setUp();
    s.signIn.chooserAnswer = ANNA;
    // signInWithGoogle does not read the device id itself; without this call dev_id would go out
    // empty.
    await s.account.readDeviceId();
    await s.account.signInWithGoogle();
    expect(encodeGatewayRecord(s.auths()[0]!)).toBe(
      '{"cmd":"auth","params":{"id":"g-1","email":"anna@example.test","token":"id-token-1","dev_id":"dev-1","ver":"1.2.3","ver_code":"45","ad_param":"{}"},"subCmd":null,"errMsg":null}',
    );
    expect(s.account.busy).toBe(false);
  });

  it('a cancelled chooser leaves no account and sends nothing; an error still clears busy', async () => {
    const s = setUp();
    await s.account.signInWithGoogle();
    expect([s.account.googleAccount, s.auths().length, s.account.busy]).toEqual([undefined, 0, false]);
    s.signIn.signIn = async () => {
      throw new Error('chooser broke');
    };
    // The holder passes a chooser error on to its caller, and busy is cleared in a finally block.
    // Silent sign-ins differ: there a client error is logged and counts as no account.
    await expect(s.account.signInWithGoogle()).rejects.toThrow('chooser broke');
    expect(s.account.busy).toBe(false);
  });
});

describe('silent sign-ins', () => {
  it('a reconnect record makes refresh send the Google form again and clears anonymous', async () => {
    const s = setUp();
    await s.account.startAccount();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.account.anonymous).toBe(true);
    s.signIn.silentAnswer = ANNA;
    // This reaches the holder through the subscription made in startAccount. The refresh it starts
    // ends the anonymous sign-in because a token came back; an answer without one would leave the
    // flag set.
    s.hub.emit(gatewayRecord('reconnect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.auths().at(-1)?.params?.token).toBe('id-token-1');
    expect(s.account.anonymous).toBe(false);
    expect(s.signIn.calls).toContain('signInSilently(false)');
  });

  it('resume leaves the anonymous flag and asks the platform again when an account is known', async () => {
    const s = setUp();
    await s.account.signInAnonymously();
    s.signIn.silentAnswer = ANNA;
    await s.account.resumeGoogleSignIn();
    expect(s.account.anonymous).toBe(true);
    await s.account.resumeGoogleSignIn();
    // The flag is reAuthenticate, true when an account was already known as the resume began. The
    // first resume finds Anna, so the second one passes true.
    expect(s.signIn.calls.filter((c) => c.startsWith('signInSilently'))).toEqual(['signInSilently(false)', 'signInSilently(true)']);
  });

  it('a silent sign-in that never answers clears busy after 60 s and sends nothing', async () => {
    const s = setUp();
    s.signIn.silentAnswer = 'never';
    const done = s.account.resumeGoogleSignIn();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.account.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([s.account.busy, s.account.googleAccount, s.auths().length]).toEqual([false, undefined, 0]);
  });

  it('a failing silent sign-in gives no account', async () => {
    const s = setUp();
    s.signIn.silentAnswer = new Error('platform error');
    await s.account.resumeGoogleSignIn();
    expect([s.account.busy, s.account.googleAccount, s.auths().length]).toEqual([false, undefined, 0]);
  });
});

describe('auth replies', () => {
  // The last row has values that are present but not whole numbers. "soon" and "1.5" fall back
  // just as missing fields do, to the current second and to 0.
  it.each([
    [{ first_time: '1600000000', total_cnt: '7' }, 1600000000, 7],
    [{}, 1700000000, 0],
    [{ first_time: 'soon', total_cnt: '1.5' }, 1700000000, 0],
  ])('success with %j stores first_time %i and total_cnt %i', async (params, first, total) => {
    const s = setUp();
    s.account.handleAuthReply(gatewayRecord('auth', params, 'auth_succ'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.userPrefs.values).toMatchObject({ logined: '0', uid: '', first_time: first, total_cnt: total });
  });

  // The first failure finds no earlier one within 30 s and leaves the count at 0; each later one
  // comes 10 s after the last and adds 1. Toasts need a count of 3 or more, so counts 3, 4 and 5
  // give three of them; the sign-in page needs 5, which only the sixth failure reaches.
  it('failures every 10 s count 0..5, toast from the fourth, sign-in page from the sixth; success does not lower it', async () => {
    const s = setUp({ random: [0] });
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
      counts.push(s.account.authFailureCount);
      if (i === 3) expect(s.toasts).toEqual(['[error.network]']);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(counts).toEqual([0, 1, 2, 3, 4, 5]);
    expect(s.toasts).toHaveLength(3);
    expect(s.navigations).toEqual(['/']);
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_succ'));
    expect(s.account.authFailureCount).toBe(5);
  });

  it('a failure 30 s or more after the previous one does not raise the count', async () => {
    const s = setUp();
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    // Exactly 30 s is already outside the window, since the comparison is strict; one millisecond
    // less would raise the count to 1.
    await vi.advanceTimersByTimeAsync(30_000);
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    expect(s.account.authFailureCount).toBe(0);
  });

  it('bounds the retries: ten quick failures keep at most one retry auth unanswered and one refresh pending', async () => {
    const s = setUp({ random: [2] });
    s.signIn.silentAnswer = ANNA;
    let replies = 0;
    for (let i = 0; i < 10; i++) {
      s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
      replies++;
      await vi.advanceTimersByTimeAsync(100);
      // Every auth but the one still out has been answered by a failure.
      expect(s.auths().length - (replies - 1)).toBeLessThanOrEqual(1);
      // The one timer allowed is the delayed refresh. Each silent sign-in also starts a 60 s
      // limit, but clears it as soon as the client answers.
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    }
    expect(s.auths().length).toBe(10); // one retry per failure, not two
    // With r = 2 the refresh is due 4 s after the first failure. The loop used up 1 s, so 5 s more
    // carries the time past it.
    await vi.advanceTimersByTimeAsync(5000);
    // The delayed refresh found a retry still out and sent nothing more.
    expect(s.auths().length).toBe(10);
    expect(s.account.retryState.refreshPending).toBe(false);
  });

  it('a refresh after a single refusal sends the Google form again after 2 + r s', async () => {
    // The delay is (2 + 1) * 1000 = 3000 ms, hence the steps of 2999 and 1 below. The immediate
    // resume finds no account and returns to idle, which is what leaves the refresh free to run.
    const s = setUp({ random: [1] });
    s.signIn.silentAnswer = null; // resume finds nothing
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.auths()).toHaveLength(0);
    s.signIn.silentAnswer = ANNA;
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.auths()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.auths()).toHaveLength(1);
  });
});

describe('signOut', () => {
  it('writes the signed-out preferences and later requests carry no token', async () => {
    const s = setUp();
    s.signIn.chooserAnswer = ANNA;
    await s.account.readDeviceId();
    await s.account.signInWithGoogle();
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_succ'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.userPrefs.values).toMatchObject({ logined: '1', uid: 'g-1', name: 'Anna', email: 'anna@example.test' });
    await s.account.signOut();
    expect(s.userPrefs.values).toMatchObject({ logined: '0', uid: '', name: '', icon: '', email: '' });
    // Sign-out drops the account and its token but not the device id, so the next request still
    // names the device.
    const next = fillCommonRequestFields(s.account, gatewayRecord('chat', { text: 'x' }), { locale: undefined, packageInfo: testPackageInfo });
    expect([next.params?.token, next.params?.id, next.params?.dev_id]).toEqual(['', '', 'dev-1']);
    expect([s.account.anonymous, s.account.busy]).toEqual([false, false]);
  });

  it('keeps the ID token out of every log line', async () => {
    const s = setUp();
    s.signIn.chooserAnswer = ANNA;
    s.signIn.idToken = 'eyJsecret.token.value';
    await s.account.readDeviceId();
    await s.account.signInWithGoogle();
    // The whole frame, token included, is logged on purpose. The test holds because the holder
    // registers a token with the logger's addSecret before it stores it.
    s.platform.logger.debug('frame ' + JSON.stringify(s.auths()[0]));
    expect(s.platform.logLines.texts().some((l) => l.includes('eyJsecret.token.value'))).toBe(false);
  });
});

describe('status transitions', () => {
  type Setup = ReturnType<typeof setUp>;
  // One entry per notify: the identity (with "+account" where an anonymous one knows the account) and the task.
  // An account never shows before its token: the sign-in page moves on as soon as it sees one.
  function watch(account: AccountHolder): string[] {
    const seen: string[] = [];
    account.subscribe(() => {
      const { identity, task } = account.status;
      // No expected list contains this entry, so a notification that shows an account ahead of its
      // token fails the row.
      if (account.googleAccount && !account.token) seen.push('account without token');
      const known = identity.kind === 'anonymous' && identity.account ? '+account' : '';
      seen.push(identity.kind + known + (task ? ` [${task}]` : ''));
    });
    return seen;
  }
  const googleSignedIn = async (s: Setup) => {
    s.signIn.chooserAnswer = ANNA;
    await s.account.readDeviceId();
    await s.account.signInWithGoogle();
  };

  // Each row gives a name, the preparation, the watched action and one entry per notification. A
  // chooser sign-in notifies three times: task begun, identity and token set, task ended. A
  // refresh sets no task, so its row has a single entry.
  it.each<[string, (s: Setup) => Promise<unknown>, (s: Setup) => Promise<unknown>, string[]]>([
    [
      'chooser from signed out',
      (s) => s.account.readDeviceId().then(() => (s.signIn.chooserAnswer = ANNA)),
      (s) => s.account.signInWithGoogle(),
      ['signedOut [chooser]', 'google [chooser]', 'google'],
    ],
    ['anonymous from signed out', (s) => s.account.readDeviceId(), (s) => s.account.signInAnonymously(), ['anonymous']],
    ['sign-out from google', googleSignedIn, (s) => s.account.signOut(), ['google [signOut]', 'signedOut [signOut]', 'signedOut']],
    ['sign-out from anonymous', (s) => s.account.signInAnonymously(), (s) => s.account.signOut(), ['anonymous [signOut]', 'signedOut [signOut]', 'signedOut']],
    [
      'resume while anonymous finds the account and stays anonymous',
      (s) => s.account.signInAnonymously().then(() => (s.signIn.silentAnswer = ANNA)),
      (s) => s.account.resumeGoogleSignIn(),
      ['anonymous [resume]', 'anonymous+account [resume]', 'anonymous+account'],
    ],
    [
      'refresh while anonymous ends it',
      (s) => s.account.signInAnonymously().then(() => (s.signIn.silentAnswer = ANNA)),
      (s) => s.account.refreshGoogleSignIn(),
      ['google'],
    ],
    [
      'a failed sign-out keeps the account but ends anonymous',
      async (s) => {
        // Signing in anonymously after Google keeps the account, giving "anonymous+account". The
        // platform's error then skips the step that forgets account and token, and the closing
        // step drops the anonymous flag and the task in one notification, so "google" follows
        // directly.
        await googleSignedIn(s);
        await s.account.signInAnonymously();
        s.signIn.signOut = async () => {
          throw new Error('platform busy');
        };
      },
      (s) => s.account.signOut().catch(() => undefined),
      ['anonymous+account [signOut]', 'google'],
    ],
  ])('%s', async (_name, prepare, act, expected) => {
    const s = setUp();
    await prepare(s);
    // Watching starts after the preparation, so its notifications stay out of the list.
    const seen = watch(s.account);
    await act(s);
    expect(seen).toEqual(expected);
    // The getters the requests and the sign-in page read follow the status.
    const last = expected.at(-1)!;
    expect([s.account.anonymous, s.account.googleAccount?.id, s.account.busy]).toEqual([
      last.startsWith('anonymous'),
      last === 'google' || last.endsWith('+account') ? 'g-1' : undefined,
      false,
    ]);
  });

  it('a refusal starts one retry; a second refusal and the delayed refresh start none while it is out', async () => {
    const s = setUp({ random: [0] });
    s.signIn.silentAnswer = 'never';
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    expect([s.account.status.retry, s.account.status.refreshScheduled]).toEqual(['inFlight', true]);
    // The retry is still "inFlight", with no auth sent, so this reply does not answer it. Only a
    // retry in phase "sent" is ended by a reply; this one blocks the second.
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.signIn.calls.filter((c) => c.startsWith('signInSilently'))).toEqual(['signInSilently(false)']);
    expect([s.account.status.retry, s.account.status.refreshScheduled]).toEqual(['inFlight', false]);
    // The resume gives up at 60 s having sent nothing, which ends the retry.
    await vi.advanceTimersByTimeAsync(58_000);
    expect([s.account.status.retry, s.auths().length]).toEqual(['idle', 0]);
  });

  it('a retry that sent its auth lasts until a reply comes, and listeners see each phase', async () => {
    const s = setUp();
    s.signIn.silentAnswer = ANNA;
    const phases: RetryPhase[] = [];
    s.account.subscribe(() => {
      const p = s.account.status.retry;
      // Listeners are also told of task and identity changes, so repeats of the same phase are
      // dropped.
      if (phases.at(-1) !== p) phases.push(p);
    });
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_fail'));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.account.status.retry, s.auths().length]).toEqual(['sent', 1]);
    s.account.handleAuthReply(gatewayRecord('auth', null, 'auth_succ'));
    expect(phases).toEqual(['inFlight', 'sent', 'idle']);
    // A success ends the retry but leaves the refresh timer running, so the refresh scheduled by
    // the earlier refusal is still pending.
    expect(s.account.retryState).toEqual({ inFlight: false, refreshPending: true });
  });
});
