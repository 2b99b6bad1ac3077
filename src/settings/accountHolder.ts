import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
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

/**
 * Who the device is to the service. A silent resume may find the Google account while the device
 * still signs in anonymously, so the anonymous kind may carry one too.
 */
export type SignInIdentity =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'anonymous'; readonly account: GoogleAccount | undefined }
  | { readonly kind: 'google'; readonly account: GoogleAccount };

/** A sign-in step under way (the view shows it as busy): the chooser, a silent resume, or signing out. */
export type SignInTask = 'chooser' | 'resume' | 'signOut';

/**
 * Where the retry of a refused `auth` stands: none, started but its `auth` not yet out, or out and
 * waiting for the reply. Only one runs at a time.
 */
export type RetryPhase = 'idle' | 'inFlight' | 'sent';

export interface AccountStatus {
  readonly identity: SignInIdentity;
  readonly task: SignInTask | undefined;
  readonly retry: RetryPhase;
  /** A delayed refresh after a refusal waits on its timer; only one at a time. */
  readonly refreshScheduled: boolean;
}

const SILENT_LIMIT_MS = 60_000;
const FAILURE_WINDOW_MS = 30_000;

const SIGNED_OUT: SignInIdentity = { kind: 'signedOut' };

function identityOf(anonymous: boolean, account: GoogleAccount | undefined): SignInIdentity {
  if (anonymous) return { kind: 'anonymous', account };
  return account ? { kind: 'google', account } : SIGNED_OUT;
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * Who the device and the user are to the service: the device id, the Google account and its token,
 * and whether the device signs in anonymously; registers them with the gateway through `auth`.
 * The sign-in state is one status that only the transition methods below change, each telling the
 * listeners.
 */
export class AccountHolder extends Holder implements RequestIdentity {
  private deps: AccountDeps | undefined;
  private subscriptions: Subscription[] = [];
  private state: AccountStatus = { identity: SIGNED_OUT, task: undefined, retry: 'idle', refreshScheduled: false };
  // Kept out of the status so the status can be logged or shown without the secret.
  private tokenValue: string | undefined;
  private deviceIdValue: string | undefined;
  private lastFailureAt = 0;
  private failureCount = 0;

  constructor(deps?: AccountDeps) {
    super();
    this.deps = deps;
  }

  get status(): AccountStatus {
    return this.state;
  }

  get deviceId(): string | undefined {
    return this.deviceIdValue;
  }

  get googleAccount(): GoogleAccount | undefined {
    const id = this.state.identity;
    return id.kind === 'signedOut' ? undefined : id.account;
  }

  get googleAccountId(): string | undefined {
    return this.googleAccount?.id;
  }

  get token(): string | undefined {
    return this.tokenValue;
  }

  get anonymous(): boolean {
    return this.state.identity.kind === 'anonymous';
  }

  get busy(): boolean {
    return this.state.task !== undefined;
  }

  get lastAuthFailure(): number {
    return this.lastFailureAt;
  }

  get authFailureCount(): number {
    return this.failureCount;
  }

  /** True while a retry is out (started or its `auth` unanswered), and whether a delayed refresh waits. */
  get retryState(): { inFlight: boolean; refreshPending: boolean } {
    return { inFlight: this.state.retry !== 'idle', refreshPending: this.state.refreshScheduled };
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

  // --- transitions ---

  private move(next: Partial<AccountStatus>): void {
    this.state = { ...this.state, ...next };
    this.notify();
  }

  private beginTask(task: SignInTask): void {
    this.move({ task });
  }

  private endTask(): void {
    this.move({ task: undefined });
  }

  /** The device signs in anonymously; a known Google account stays known. */
  private becomeAnonymous(): void {
    this.move({ identity: identityOf(true, this.googleAccount) });
  }

  /**
   * A Google sign-in answered with the account (none when it found none) and, when one came, its
   * ID token. Only a token ends the anonymous sign-in, and only when `clearAnonymous`.
   */
  private googleAnswered(account: GoogleAccount | undefined, token: string | undefined, clearAnonymous: boolean): void {
    if (token) this.setToken(token);
    const anonymous = this.anonymous && !(token && clearAnonymous);
    this.move({ identity: identityOf(anonymous, account) });
  }

  /** The platform forgot the account: it and its token must not travel in later requests. */
  private googleSignedOut(): void {
    this.tokenValue = undefined;
    this.move({ identity: SIGNED_OUT });
  }

  /** Sign-out over, done or failed: not anonymous, whatever account the platform kept. */
  private endSignOut(): void {
    this.move({ identity: identityOf(false, this.googleAccount), task: undefined });
  }

  private startRetry(): void {
    this.move({ retry: 'inFlight' });
  }

  private retryAuthSent(): void {
    this.move({ retry: 'sent' });
  }

  private endRetry(): void {
    this.move({ retry: 'idle' });
  }

  private scheduleRefresh(): void {
    this.move({ refreshScheduled: true });
  }

  private refreshDue(): void {
    this.move({ refreshScheduled: false });
  }

  private setToken(token: string): void {
    this.d.logger.addSecret?.(token);
    this.tokenValue = token;
  }

  // --- sign-in ---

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
      this.d.logger.error('read disable_google_auto_anonymous failed ' + errorText(e));
      return false;
    }
  }

  async readDeviceId(): Promise<void> {
    const id = await this.d.readPlatformDeviceId();
    this.deviceIdValue = id === undefined || id === '' ? undefined : id;
    this.d.logger.debug('get android uid is ' + (this.deviceIdValue ?? 'null'));
    this.notify();
  }

  async signInAnonymously(): Promise<void> {
    if (!this.deviceId) await this.readDeviceId();
    if (this.deviceId) this.becomeAnonymous();
    this.sendAnonymousAuth();
  }

  async signInWithGoogle(): Promise<this> {
    const d = this.d;
    this.beginTask('chooser');
    try {
      const account = (await d.signInClient.signIn()) ?? undefined;
      let token: string | undefined;
      if (account) {
        try {
          token = (await d.signInClient.authentication(account)).idToken ?? account.idToken ?? undefined;
        } catch (e) {
          this.googleAnswered(account, undefined, true);
          throw e;
        }
      }
      // The account shows together with its token, so the view moves on once the `auth` is out.
      this.googleAnswered(account, token, true);
      if (token) this.sendGoogleAuth();
    } finally {
      this.endTask();
    }
    return this;
  }

  async resumeGoogleSignIn(): Promise<boolean> {
    this.beginTask('resume');
    try {
      return await this.silentSignIn(this.googleAccount !== undefined, false);
    } finally {
      this.endTask();
    }
  }

  refreshGoogleSignIn(): Promise<boolean> {
    return this.silentSignIn(false, true);
  }

  /** Returns whether an `auth` went out. */
  private async silentSignIn(reAuthenticate: boolean, clearAnonymous: boolean): Promise<boolean> {
    const d = this.d;
    const account = (await this.withinLimit(d.signInClient.signInSilently({ reAuthenticate }))) ?? undefined;
    if (!account) {
      this.googleAnswered(undefined, undefined, clearAnonymous);
      return false;
    }
    let token: string | undefined;
    try {
      token = (await d.signInClient.authentication(account)).idToken ?? account.idToken ?? undefined;
    } catch (e) {
      d.logger.error('google authentication failed ' + errorText(e));
    }
    this.googleAnswered(account, token, clearAnonymous);
    return token ? this.sendGoogleAuth() : false;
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
          d.logger.error('silent sign-in failed ' + errorText(e));
          resolve(null);
        },
      );
    });
  }

  async signOut(): Promise<void> {
    const d = this.d;
    this.beginTask('signOut');
    try {
      await d.signInClient.signOut();
      this.googleSignedOut();
      await this.saveAccountPreferences();
    } finally {
      this.endSignOut();
    }
  }

  // --- auth ---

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
    const account = this.googleAccount;
    if (!account || !this.token) return false;
    const { ver, ver_code } = this.versions();
    this.sendAuth({
      id: account.id ?? '',
      email: account.email ?? '',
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
    const account = this.googleAccount;
    const { ver, ver_code } = this.versions();
    this.sendAuth({
      id: account?.id ?? '',
      email: account?.email ?? '',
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
    if (this.state.retry === 'inFlight') this.retryAuthSent();
    void this.d.send({ cmd: 'auth', params, subCmd: null, errMsg: null });
  }

  handleAuthReply(record: GatewayRecord): void {
    const d = this.d;
    // Any reply answers the retry that is out.
    if (this.state.retry === 'sent') this.endRetry();
    if (record.subCmd === 'auth_succ') {
      const params = record.params ?? {};
      const total = wholeNumber(params['total_cnt']) ?? 0;
      const first = wholeNumber(params['first_time']) ?? Math.floor(d.clock.now() / 1000);
      void (async () => {
        try {
          await this.saveAccountPreferences();
          await d.userPrefs.putAll({ first_time: first, total_cnt: total });
        } catch (e) {
          d.logger.error('save account preferences failed ' + errorText(e));
        }
      })();
      return;
    }
    const now = d.clock.now();
    if (this.lastFailureAt + FAILURE_WINDOW_MS > now) this.failureCount++;
    this.lastFailureAt = now;
    this.retry(() => this.resumeGoogleSignIn());
    if (this.failureCount >= 3) d.showErrorToast(d.translate('error.network'));
    if (this.failureCount >= 5) d.navigateToSignIn();
    if (!this.state.refreshScheduled) {
      this.scheduleRefresh();
      const r = d.random.nextInt(3);
      d.clock.setTimeout(() => {
        this.refreshDue();
        this.retry(() => this.refreshGoogleSignIn());
      }, (2 + r) * 1000);
    }
  }

  private retry(run: () => Promise<boolean>): void {
    if (this.state.retry !== 'idle') return;
    this.startRetry();
    run()
      .then((sent) => {
        if (!sent) this.endRetry();
      })
      .catch((e: unknown) => {
        this.endRetry();
        this.d.logger.error('sign-in retry failed ' + errorText(e));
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
