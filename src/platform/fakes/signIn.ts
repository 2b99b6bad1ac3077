/*
 * Plays back sign-in answers set by the test and keeps one current account between calls. Either
 * kind of sign-in can set that account, `authentication` gives tokens only for it, and `signOut`
 * clears it.
 */
import { NO_LONGER_SIGNED_IN, type GoogleSignInClient, type SignInAccount, type SignInTokens } from '../signIn';

/** Test fake: scripted accounts and tokens; records its calls. */
export class FakeSignInClient implements GoogleSignInClient {
  readonly calls: string[] = [];
  chooserAnswer: SignInAccount | null = null;
  silentAnswer: SignInAccount | null | 'never' | Error = null;
  idToken: string | null = 'id-token-1';
  private current: SignInAccount | null = null;

  async signIn(): Promise<SignInAccount | null> {
    this.calls.push('signIn');
    // The chooser's answer counts only while no account is current; otherwise the current one is
    // returned again.
    this.current ??= this.chooserAnswer;
    return this.current;
  }
  signInSilently(options: { reAuthenticate: boolean }): Promise<SignInAccount | null> {
    this.calls.push('signInSilently(' + options.reAuthenticate + ')');
    const a = this.silentAnswer;
    if (a === 'never') return new Promise(() => {});
    if (a instanceof Error) return Promise.reject(a);
    // A null answer also clears the current account, while a pending or rejected sign-in leaves it
    // as it was.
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
