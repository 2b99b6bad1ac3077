/*
 * Checks which translation table is in use after a start and which locale id speech recognition
 * gets. The set-up tests run loadConfiguration for German against a scripted server, a set of
 * shipped files and a preference box, then read the table back through translationLoader. The
 * cache mode of the recorded request tells the branches apart: "reload" for a forced download,
 * "no-cache" for the background refresh. The speech tests call speechLocaleId with a hand-made
 * recogniser and a stored "lang" setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigKit, json, MemoryBox, TEST_ASSET_BASE } from './config/configTestKit';
import type { SpeechLocaleSource } from '../platform/speechRecognizer';
import { speechLocaleId, translationLoader } from './translations';

const TRANS_URL = TEST_ASSET_BASE + '/conf/translations/de.json';
/**
 * The shipped text carries "(Kopie)" so that an assertion on the table shows which source it came
 * from.
 */
const shipped = {
  'assets/conf/entry.json': {},
  'assets/translations/de.json': { button: { story: 'Geschichten (Kopie)' } },
};
const de = { languageCode: 'de' };

describe('translation set-up', () => {
  beforeEach(() => {
    // Timers and the clock are faked, but promises still settle by themselves, so the tests can
    // await loadConfiguration directly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a build newer than the "last_ver_" marker forces the download, then stores the build number', async () => {
    // 44 is below build 45, so the shipped copy alone is not enough and the forced branch runs.
    const prefs = new MemoryBox({ last_ver_de: 44 });
    const kit = createConfigKit({ shipped, prefs, buildNumber: '45' });
    kit.server.set(TRANS_URL, json({ button: { story: 'Geschichten' } }));
    await kit.config.loadConfiguration(de);
    expect(kit.server.callsTo(TRANS_URL).map((c) => c.cache)).toEqual(['reload']);
    expect(translationLoader(kit.config)).toEqual({ button: { story: 'Geschichten' } });
    expect(prefs.get('last_ver_de', 0)).toBe(45);
  });

  it('stores the marker also when that download failed, and uses the shipped copy', async () => {
    // An empty box gives marker 0, and 0 < 45 forces the download that the server then refuses.
    const prefs = new MemoryBox();
    const kit = createConfigKit({ shipped, prefs, buildNumber: '45' });
    kit.server.set(TRANS_URL, 'refuse');
    await kit.config.loadConfiguration(de);
    // With 45 stored despite the failure, the next start of the same build takes the branch that
    // does not force.
    expect(prefs.get('last_ver_de', 0)).toBe(45);
    expect(translationLoader(kit.config)).toEqual({ button: { story: 'Geschichten (Kopie)' } });
  });

  it('with the marker up to date reads the shipped copy at once and refreshes without forcing', async () => {
    const prefs = new MemoryBox({ last_ver_de: 45 });
    const kit = createConfigKit({ shipped, prefs, buildNumber: '45' });
    kit.server.set(TRANS_URL, json({ button: { story: 'Neu' } }));
    const notified: unknown[] = [];
    // Keeps the table as it stood at each notification; the first entry is what listeners saw
    // before the refresh could replace it.
    kit.config.subscribe(() => notified.push(translationLoader(kit.config)));
    await kit.config.loadConfiguration(de);
    // The table of this start was read before the background download finished.
    expect(notified[0]).toEqual({ button: { story: 'Geschichten (Kopie)' } });
    // loadConfiguration does not wait for the refresh, so its request has to be polled for.
    await vi.waitFor(() => expect(kit.server.callsTo(TRANS_URL)).toHaveLength(1));
    expect(kit.server.callsTo(TRANS_URL)[0]?.cache).toBe('no-cache');
    expect(prefs.get('last_ver_de', 0)).toBe(45);
  });

  it('forces the download when no copy is shipped, whatever the marker', async () => {
    // 99 is above 45, so the version comparison would not force; only the missing shipped copy
    // does. The marker then goes down to 45, since the build number is written without comparing.
    const prefs = new MemoryBox({ last_ver_de: 99 });
    const kit = createConfigKit({ shipped: { 'assets/conf/entry.json': {} }, prefs, buildNumber: '45' });
    kit.server.set(TRANS_URL, json({ a: 'b' }));
    await kit.config.loadConfiguration(de);
    expect(kit.server.callsTo(TRANS_URL).map((c) => c.cache)).toEqual(['reload']);
    expect(prefs.get('last_ver_de', 0)).toBe(45);
  });

  it('without an open store reads the marker as 0 and writes nothing', async () => {
    // No answer is set for the URL, so the table can only come from the shipped copy. Marker 0 is
    // below build 2, hence the forced request.
    const kit = createConfigKit({ shipped, prefs: undefined, buildNumber: '2' });
    await kit.config.loadConfiguration(de);
    expect(kit.server.callsTo(TRANS_URL).map((c) => c.cache)).toEqual(['reload']);
    expect(translationLoader(kit.config)).toEqual({ button: { story: 'Geschichten (Kopie)' } });
  });

  it('the loader gives nothing without a holder or data', () => {
    const kit = createConfigKit();
    expect(translationLoader(undefined)).toBeUndefined();
    // loadConfiguration has not run on this kit, so there is no translation data to return.
    expect(translationLoader(kit.config)).toBeUndefined();
  });
});

/**
 * Without a system id, systemLocale gives undefined, which speechLocaleId passes on as its own
 * result.
 */
function recognizer(available: boolean, ids: string[], system?: string): SpeechLocaleSource {
  return {
    isAvailable: () => available,
    locales: async () => ids.map((localeId) => ({ localeId })),
    systemLocale: async () => (system ? { localeId: system } : undefined),
  };
}

describe('speech locale', () => {
  const sources = (lang: string, device = 'en_US') => ({ prefs: new MemoryBox({ lang }), deviceLocaleName: () => device });

  // Each row is the stored language, the recogniser and the expected id. "it" has no entry in the
  // speech table, so it ends at the system locale even when "it_IT" is offered. An unavailable
  // recogniser is not asked for its list, so "ko_KR" there is ignored. In the last row the
  // recogniser's own spelling "ko-KR" is returned, not the table's "ko_KR".
  it.each<[string, SpeechLocaleSource, string | undefined]>([
    ['ko', recognizer(true, ['en_US', 'ko_KR'], 'en_US'), 'ko_KR'],
    ['ko', recognizer(true, ['en_US'], 'en_US'), 'en_US'],
    ['it', recognizer(true, ['it_IT', 'en_US'], 'it_IT'), 'it_IT'],
    ['it', recognizer(true, ['en_US'], 'en_GB'), 'en_GB'],
    ['zh_Hant', recognizer(true, ['zh_TW'], 'en_US'), 'zh_TW'],
    ['ko', recognizer(false, ['ko_KR'], 'en_US'), 'en_US'],
    ['ko', recognizer(false, [], undefined), undefined],
    // A browser recogniser names its locales "ko-KR".
    ['ko', recognizer(true, ['ko-KR'], 'en-US'), 'ko-KR'],
  ])('lang %j', async (lang, rec, expected) => {
    expect(await speechLocaleId(rec, sources(lang))).toBe(expected);
  });

  it('reads the language anew at each call', async () => {
    const prefs = new MemoryBox({ lang: 'ko' });
    const rec = recognizer(true, ['ko_KR', 'de_DE'], 'en_US');
    const src = { prefs, deviceLocaleName: () => 'en_US' };
    expect(await speechLocaleId(rec, src)).toBe('ko_KR');
    // Nothing else is rebuilt between the two calls, so a cached locale would still give "ko_KR"
    // here.
    await prefs.put('lang', 'de');
    expect(await speechLocaleId(rec, src)).toBe('de_DE');
  });
});
