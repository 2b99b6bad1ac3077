import type { PackageInfo } from '../platform/types';
import type { GatewayRecord } from './gatewayRecord';

/** What the common request fields read from the account holder. */
export interface RequestIdentity {
  /** Id of the signed-in Google account, or undefined. */
  readonly googleAccountId: string | undefined;
  readonly token: string | undefined;
  readonly deviceId: string | undefined;
  readonly anonymous: boolean;
}

export interface LocaleLike {
  languageCode: string;
  countryCode?: string | null;
}

export interface CommonFieldsContext {
  locale: LocaleLike | undefined;
  packageInfo: PackageInfo | undefined;
}

// Deprecated ISO 639 codes and their current ones, as the IANA language subtag registry lists them.
const DEPRECATED_LANGUAGE: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * A stored language choice ("de", "zh_Hans"; "-" reads as "_") as a locale; "" is none. The Chinese
 * scripts take their country.
 */
export function localeFromLanguageCode(code: string): LocaleLike | undefined {
  const lower = code.replace(/-/g, '_').toLowerCase();
  if (lower === 'zh_hans') return { languageCode: 'zh', countryCode: 'CN' };
  if (lower === 'zh_hant') return { languageCode: 'zh', countryCode: 'TW' };
  if (code === '') return undefined;
  return { languageCode: code };
}

export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE[lower] ?? lower;
}

/**
 * Adds "id", "token", "platform", "dev_id", "anonymous" (only when anonymous), "lang", "ver" and
 * "ver_code" after the command's own parameters, replacing any of the same name.
 */
export function fillCommonRequestFields(
  account: RequestIdentity,
  record: GatewayRecord,
  context: CommonFieldsContext,
): GatewayRecord {
  const params: Record<string, string> = Object.assign(Object.create(null), record.params ?? {});
  delete params['anonymous'];
  params['id'] = account.googleAccountId ?? '';
  params['token'] = account.token ?? '';
  params['platform'] = 'android';
  params['dev_id'] = account.deviceId ?? '';
  if (account.anonymous) params['anonymous'] = '1';
  params['lang'] = context.locale ? currentLanguageCode(context.locale.languageCode) : 'en';
  params['ver'] = context.packageInfo?.version ?? '';
  params['ver_code'] = context.packageInfo?.buildNumber ?? '';
  // Keys keep their first position in a JS object; re-insert so the common ones come last.
  const ordered = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(params)) if (!COMMON_KEYS.has(k)) ordered[k] = v;
  for (const k of COMMON_ORDER) if (k in params) ordered[k] = params[k]!;
  record.params = ordered;
  return record;
}

const COMMON_ORDER = ['id', 'token', 'platform', 'dev_id', 'anonymous', 'lang', 'ver', 'ver_code'];
const COMMON_KEYS = new Set(COMMON_ORDER);
