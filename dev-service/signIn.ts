/*
 * Turns a device id or an ID token into a user key and counts that user's sign-ins in
 * `service.users`. The HTTP route lists the accounts and issues tokens; the socket command checks
 * them. A client posts an account id to `token`, then sends the token it gets back in `auth`
 * together with the id its claims name.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Frame } from './frames';
import { jsonSender, readBody } from './http';
import { DEV_ACCOUNTS, issueIdToken, verifyIdToken } from './identity';
import type { ServiceSurface } from './types';

/**
 * Sign-in: the gateway's `auth` command, and under /dev-signin/ the development accounts and their
 * ID tokens (the stand-in for Google's sign-in).
 */
export function registerSignIn(service: ServiceSurface): void {
  service.handlers.set('auth', ({ params }) => auth(service, params));
  service.route('/dev-signin/', devSignIn);
}

/**
 * The `device:` and `google:` prefixes keep the two kinds of identity apart even when their ids
 * are equal. A refused sign-in returns before `users` is touched, so it is not counted.
 */
function auth(service: ServiceSurface, params: Record<string, string>): Partial<Frame>[] {
  const now = Math.floor(Date.now() / 1000);
  let user: string | undefined;
  if (params.anonymous === '1') {
    if (params.dev_id) user = 'device:' + params.dev_id;
  } else {
    const claims = params.token ? verifyIdToken(params.token, now) : undefined;
    if (claims && claims.sub === params.id) user = 'google:' + claims.sub;
  }
  if (!user) return [{ subCmd: 'auth_fail', errMsg: 'identity not accepted' }];
  // A new user starts at 0 and is counted at once, so the first answer has `total_cnt` "1";
  // `first_time` keeps the Unix second of that first sign-in.
  const entry = service.users.get(user) ?? { firstTime: now, total: 0 };
  entry.total++;
  service.users.set(user, entry);
  return [{ subCmd: 'auth_succ', params: { first_time: String(entry.firstTime), total_cnt: String(entry.total) } }];
}

async function devSignIn(name: string, req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
  const json = jsonSender(res, cors, { 'Cache-Control': 'no-store' });
  if (name === 'accounts') return json(200, DEV_ACCOUNTS);
  if (name.startsWith('accounts/')) {
    const account = DEV_ACCOUNTS.find((a) => a.id === decodeURIComponent(name.slice('accounts/'.length)));
    return account ? json(200, account) : json(404, { error: 'no such account' });
  }
  if (name === 'token' && req.method === 'POST') {
    const input = JSON.parse((await readBody(req)) || '{}') as { id?: unknown };
    const account = DEV_ACCOUNTS.find((a) => a.id === input.id);
    if (!account) return json(404, { error: 'no such account' });
    return json(200, { idToken: issueIdToken(account, Math.floor(Date.now() / 1000)) });
  }
  json(404, { error: 'unknown' });
}
