/*
 * Checks how long the cache keeps a file, when it goes to the network, and which answers may
 * replace a kept copy. Tests script the server, download once, then change the answer or advance
 * the faked clock and look at the body returned and the requests recorded. Changing the body
 * between calls is what tells a kept copy from a new download. The last tests cover storage in
 * IndexedDB and the parsing of Cache-Control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimersClock } from '../../platform/fakes';
import { FakeAssetServer } from './configTestKit';
import { CONFIG_CACHE_KEY, HttpFileCache, type CacheStore, IndexedDbCacheStore, MemoryCacheStore, isJsonText, maxAgeSeconds } from './fileCache';

const URL_A = 'http://assets.test/conf/entry.json';

describe('HTTP file cache', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // No accept check is set here, so bodies such as 'old' and 'x', which are not JSON, are kept.
  const make = (store: CacheStore = new MemoryCacheStore()) => {
    const server = new FakeAssetServer();
    return { server, store, cache: new HttpFileCache({ store, fetch: server.fetch, clock: globalTimersClock }) };
  };

  it('answers with a valid copy without a download, and downloads again once it is stale (3600 s)', async () => {
    const { server, cache } = make();
    server.set(URL_A, { body: '{"v":"1"}' });
    expect((await cache.getSingleFile(URL_A)).body).toBe('{"v":"1"}');
    server.set(URL_A, { body: '{"v":"2"}' });
    // At 3,599 s the copy has one second left; the 2 s added below bring its age to 3,601 s, past
    // the 3,600 s period.
    vi.advanceTimersByTime(3599_000);
    expect((await cache.getSingleFile(URL_A)).body).toBe('{"v":"1"}');
    expect(server.callsTo(URL_A)).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    expect((await cache.getSingleFile(URL_A)).body).toBe('{"v":"2"}');
    expect(server.callsTo(URL_A)).toHaveLength(2);
  });

  it("follows the server's max-age when it sends one", async () => {
    const { server, cache } = make();
    server.set(URL_A, { body: '{}', headers: { 'Cache-Control': 'public, max-age=60' } });
    const file = await cache.getSingleFile(URL_A);
    // The header's 60 seconds replace the default period and become 60 × 1,000 ms.
    expect(file.validUntil - file.downloadedAt).toBe(60_000);
    vi.advanceTimersByTime(61_000);
    await cache.getSingleFile(URL_A);
    expect(server.callsTo(URL_A)).toHaveLength(2);
  });

  it('forces a fresh download past the browser cache, replacing a valid copy', async () => {
    const { server, cache } = make();
    server.set(URL_A, { body: 'old' });
    await cache.getSingleFile(URL_A);
    server.set(URL_A, { body: 'new' });
    expect((await cache.downloadFile(URL_A)).body).toBe('new');
    // The second request is made although the first copy is still valid, and its mode differs
    // because the download is forced.
    expect(server.calls.map((c) => c.cache)).toEqual(['no-cache', 'reload']);
    expect((await cache.getFileFromCache(URL_A))?.body).toBe('new');
  });

  it('keeps the old copy when a download fails or answers other than 200', async () => {
    const { server, cache } = make();
    server.set(URL_A, { body: 'kept' });
    await cache.downloadFile(URL_A);
    server.set(URL_A, { status: 500, body: 'boom' });
    // The status is checked before the body is read or stored, so the failure cannot touch the
    // kept copy.
    await expect(cache.downloadFile(URL_A)).rejects.toThrow('HTTP 500');
    server.set(URL_A, 'refuse');
    await expect(cache.downloadFile(URL_A)).rejects.toThrow();
    expect((await cache.getFileFromCache(URL_A))?.body).toBe('kept');
  });

  it('with an accept check, keeps the old copy when a download answers 200 with a body it refuses', async () => {
    const server = new FakeAssetServer();
    const cache = new HttpFileCache({ store: new MemoryCacheStore(), fetch: server.fetch, clock: globalTimersClock, accept: isJsonText });
    server.set(URL_A, { body: '{"v":"good"}' });
    await cache.downloadFile(URL_A);
    // Both bodies arrive with status 200, a page and a JSON text cut short, so only the accept
    // check can tell them from a good file.
    for (const body of ['<html>captive portal</html>', '{"v":"cut o']) {
      server.set(URL_A, { body });
      await expect(cache.downloadFile(URL_A)).rejects.toThrow('unusable content');
    }
    expect((await cache.getFileFromCache(URL_A))?.body).toBe('{"v":"good"}');
  });

  it('still returns a stale copy to a cache lookup', async () => {
    const { server, cache } = make();
    server.set(URL_A, { body: 'x' });
    await cache.downloadFile(URL_A);
    // Ten hours is far beyond the stale period, yet a lookup hands out the copy; judging its age
    // is left to isValid.
    vi.advanceTimersByTime(10 * 3600_000);
    const f = await cache.getFileFromCache(URL_A);
    expect(f?.body).toBe('x');
    expect(cache.isValid(f!)).toBe(false);
  });

  it('keeps its files in IndexedDB, named after the cache key, across instances', async () => {
    // A random suffix keeps this run apart from a database that another run may have left behind.
    const name = CONFIG_CACHE_KEY + '-' + Math.random();
    const first = new IndexedDbCacheStore(name);
    const { server, cache } = make(first);
    server.set(URL_A, { body: '{"a":"b"}' });
    await cache.downloadFile(URL_A);
    first.close();
    // The new instance starts with an empty memory fallback, so the body can only come from the
    // database.
    const second = new IndexedDbCacheStore(name);
    expect((await second.get(URL_A))?.body).toBe('{"a":"b"}');
    second.close();
    expect(new IndexedDbCacheStore().name).toBe('libBrivoxConfKey');
  });

  // Names match in any case and with spaces around the equals sign. Undefined leaves the default
  // period in force, whereas 0 makes a file stale at once, since its validUntil equals the
  // download time.
  it.each<[string | null, number | undefined]>([
    [null, undefined],
    ['max-age=120', 120],
    ['public, MAX-AGE = 5', 5],
    ['no-cache', 0],
    ['private, no-store', 0],
    ['public', undefined],
  ])('max-age of %j', (header, expected) => {
    expect(maxAgeSeconds(header)).toBe(expected);
  });
});
