/*
 * Checks the fields added to every gateway request: their values for three account states, their
 * order after the command's own parameters, and the language code sent. Two of the tests compare
 * the encoded text, because key order is part of what they pin down.
 */
import { describe, expect, it } from 'vitest';
import { fillCommonRequestFields, type RequestIdentity } from './commonFields';
import { encodeGatewayRecord, gatewayRecord } from './gatewayRecord';
import { testPackageInfo } from '../platform/fakes';

const signedIn: RequestIdentity = { googleAccountId: 'g1', token: 'tok', deviceId: 'dev', anonymous: false };
const anonymous: RequestIdentity = { googleAccountId: undefined, token: undefined, deviceId: 'dev', anonymous: true };
const signedOut: RequestIdentity = { googleAccountId: undefined, token: undefined, deviceId: undefined, anonymous: false };

describe('fillCommonRequestFields', () => {
  it('appends the common fields after the own parameters and replaces an own "lang"', () => {
    const r = fillCommonRequestFields(signedIn, gatewayRecord('chat', { text: 'hi', lang: 'xx' }), {
      locale: { languageCode: 'de', countryCode: 'DE' },
      packageInfo: testPackageInfo,
    });
    // The own "lang" is gone from its place after "text"; it comes back among the common fields
    // with the locale's "de".
    expect(encodeGatewayRecord(r)).toBe(
      '{"cmd":"chat","params":{"text":"hi","id":"g1","token":"tok","platform":"android","dev_id":"dev","lang":"de","ver":"1.2.3","ver_code":"45"},"subCmd":null,"errMsg":null}',
    );
  });

  it.each([
    ['signed in', signedIn, undefined],
    ['anonymous', anonymous, '1'],
    ['signed out', signedOut, undefined],
  ])('"anonymous" for %s', (_n, account, expected) => {
    // Neither a locale nor package information is given, so "anonymous" depends on the account
    // alone.
    const r = fillCommonRequestFields(account, gatewayRecord('chat'), { locale: undefined, packageInfo: undefined });
    expect(r.params?.['anonymous']).toBe(expected);
    if (account === signedOut) {
      // Missing account values are sent as empty strings and not left out.
      expect([r.params?.['id'], r.params?.['token'], r.params?.['dev_id']]).toEqual(['', '', '']);
    }
  });

  // Old codes are replaced by current ones, the country plays no part, and no locale at all gives
  // "en".
  it.each([
    [undefined, 'en'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'ji' }, 'yi'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
  ])('lang for %j is %s', (locale, lang) => {
    const r = fillCommonRequestFields(signedIn, gatewayRecord('search', null), { locale, packageInfo: testPackageInfo });
    expect(r.params?.['lang']).toBe(lang);
  });

  it('gives a record without parameters only the common fields', () => {
    // This record has no params property at all; the function starts from an empty set. The
    // anonymous account makes all eight keys appear.
    const r = fillCommonRequestFields(anonymous, { cmd: 'getShow' }, { locale: undefined, packageInfo: testPackageInfo });
    expect(Object.keys(r.params!)).toEqual(['id', 'token', 'platform', 'dev_id', 'anonymous', 'lang', 'ver', 'ver_code']);
  });
});

describe('fillCommonRequestFields with unusual keys', () => {
  it('keeps a parameter named "__proto__" among the own parameters', () => {
    // JSON.parse creates "__proto__" as an ordinary own property, whereas an object literal would
    // set the prototype.
    const params = JSON.parse('{"__proto__":"x","text":"hi"}') as Record<string, string>;
    const r = fillCommonRequestFields(signedOut, gatewayRecord('chat', params), { locale: undefined, packageInfo: undefined });
    // The function copies into objects without a prototype, where this key is plain data and keeps
    // its first place.
    expect(Object.keys(r.params!).slice(0, 3)).toEqual(['__proto__', 'text', 'id']);
    expect(encodeGatewayRecord(r)).toContain('"params":{"__proto__":"x","text":"hi","id":""');
  });
});
