import { createHmac, timingSafeEqual } from 'node:crypto';

// Development accounts and ID tokens of the local service's stand-in for Google sign-in.
export interface DevAccount {
  id: string;
  email: string;
  name: string;
  picture: string;
}

export const DEV_ACCOUNTS: DevAccount[] = [
  { id: 'dev-100001', email: 'ada.dev@example.test', name: 'Ada Dev', picture: '' },
  { id: 'dev-100002', email: 'ben.dev@example.test', name: 'Ben Dev', picture: '' },
  { id: 'dev-100003', email: 'chen.dev@example.test', name: 'Chen Dev', picture: '' },
];

/** The signing key is a setting of the local service; the default serves development only. */
export function signingKey(): string {
  return process.env.DEV_SIGNIN_KEY ?? 'local-development-signing-key';
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function issueIdToken(account: DevAccount, nowSeconds: number, key = signingKey(), lifetimeSeconds = 3600): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(
    JSON.stringify({
      sub: account.id,
      email: account.email,
      name: account.name,
      picture: account.picture,
      iat: nowSeconds,
      exp: nowSeconds + lifetimeSeconds,
    }),
  );
  const sig = b64url(createHmac('sha256', key).update(`${header}.${payload}`).digest());
  return `${header}.${payload}.${sig}`;
}

export interface TokenClaims {
  sub: string;
  email: string;
  name: string;
  picture: string;
  exp: number;
}

/** The claims of a token whose signature and expiry hold, else undefined. */
export function verifyIdToken(token: string, nowSeconds: number, key = signingKey()): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const h = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
    if (h.alg !== 'HS256') return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

/**
 * Who sent a request, from its own fields (never from the connection): a valid token names a Google
 * user; otherwise "anonymous" "1" with a device id names the device.
 */
export function callerOf(params: Record<string, string>, nowSeconds: number): string | undefined {
  if (params.token) {
    const claims = verifyIdToken(params.token, nowSeconds);
    if (claims) return 'google:' + claims.sub;
  }
  if (params.anonymous === '1' && params.dev_id) return 'device:' + params.dev_id;
  return undefined;
}
