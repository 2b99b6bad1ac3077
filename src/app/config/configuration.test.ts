/*
 * Checks where configuration data comes from and when: a download, the cached copy or the shipped
 * copy, first for a single file and then for the whole start-up step. Each test builds its own
 * kit, seeds the cache store and shipped copies, scripts the server, runs a load or a read, and
 * inspects the data, the requests made and the log. Time is faked, so limits of 6 s and 10 s are
 * crossed by advancing the clock. Background loads are not returned to the caller, so tests call
 * settle before judging their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigKit, json, settle, TEST_ASSET_BASE } from './configTestKit';

const ENTRY_URL = TEST_ASSET_BASE + '/conf/entry.json';
const ENTRY_ASSET = 'assets/conf/entry.json';

describe('configuration file holder', () => {
  beforeEach(() => {
    // setImmediate is left out of the list because settle relies on it to let promise work run
    // while the faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // A start well above zero puts a validUntil of 0 in the past, so copies seeded with it are
    // stale.
    vi.setSystemTime(5_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('places the entry file under the configuration base and its copy under assets/conf/', () => {
    const { config } = createConfigKit();
    expect(config.configBase).toBe(TEST_ASSET_BASE + '/conf/');
    expect(config.entry.remoteAddress).toBe(ENTRY_URL);
    expect(config.entry.assetPath).toBe(ENTRY_ASSET);
    expect(config.translationBase).toBe(TEST_ASSET_BASE + '/conf/translations');
  });

  it.each([
    ['nothing cached', 'asset', undefined],
    ['a cached copy', 'cached', 'cached'],
  ])('a forced download that never answers gives up at 10 s; with %s, the %s copy is read', async (_what, expected, cached) => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    // The copy is stale, yet it is still expected: reading back from the cache after a failed
    // download does not look at validity.
    if (cached) await kit.store.put({ url: ENTRY_URL, body: JSON.stringify({ from: cached }), downloadedAt: 0, validUntil: 0 });
    kit.server.set(ENTRY_URL, 'hang');
    let done = false;
    const load = kit.config.entry.loadConfigFile({ fetch: true, force: true }).then(() => (done = true));
    // One millisecond short of the 10,000 ms limit, the load must still be pending.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    // The last millisecond fires the timer, which aborts the request and rejects. The load logs
    // that and goes on to the cached copy, then the shipped one.
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(kit.config.entry.data).toEqual({ from: expected });
    const [call] = kit.server.callsTo(ENTRY_URL);
    expect(call?.cache).toBe('reload');
    // The time limit also cancels the request instead of merely ceasing to wait for it.
    expect(call?.signal?.aborted).toBe(true);
    expect(kit.logLines.texts().some((l) => l.includes('no answer within 10 s'))).toBe(true);
  });

  it('a fetching load that is not forced waits at most 6 s', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    kit.server.set(ENTRY_URL, 'hang');
    let done = false;
    const load = kit.config.entry.loadConfigFile({ fetch: true }).then(() => (done = true));
    // The unforced limit is 6,000 ms, so the load is pending at 5,999 and gives up at the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(kit.config.entry.data).toEqual({ from: 'asset' });
  });

  it('uses a valid cached copy without a download', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    // Valid for another hour, so the background load that follows the plain one is answered from
    // the store too.
    await kit.store.put({ url: ENTRY_URL, body: '{"from":"cache"}', downloadedAt: Date.now(), validUntil: Date.now() + 3600_000 });
    kit.server.set(ENTRY_URL, json({ from: 'server' }));
    await kit.config.entry.loadConfigFile();
    expect(kit.config.entry.data).toEqual({ from: 'cache' });
    // The plain load has returned but its background load may still be running; without this wait,
    // a count of zero requests would prove nothing.
    await settle();
    expect(kit.server.calls).toHaveLength(0);
    expect(kit.config.entry.data).toEqual({ from: 'cache' });
  });

  it('refreshes a stale cached copy in the background', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    // Expired by one millisecond: a copy is valid only while validUntil is greater than the
    // current time.
    await kit.store.put({ url: ENTRY_URL, body: '{"from":"old"}', downloadedAt: 0, validUntil: Date.now() - 1 });
    kit.server.set(ENTRY_URL, json({ from: 'server' }));
    await kit.config.entry.loadConfigFile();
    // The plain load answers with the stale copy straight away; the server's version arrives only
    // through the background load awaited below.
    expect(kit.config.entry.data).toEqual({ from: 'old' });
    await settle();
    expect(kit.server.callsTo(ENTRY_URL)).toHaveLength(1);
    expect(kit.config.entry.data).toEqual({ from: 'server' });
  });

  it('falls back to the shipped copy when the cached one does not decode', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    // Written straight to the store, the broken body skips the accept check that a download would
    // have to pass.
    await kit.store.put({ url: ENTRY_URL, body: '{not json', downloadedAt: Date.now(), validUntil: Date.now() + 3600_000 });
    await kit.config.entry.loadConfigFile();
    expect(kit.config.entry.data).toEqual({ from: 'asset' });
  });

  it('a forced download that answers with something other than JSON leaves the cached copy in use', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { from: 'asset' } } });
    await kit.store.put({ url: ENTRY_URL, body: '{"from":"cached"}', downloadedAt: 0, validUntil: 0 });
    // No status means 200, so it is the JSON check that refuses this body. It throws before the
    // store is written, which leaves the old copy in place.
    kit.server.set(ENTRY_URL, { body: '<html>sign in to the network</html>' });
    await kit.config.entry.loadConfigFile({ fetch: true, force: true });
    expect(kit.config.entry.data).toEqual({ from: 'cached' });
    expect((await kit.store.get(ENTRY_URL))?.body).toBe('{"from":"cached"}');
  });

  it('keeps its data when neither a cached nor a shipped copy can be read', async () => {
    // The shipped text can be read but not decoded. Data is assigned only after JSON.parse
    // succeeds, so a failure at this last source leaves the earlier value.
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: '<html>' } });
    kit.config.entry.data = { kept: '1' };
    kit.server.set(ENTRY_URL, 'refuse');
    await kit.config.entry.loadConfigFile({ fetch: true, force: true });
    expect(kit.config.entry.data).toEqual({ kept: '1' });
  });

  it('a read returns the value held before the refresh it starts', async () => {
    const kit = createConfigKit();
    // The refresh first reloads this stale copy, then finds it expired and downloads, so the key
    // goes from 'old' to 'old' to 'new'.
    await kit.store.put({ url: ENTRY_URL, body: '{"k":"old"}', downloadedAt: 0, validUntil: 0 });
    kit.config.entry.data = { k: 'old' };
    kit.server.set(ENTRY_URL, json({ k: 'new' }));
    // The value is taken before the refresh starts, so the caller gets the held one without
    // waiting.
    expect(kit.config.configText('k')).toBe('old');
    await settle();
    expect(kit.server.callsTo(ENTRY_URL)).toHaveLength(1);
    // This read starts another refresh, but the copy just downloaded is still valid, so it is
    // served from the store.
    expect(kit.config.configText('k')).toBe('new');
  });

  it('reads "init_path" as nothing when the entry lacks it, and texts, values and faults as the readers expect', async () => {
    const kit = createConfigKit({
      shipped: { [ENTRY_ASSET]: { svr_wss_gw: 'wss://gw.test', review_day_cnt: 7, preset_voices: ['a', 'b'], nothing: null } },
    });
    await kit.config.entry.loadConfigFile();
    expect(kit.config.configText('init_path')).toBeUndefined();
    // Readers supply their default with ??, which works because an absent key gives undefined and
    // not an empty text.
    expect(kit.config.configText('init_path') ?? '/friend').toBe('/friend');
    expect(kit.config.configText('svr_wss_gw')).toBe('wss://gw.test');
    expect(kit.config.configValue('preset_voices')).toEqual(['a', 'b']);
    // The key exists with the value null, which readers are given as undefined, just like a
    // missing key.
    expect(kit.config.configValue('nothing')).toBeUndefined();
    // A number where a text belongs is a fault of the file: logged, and read as absent.
    expect(kit.config.configText('review_day_cnt')).toBeUndefined();
    expect(kit.logLines.texts()).toContain('config value review_day_cnt of assets/conf/entry.json is not a text');
    // Every plain object inherits toString, so this would find a function if the lookup did not
    // accept own keys only.
    expect(kit.config.configText('toString')).toBeUndefined();
  });

  it('reads do not pile up background downloads', async () => {
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: { k: 'v' } } });
    kit.server.set(ENTRY_URL, 'hang');
    // The loop never yields, so the first read starts a refresh and the other 49 find it in flight
    // and start nothing.
    for (let i = 0; i < 50; i++) kit.config.configText('k');
    await settle();
    expect(kit.server.callsTo(ENTRY_URL)).toHaveLength(1);
    // The hung download is given up at 6 s, which clears the in-flight mark; only then can a
    // further read start a second request.
    await vi.advanceTimersByTimeAsync(6_000);
    await settle();
    kit.config.configText('k');
    await settle();
    expect(kit.server.callsTo(ENTRY_URL)).toHaveLength(2);
  });
});

describe('configuration step', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // The entry has no trans_prefix, so tests using this set unchanged keep the default translation
  // base.
  const zhTwShipped = {
    [ENTRY_ASSET]: { svr_wss_gw: 'ws://127.0.0.1:1' },
    'assets/translations/zh_tw.json': { button: { story: '故事' } },
    'assets/conf/friend_list_zh_tw.json': [{ uid: 'f1' }],
    'assets/conf/story_list_zh_tw.json': [{ uid: 's1' }],
    'assets/conf/gen_zh_tw.json': { templates: [] },
  };

  it('for zh_tw loads friend_list_zh_tw.json, story_list_zh_tw.json and gen_zh_tw.json', async () => {
    const kit = createConfigKit({ shipped: zhTwShipped });
    // No answers are scripted, so downloads get 404 and the data comes from the shipped copies.
    await kit.config.loadConfiguration({ languageCode: 'zh', countryCode: 'TW' });
    // A Map lists its keys in the order they were added, so this also requires 'trans' to be
    // registered before the loop over the content files.
    expect([...kit.config.files.keys()]).toEqual(['trans', 'friend_list', 'story_list', 'gen']);
    for (const name of ['friend_list', 'story_list', 'gen']) {
      const holder = kit.config.files.get(name)!;
      expect(holder.remoteAddress).toBe(`${TEST_ASSET_BASE}/conf/${name}_zh_tw.json`);
      expect(holder.assetPath).toBe(`assets/conf/${name}_zh_tw.json`);
    }
    expect(kit.config.configFile('friend_list')).toEqual([{ uid: 'f1' }]);
    expect(kit.config.configFile('story_list')).toEqual([{ uid: 's1' }]);
    expect(kit.config.configFile('gen')).toEqual({ templates: [] });
    expect(kit.config.configFile('nothing')).toBeUndefined();
    // Background loads may read further copies or the same ones again, so only the presence of
    // these three paths is checked.
    expect(kit.assets.reads).toEqual(
      expect.arrayContaining(['assets/conf/friend_list_zh_tw.json', 'assets/conf/story_list_zh_tw.json', 'assets/conf/gen_zh_tw.json']),
    );
  });

  it('downloads the entry afresh first, and takes the translation base from "trans_prefix"', async () => {
    // The shipped prefix differs from the downloaded one on purpose: ending up with cdn.test shows
    // that the prefix is read after the download, not before.
    const kit = createConfigKit({ shipped: { ...zhTwShipped, [ENTRY_ASSET]: { trans_prefix: 'http://other.test/tr/' } } });
    kit.server.set(ENTRY_URL, json({ trans_prefix: 'http://cdn.test/translations' }));
    await kit.config.loadConfiguration({ languageCode: 'zh', countryCode: 'TW' });
    expect(kit.server.calls[0]).toMatchObject({ url: ENTRY_URL, cache: 'reload' });
    expect(kit.config.translationBase).toBe('http://cdn.test/translations');
    expect(kit.config.files.get('trans')!.remoteAddress).toBe('http://cdn.test/translations/zh_tw.json');
    // The prefix moves only the remote address; the path of the shipped copy does not depend on
    // it.
    expect(kit.config.files.get('trans')!.assetPath).toBe('assets/translations/zh_tw.json');
  });

  it('ignores a "trans_prefix" that is not an http(s) address', async () => {
    // The server has no entry, so this shipped value is what reaches the check, and its scheme
    // fails the http(s) pattern.
    const kit = createConfigKit({ shipped: { ...zhTwShipped, [ENTRY_ASSET]: { trans_prefix: 'javascript:alert(1)' } } });
    await kit.config.loadConfiguration({ languageCode: 'en' });
    expect(kit.config.translationBase).toBe(TEST_ASSET_BASE + '/conf/translations');
  });

  it('waits for the network for a content file that has no shipped copy, and notifies at the end', async () => {
    // No content file is shipped for en, so each takes the fetching path, and the step does not
    // end before those loads do.
    const kit = createConfigKit({ shipped: { [ENTRY_ASSET]: {}, 'assets/translations/en.json': {} } });
    kit.server.set(`${TEST_ASSET_BASE}/conf/friend_list_en.json`, json([{ uid: 'net' }]));
    const seen: unknown[] = [];
    // The listener records the data as it stands at each notification, so the order of loading and
    // notifying becomes visible.
    kit.config.subscribe(() => seen.push(kit.config.configFile('friend_list')));
    await kit.config.loadConfiguration({ languageCode: 'en' });
    expect(kit.config.configFile('friend_list')).toEqual([{ uid: 'net' }]);
    // 'no-cache' marks an unforced fetch: a valid cached copy would have been accepted, unlike the
    // entry's 'reload'.
    expect(kit.server.callsTo(`${TEST_ASSET_BASE}/conf/friend_list_en.json`)[0]?.cache).toBe('no-cache');
    // Only the last notification is checked, since it follows all the loads; earlier ones may come
    // before this file has arrived.
    expect(seen.at(-1)).toEqual([{ uid: 'net' }]);
  });

  it('with the server unreachable starts from the shipped copies', async () => {
    const kit = createConfigKit({ shipped: { ...zhTwShipped } });
    for (const url of [ENTRY_URL]) kit.server.set(url, 'hang');
    // The step is not awaited yet, because the entry's download ends only when the faked clock is
    // advanced below.
    const step = kit.config.loadConfiguration({ languageCode: 'zh', countryCode: 'TW' });
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // The translation file is downloaded afresh (build 1 > marker 0): it waits 10 s as well.
    await vi.advanceTimersByTimeAsync(10_000);
    await step;
    expect(kit.config.entry.data).toEqual({ svr_wss_gw: 'ws://127.0.0.1:1' });
    expect(kit.config.files.get('trans')!.data).toEqual({ button: { story: '故事' } });
  });
});
