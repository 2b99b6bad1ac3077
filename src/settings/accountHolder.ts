import { Holder } from '../app/holder';
import type { EventHub, Subscription } from '../net/eventHub';
import { listenForCommand } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { RequestIdentity } from '../net/commonFields';
import type { Logger } from '../platform/logger';
import type { Clock, PackageInfo, RandomSource } from '../platform/types';
import type { GoogleSignInClient, SignInAccount } from '../platform/signIn';

export type GoogleAccount = SignInAccount;

/** A key-value preference box as the account needs it. */
export interface PrefBox {
  get<T>(key: string, defaultValue: T): T;
  putAll(values: Record<string, unknown>): Promise<void>;
}

export interface AccountDeps {
  hub: EventHub;
  /** Sends a record as it is (the `auth` forms carry their own identity fields). */
  send: (record: GatewayRecord) => Promise<void>;
  logger: Logger & { addSecret?(value: string): void };
  clock: Clock;
  random: RandomSource;
  signInClient: GoogleSignInClient;
  /** The device's id, made once and kept. */
  readPlatformDeviceId: () => Promise<string | undefined>;
  userPrefs: PrefBox;
  devicePrefs: PrefBox;
  /** An entry configuration value; may throw when the configuration cannot be read. */
  readConfig: (key: string) => string | undefined;
  packageInfo: () => PackageInfo | undefined;
  showErrorToast: (text: string) => void;
  translate: (key: string) => string;
  /** Back to the sign-in page; does nothing while the app's root context is not there. */
  navigateToSignIn: () => void;
}

const SILENT_LIMIT_MS = 60_000;
const FAILURE_WINDOW_MS = 30_000;

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * Who the device and the user are to the service: the device id, the Google account and its token,
 * and the anonymous flag; registers them with the gateway through `auth`.
 */
export class AccountHolder extends Holder implements RequestIdentity {
  deviceId: string | undefined;
  googleAccount: GoogleAccount | undefined;
  token: string | undefined;
  anonymous = false;
  busy = false;
  lastAuthFailure = 0;
  authFailureCount = 0;

  private deps: AccountDeps | undefined;
  private subscriptions: Subscription[] = [];
  // Bounds the retries of a refused `auth`: one retry at a time, one delayed refresh at a time.
  private retryInFlight = false;
  private retrySent = false;
  private refreshPending = false;

  constructor(deps?: AccountDeps) {
    super();
    this.deps = deps;
  }

  get googleAccountId(): string | undefined {
    return this.googleAccount?.id;
  }

  /** True while a retry's `auth` is unanswered, and whether a delayed refresh waits (for tests). */
  get retryState(): { inFlight: boolean; refreshPending: boolean } {
    return { inFlight: this.retryInFlight, refreshPending: this.refreshPending };
  }

  attach(deps: AccountDeps): void {
    this.deps = deps;
  }

  private get d(): AccountDeps {
    if (!this.deps) throw new Error('account holder used before it was attached');
    return this.deps;
  }

  changed(): void {
    this.notify();
  }

  async startAccount(): Promise<void> {
    const d = this.d;
    this.subscriptions.push(
      listenForCommand(d.hub, 'auth', (r) => this.handleAuthReply(r)),
      listenForCommand(d.hub, 'reconnect', () => {
        d.logger.debug('gateway reconnected, refreshing sign-in');
        void this.refreshGoogleSignIn();
      }),
    );
    await this.readDeviceId();
    const logined = String(d.userPrefs.get<unknown>('logined', ''));
    d.logger.debug('logined: ' + logined);
    if (logined === '1') {
      void this.resumeGoogleSignIn();
      return;
    }
    if (!this.autoAnonymousDisabled()) void this.signInAnonymously();
  }

  /** Whether "disable_google_auto_anonymous" is "1"; an unreadable configuration counts as not. */
  autoAnonymousDisabled(): boolean {
    try {
      return this.d.readConfig('disable_google_auto_anonymous') === '1';
    } catch (e) {
      this.d.logger.error('read disable_google_auto_anonymous failed ' + describe(e));
      return false;
    }
  }

  async readDeviceId(): Promise<void> {
    const id = await this.d.readPlatformDeviceId();
    this.deviceId = id === undefined || id === '' ? undefined : id;
    this.d.logger.debug('get android uid is ' + (this.deviceId ?? 'null'));
  }

  async signInAnonymously(): Promise<void> {
    if (!this.deviceId) await this.readDeviceId();
    if (this.deviceId) this.anonymous = true;
    this.sendAnonymousAuth();
    this.notify();
  }

  async signInWithGoogle(): Promise<this> {
    const d = this.d;
    this.busy = true;
    this.notify();
    try {
      const account = await d.signInClient.signIn();
      this.googleAccount = account ?? undefined;
      if (account) {
        const tokens = await d.signInClient.authentication(account);
        const token = tokens.idToken ?? account.idToken;
        if (token) {
          this.setToken(token);
          this.anonymous = false;
          this.sendGoogleAuth();
        }
      }
    } finally {
      this.busy = false;
      this.notify();
    }
    return this;
  }

  async resumeGoogleSignIn(): Promise<boolean> {
    this.busy = true;
    this.notify();
    try {
      return await this.silentSignIn(this.googleAccount !== undefined, false);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  async refreshGoogleSignIn(): Promise<boolean> {
    const sent = await this.silentSignIn(false, true);
    this.notify();
    return sent;
  }

  /** Returns whether an `auth` went out. */
  private async silentSignIn(reAuthenticate: boolean, clearAnonymous: boolean): Promise<boolean> {
    const d = this.d;
    const account = await this.withinLimit(d.signInClient.signInSilently({ reAuthenticate }));
    this.googleAccount = account ?? undefined;
    if (!account) return false;
    let token: string | null;
    try {
      token = (await d.signInClient.authentication(account)).idToken ?? account.idToken;
    } catch (e) {
      d.logger.error('google authentication failed ' + describe(e));
      return false;
    }
    if (!token) return false;
    this.setToken(token);
    if (clearAnonymous) this.anonymous = false;
    return this.sendGoogleAuth();
  }

  private withinLimit(call: Promise<SignInAccount | null>): Promise<SignInAccount | null> {
    const d = this.d;
    return new Promise((resolve) => {
      const timer = d.clock.setTimeout(() => {
        d.logger.error('silent sign-in gave no answer within 60 s');
        resolve(null);
      }, SILENT_LIMIT_MS);
      call.then(
        (a) => {
          d.clock.clearTimeout(timer);
          resolve(a);
        },
        (e: unknown) => {
          d.clock.clearTimeout(timer);
          d.logger.error('silent sign-in failed ' + describe(e));
          resolve(null);
        },
      );
    });
  }

  private setToken(token: string): void {
    this.d.logger.addSecret?.(token);
    this.token = token;
  }

  async signOut(): Promise<void> {
    const d = this.d;
    this.busy = true;
    try {
      await d.signInClient.signOut();
      // The signed-out account and its token must not travel in later requests.
      this.googleAccount = undefined;
      this.token = undefined;
      await this.saveAccountPreferences();
    } finally {
      this.busy = false;
      this.anonymous = false;
      this.notify();
    }
  }

  private adParam(): string {
    const map = this.d.devicePrefs.get<unknown>('deeplink/ad', {});
    return JSON.stringify(map && typeof map === 'object' && !Array.isArray(map) ? map : {});
  }

  private versions(): { ver: string; ver_code: string } {
    const p = this.d.packageInfo();
    return { ver: p?.version ?? '', ver_code: p?.buildNumber ?? '' };
  }

  /** Sends the Google form; returns whether it was sent. */
  sendGoogleAuth(): boolean {
    if (!this.googleAccount || !this.token) return false;
    const { ver, ver_code } = this.versions();
    this.sendAuth({
      id: this.googleAccount.id ?? '',
      email: this.googleAccount.email ?? '',
      token: this.token,
      dev_id: this.deviceId ?? '',
      ver,
      ver_code,
      ad_param: this.adParam(),
    });
    return true;
  }

  /** Sends the anonymous form; returns whether it was sent. */
  sendAnonymousAuth(): boolean {
    if (!this.deviceId) return false;
    const { ver, ver_code } = this.versions();
    this.sendAuth({
      id: this.googleAccount?.id ?? '',
      email: this.googleAccount?.email ?? '',
      token: this.token ?? '',
      ver,
      ver_code,
      platform: 'android',
      dev_id: this.deviceId,
      anonymous: '1',
      ad_param: this.adParam(),
    });
    return true;
  }

  private sendAuth(params: Record<string, string>): void {
    if (this.retryInFlight) this.retrySent = true;
    void this.d.send({ cmd: 'auth', params, subCmd: null, errMsg: null });
  }

  handleAuthReply(record: GatewayRecord): void {
    const d = this.d;
    // Any reply answers the retry that is out.
    if (this.retryInFlight && this.retrySent) {
      this.retryInFlight = false;
      this.retrySent = false;
    }
    if (record.subCmd === 'auth_succ') {
      const params = record.params ?? {};
      const total = wholeNumber(params['total_cnt']) ?? 0;
      const first = wholeNumber(params['first_time']) ?? Math.floor(d.clock.now() / 1000);
      void (async () => {
        try {
          await this.saveAccountPreferences();
          await d.userPrefs.putAll({ first_time: first, total_cnt: total });
        } catch (e) {
          d.logger.error('save account preferences failed ' + describe(e));
        }
      })();
      return;
    }
    const now = d.clock.now();
    if (this.lastAuthFailure + FAILURE_WINDOW_MS > now) this.authFailureCount++;
    this.lastAuthFailure = now;
    this.retry(() => this.resumeGoogleSignIn());
    if (this.authFailureCount >= 3) d.showErrorToast(d.translate('error.network'));
    if (this.authFailureCount >= 5) d.navigateToSignIn();
    this.lastAuthFailure = d.clock.now();
    if (!this.refreshPending) {
      this.refreshPending = true;
      const r = d.random.nextInt(3);
      d.clock.setTimeout(() => {
        this.refreshPending = false;
        this.retry(() => this.refreshGoogleSignIn());
      }, (2 + r) * 1000);
    }
  }

  private retry(run: () => Promise<boolean>): void {
    if (this.retryInFlight) return;
    this.retryInFlight = true;
    this.retrySent = false;
    run()
      .then((sent) => {
        if (!sent) this.retryInFlight = false;
      })
      .catch((e: unknown) => {
        this.retryInFlight = false;
        this.d.logger.error('sign-in retry failed ' + describe(e));
      });
  }

  async saveAccountPreferences(): Promise<void> {
    const a = this.googleAccount;
    if (!a) {
      await this.d.userPrefs.putAll({ logined: '0', uid: '', name: '', icon: '', email: '' });
      return;
    }
    await this.d.userPrefs.putAll({
      logined: this.anonymous ? '0' : '1',
      uid: a.id,
      name: a.displayName,
      icon: a.photoUrl,
      email: a.email,
    });
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
