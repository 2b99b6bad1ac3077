/** The account a Google sign-in returns. */
export interface SignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The ID token obtained at sign-in, when the platform gave one. */
  idToken: string | null;
}

export interface SignInTokens {
  idToken: string | null;
}

export const NO_LONGER_SIGNED_IN = 'User is no longer signed in.';

/**
 * Google sign-in as the application uses it. Calls run one after another: a call waits until the
 * previous one has finished.
 */
export interface GoogleSignInClient {
  /** The account already signed in with the client, else the account chooser; null on cancel. */
  signIn(): Promise<SignInAccount | null>;
  /** The known account, or asks the platform without the user; `reAuthenticate` asks again. */
  signInSilently(options: { reAuthenticate: boolean }): Promise<SignInAccount | null>;
  /** The account's ID token; fails with "User is no longer signed in." for a stale account. */
  authentication(account: SignInAccount): Promise<SignInTokens>;
  /** Forgets the account; returns none. */
  signOut(): Promise<SignInAccount | null>;
}

/** Runs async calls strictly one after another. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(call: () => Promise<T>): Promise<T> {
    const next = this.tail.then(call, call);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** Test fake: scripted accounts and tokens; records its calls. */
export class FakeSignInClient implements GoogleSignInClient {
  readonly calls: string[] = [];
  chooserAnswer: SignInAccount | null = null;
  silentAnswer: SignInAccount | null | 'never' | Error = null;
  idToken: string | null = 'id-token-1';
  private current: SignInAccount | null = null;

  async signIn(): Promise<SignInAccount | null> {
    this.calls.push('signIn');
    this.current ??= this.chooserAnswer;
    return this.current;
  }
  signInSilently(options: { reAuthenticate: boolean }): Promise<SignInAccount | null> {
    this.calls.push('signInSilently(' + options.reAuthenticate + ')');
    const a = this.silentAnswer;
    if (a === 'never') return new Promise(() => {});
    if (a instanceof Error) return Promise.reject(a);
    this.current = a;
    return Promise.resolve(a);
  }
  async authentication(account: SignInAccount): Promise<SignInTokens> {
    this.calls.push('authentication');
    if (!this.current || this.current.id !== account.id) throw new Error(NO_LONGER_SIGNED_IN);
    return { idToken: this.idToken };
  }
  async signOut(): Promise<SignInAccount | null> {
    this.calls.push('signOut');
    this.current = null;
    return null;
  }
}
