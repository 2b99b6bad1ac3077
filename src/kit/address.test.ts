/*
 * Checks how an address becomes a picture source or a stored file, and which paths are refused on
 * the way. The file tests work on a real store under a random name, with a fetch that answers from
 * a map and a clock that is a plain number, so downloads can be counted and ageing is an addition.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFileStore, DOCUMENTS_DIR } from './addressFiles';
import { DOWNLOAD_STALE_MS, checkLocalPath, fileForAddress, imageForAddress, type FileContext } from './address';

const ROOT = 'http://app.test/';
const stores: AppFileStore[] = [];

/**
 * `files` is looked up on every fetch, so a test can change a body between two calls. A URL that
 * is not in the map answers 404.
 */
function context(files: Record<string, string>, start = 1000) {
  const store = new AppFileStore('files-' + Math.random());
  stores.push(store);
  const fetched: string[] = [];
  const clock = { t: start };
  const ctx: FileContext = {
    files: store,
    now: () => clock.t,
    assetRoot: ROOT,
    fetch: async (url) => {
      fetched.push(url);
      const body = files[url];
      return body === undefined ? new Response('no', { status: 404 }) : new Response(body, { headers: { 'content-type': 'image/png' } });
    },
  };
  return { ctx, store, fetched, clock };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is closed a second time after
  // a later test.
  for (const s of stores.splice(0)) s.close();
});

describe('imageForAddress', () => {
  it.each([
    ['assets/images/girl.png', { kind: 'asset', url: 'http://app.test/assets/images/girl.png' }],
    ['/documents/a.png', { kind: 'file', path: '/documents/a.png' }],
    ['https://cdn.test/a.png', { kind: 'network', url: 'https://cdn.test/a.png' }],
    ['http://cdn.test/a.png', { kind: 'network', url: 'http://cdn.test/a.png' }],
    ['/documents/../secret', undefined],
    ['/documents//a.png', undefined],
    ['/', undefined],
    ['assets/../../x.png', undefined],
    ['\\\\evil.test/x.png', undefined],
  ])('%s', (address, source) => {
    // Refusals come back as undefined, not as errors. "/" fails because its one segment is empty.
    // The address with backslashes counts as an asset, but URL parsing reads them as slashes,
    // which leads to another origin.
    expect(imageForAddress(address, ROOT)).toEqual(source);
  });
});

describe('local paths', () => {
  it.each(['/a/../b', '/..', '/a//b', '/a/', '//evil.test/x', 'a/b'])('refuses %s', (path) => {
    expect(() => checkLocalPath(path)).toThrow();
  });
  // ".." is refused only as a whole segment, so "/a.b..c" passes.
  it.each(['/documents/a.png', '/documents/v/x.mp4', '/a.b..c'])('accepts %s', (path) => {
    expect(checkLocalPath(path)).toBe(path);
  });
});

describe('fileForAddress', () => {
  it('copies an asset into the documents folder under the same relative path, afresh on every call', async () => {
    const { ctx, store, fetched, clock } = context({ 'http://app.test/assets/images/girl.png': 'v1' });
    const first = await fileForAddress(ctx, 'assets/images/girl.png');
    expect(first.path).toBe(DOCUMENTS_DIR + '/assets/images/girl.png');
    expect(text(first.bytes)).toBe('v1');
    clock.t = 2000;
    const second = await fileForAddress(ctx, 'assets/images/girl.png');
    expect(fetched).toHaveLength(2);
    // The new time shows that the copy was written again and not reused, although the asset had
    // not changed.
    expect(second.savedAt).toBe(2000);
    expect((await store.read(first.path))?.savedAt).toBe(2000);
  });

  it('returns a file of the store for a local path, and fails for one that is not there', async () => {
    const { ctx, store } = context({});
    await store.write('/documents/gen/a.png', new Uint8Array([1, 2, 3]), 'image/png');
    expect([...(await fileForAddress(ctx, '/documents/gen/a.png')).bytes]).toEqual([1, 2, 3]);
    await expect(fileForAddress(ctx, '/documents/gen/b.png')).rejects.toThrow();
  });

  it.each(['/documents/../documents/gen/a.png', '/documents//gen/a.png', 'assets/../documents/gen/a.png'])('refuses %s', async (address) => {
    const { ctx, store, fetched } = context({});
    // A file does exist at the path these addresses would collapse to, so the rejection cannot
    // come from a missing file. The empty fetch list shows that the check runs before any
    // download.
    await store.write('/documents/gen/a.png', new Uint8Array([1]), 'image/png');
    await expect(fileForAddress(ctx, address)).rejects.toThrow(/refused/);
    expect(fetched).toEqual([]);
  });

  it('keeps a downloaded file and downloads again once it is stale', async () => {
    const files: Record<string, string> = { 'https://cdn.test/v.mp4': 'one' };
    const { ctx, fetched, clock } = context(files);
    expect(text((await fileForAddress(ctx, 'https://cdn.test/v.mp4')).bytes)).toBe('one');
    files['https://cdn.test/v.mp4'] = 'two';
    expect(text((await fileForAddress(ctx, 'https://cdn.test/v.mp4')).bytes)).toBe('one');
    // The age is now exactly the limit. A copy is valid only while its age is below it, so
    // equality already counts as stale.
    clock.t += DOWNLOAD_STALE_MS;
    expect(text((await fileForAddress(ctx, 'https://cdn.test/v.mp4')).bytes)).toBe('two');
    expect(fetched).toHaveLength(2);
  });

  it('fails when the download fails or the asset does not exist, storing nothing', async () => {
    const { ctx, store } = context({});
    await expect(fileForAddress(ctx, 'https://cdn.test/missing.png')).rejects.toThrow(/404/);
    await expect(fileForAddress(ctx, 'assets/none.png')).rejects.toThrow(/404/);
    // The status is checked before the write, so the 404 body does not end up as the asset's copy.
    expect(await store.read(DOCUMENTS_DIR + '/assets/none.png')).toBeUndefined();
  });
});
