/*
 * Checks how a picture's address becomes upload bytes, using an in-memory file store, a fake
 * compressor and a fake fetch. The cases cover a stored file, a served asset, a compressor that
 * throws and an address with nothing behind it. Log lines are checked too, since they tell which
 * path was taken.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFile } from '../kit/addressFiles';
import type { AppFileStore } from '../kit/addressFiles';
import { FakeImageCompressor } from '../platform/fakes/imageCompressor';
import { AppLogger, MemorySink } from '../platform/logger';
import { compressPicture } from './pictureCompression';

/**
 * Builds fresh fakes for each test, so recorded calls, fetched addresses and log lines do not leak
 * between cases.
 */
function rig(files: Record<string, Uint8Array>) {
  const sink = new MemorySink();
  const compressor = new FakeImageCompressor();
  const store = {
    // Only read is provided, hence the cast; a path missing from the record gives undefined.
    read: async (path: string): Promise<StoredFile | undefined> =>
      files[path] ? { path, bytes: files[path]!, type: 'image/png', savedAt: 0 } : undefined,
  } as unknown as AppFileStore;
  const fetched: string[] = [];
  const deps = {
    compressor,
    logger: new AppLogger(sink),
    files: {
      files: store,
      now: () => 0,
      assetRoot: 'http://app.test/',
      // Records each address asked for, and answers 200 only for one ending in girl.png, 404
      // otherwise.
      fetch: async (url: string) => {
        fetched.push(url);
        return new Response(new Uint8Array([9, 9]), { status: url.endsWith('girl.png') ? 200 : 404, headers: { 'content-type': 'image/png' } });
      },
    },
  };
  const lines = () => sink.texts();
  return { deps, compressor, fetched, lines };
}

describe('compressing a picture for upload', () => {
  it('asks for WebP at quality 80 within 1920 x 1080, from a file of the store', async () => {
    const r = rig({ '/documents/generate/a.png': new Uint8Array([1, 2, 3]) });
    r.compressor.answer = () => ({ bytes: new Uint8Array([7]), type: 'image/webp' });
    expect(Array.from((await compressPicture(r.deps, '/documents/generate/a.png'))!)).toEqual([7]);
    expect(r.compressor.calls[0]!.options).toEqual({ format: 'webp', quality: 80, bounds: { width: 1920, height: 1080 } });
    // The logged size is that of the compressed output, 1 byte, not of the 3 bytes stored.
    expect(r.lines().some((l) => l.includes('file size is 1'))).toBe(true);
  });

  it('reads an asset where it is served', async () => {
    const r = rig({});
    await compressPicture(r.deps, 'assets/images/girl.png');
    expect(r.fetched).toEqual(['http://app.test/assets/images/girl.png']);
  });

  it('keeps the bytes as they are when compressing fails, and logs it', async () => {
    const r = rig({ '/documents/a.png': new Uint8Array([1, 2, 3]) });
    r.compressor.answer = () => {
      throw new Error('cannot decode');
    };
    // The bytes read before the failure are reused, so the original three come back although the
    // error was logged.
    expect(Array.from((await compressPicture(r.deps, '/documents/a.png'))!)).toEqual([1, 2, 3]);
    expect(r.lines().some((l) => l.includes('compress file error /documents/a.png'))).toBe(true);
  });

  it('has no bytes for an address that names nothing', async () => {
    const r = rig({});
    expect(await compressPicture(r.deps, '/documents/none.png')).toBeUndefined();
    // "null" in the log means no bytes were ever obtained, as opposed to a size of 0 for an empty
    // picture.
    expect(r.lines().some((l) => l.includes('file size is null'))).toBe(true);
  });
});
