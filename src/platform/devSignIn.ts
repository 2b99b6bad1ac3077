/*
 * Signs a browser user in against a local HTTP service that lists accounts and issues ID tokens.
 * The interactive path fetches the list, lets the user choose and stores the chosen id; the silent
 * path looks that id up again, so a sign-in survives a page reload. Tokens are fetched separately,
 * and only for the account currently signed in. The operations share `current` and the stored id,
 * and go through one queue.
 */
import { NO_LONGER_SIGNED_IN, SerialQueue, type GoogleSignInClient, type SignInAccount, type SignInTokens } from './signIn';

/** An account the chooser offers. */
export interface ChooserAccount {
  id: string;
  email: string;
  name: string;
  picture: string;
}

export interface DevSignInOptions {
  /** Where the development accounts and their ID tokens come from (the local service). */
  serviceUrl: string;
  /** Shows the account chooser; null when the user closes it. */
  choose: (accounts: ChooserAccount[]) => Promise<ChooserAccount | null>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetch?: typeof fetch;
}

const CHOSEN_KEY = 'signin.chosenAccount';

/**
 * An empty name or picture becomes null. The ID token stays null here because `authentication`
 * fetches it on demand.
 */
function toAccount(a: ChooserAccount): SignInAccount {
  return { id: a.id, email: a.email, displayName: a.name || null, photoUrl: a.picture || null, idToken: null };
}

/**
 * Google sign-in for browsers, working against the local service's development accounts as the
 * phone's client works against Google: an account chooser, a remembered choice for silent sign-in,
 * and a fresh ID token on each authentication.
 */
export class DevSignInClient implements GoogleSignInClient {
  /**
   * Held in memory only; after a reload it is null until a sign-in, silent or not, fills it.
   */
  private current: SignInAccount | null = null;
  private readonly queue = new SerialQueue();
  private readonly fetch: typeof fetch;

  constructor(private readonly options: DevSignInOptions) {
    // The arrow calls fetch on `globalThis`. Browsers reject the native function when it is called
    // as a method of another object, as `this.fetch(...)` would do if it were stored directly.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  signIn(): Promise<SignInAccount | null> {
    return this.queue.run(async () => {
      if (this.current) return this.current;
      const accounts = await this.getJson<ChooserAccount[]>('/dev-signin/accounts');
      const chosen = await this.options.choose(accounts);
      if (!chosen) return null;
      // Only the id is kept, so a silent sign-in reads the name and picture afresh from the
      // service.
      this.options.storage.setItem(CHOSEN_KEY, chosen.id);
      this.current = toAccount(chosen);
      return this.current;
    });
  }

  signInSilently(options: { reAuthenticate: boolean }): Promise<SignInAccount | null> {
    return this.queue.run(async () => {
      // With `reAuthenticate` the signed-in account is not reused; the service is asked again for
      // the stored id.
      if (this.current && !options.reAuthenticate) return this.current;
      const id = this.options.storage.getItem(CHOSEN_KEY);
      if (!id) return null;
      const res = await this.fetch(this.url('/dev-signin/accounts/' + encodeURIComponent(id)));
      // The service no longer knows the account, so both the stored id and the current account are
      // dropped. Other failures throw below and keep both, so a later try can succeed.
      if (res.status === 404) {
        this.options.storage.removeItem(CHOSEN_KEY);
        this.current = null;
        return null;
      }
      if (!res.ok) throw new Error('sign-in service answered ' + res.status);
      this.current = toAccount((await res.json()) as ChooserAccount);
      return this.current;
    });
  }

  authentication(account: SignInAccount): Promise<SignInTokens> {
    return this.queue.run(async () => {
      // Accounts are matched by id, so an account object from an earlier sign-in still works while
      // the same user is signed in.
      if (!this.current || this.current.id !== account.id) throw new Error(NO_LONGER_SIGNED_IN);
      const res = await this.fetch(this.url('/dev-signin/token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: account.id }),
      });
      // The stored id stays; the next silent sign-in looks it up and removes it if that also
      // answers 404.
      if (res.status === 404) {
        this.current = null;
        throw new Error(NO_LONGER_SIGNED_IN);
      }
      if (!res.ok) throw new Error('sign-in service answered ' + res.status);
      const body = (await res.json()) as { idToken?: unknown };
      return { idToken: typeof body.idToken === 'string' ? body.idToken : null };
    });
  }

  signOut(): Promise<SignInAccount | null> {
    return this.queue.run(async () => {
      this.current = null;
      this.options.storage.removeItem(CHOSEN_KEY);
      return null;
    });
  }

  private url(path: string): string {
    // Trailing slashes are cut because every path passed in begins with one.
    return this.options.serviceUrl.replace(/\/+$/, '') + path;
  }

  private async getJson<T>(path: string): Promise<T> {
    const res = await this.fetch(this.url(path));
    if (!res.ok) throw new Error('sign-in service answered ' + res.status);
    return (await res.json()) as T;
  }
}
