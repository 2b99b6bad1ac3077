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
