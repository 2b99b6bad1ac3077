/*
 * Checks how picked avatars enter the file store and how the picture behind an address becomes
 * base64 text. The file store is real, while the network, the clock, the random bytes and the
 * compressor are replaced, which makes the file names predictable and lets a test force each
 * failure. Many tests first store a picture and then read it back by the path they were given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFileStore } from '../kit/addressFiles';
import { FakeImageCompressor } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import { encodeBase64 as base64Of } from '../kit/base64';
import { PICKED_PICTURE_LIMIT, PICTURE_LIMIT } from '../kit/pictureUpload';
import { keepPickedPicture, pictureDataFor, storePickedPicture, type PictureDeps } from './pictureData';

/**
 * Each store made by deps() is remembered here, so that it gets closed even when its test fails.
 */
const stores: AppFileStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
});

function deps(fetchAnswer: (url: string) => Promise<Response>): PictureDeps & { sink: MemorySink; compressor: FakeImageCompressor } {
  // A random name keeps one test from finding the files of another, which matters because the
  // fixed random bytes give them equal paths.
  const files = new AppFileStore('pictures-' + Math.random());
  stores.push(files);
  const sink = new MemorySink();
  const compressor = new FakeImageCompressor();
  // 171 is "ab" in hexadecimal, so the 16 bytes of a file name always come out as "ab" sixteen
  // times.
  return { files, fetch: fetchAnswer, now: () => 5, assetRoot: 'http://app.test/', logger: new AppLogger(sink), randomBytes: (n) => new Uint8Array(n).fill(171), sink, compressor };
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10]);

describe('avatar pictures', () => {
  it('a picked picture is kept under a name of our own and read back from its address', async () => {
    const d = deps(() => Promise.reject(new Error('no network')));
    const path = await storePickedPicture(d, { bytes: PNG, type: 'image/png', name: '../../etc/passwd.png' });
    expect(path).toBe('/documents/pictures/' + 'ab'.repeat(16) + '.png');
    // A stored file passes through the compressor when it is read, so this also needs the fake to
    // hand the bytes back unchanged by default.
    expect(await pictureDataFor(d, path)).toBe(base64Of(PNG));
    expect(base64Of(PNG)).toBe(Buffer.from(PNG).toString('base64'));
  });

  it.each([
    ['', 'image/heic', 'img'],
    ['photo.JPG', '', 'jpg'],
    ['x.tar.gz/evil', '', 'img'],
  ])('a picked %j of type %j is stored with extension %s', async (name, type, ext) => {
    // A known type decides the extension first, then the end of the name, then "img". "photo.JPG"
    // has no type and gives "jpg" in lower case; in "x.tar.gz/evil" a slash follows the last dot,
    // so the name is no help.
    const path = await storePickedPicture(deps(() => Promise.reject(new Error('-'))), { bytes: PNG, type, name });
    expect(path.endsWith('.' + ext)).toBe(true);
  });

  it('an asset and a network picture are fetched; one another host does not allow gives "" and is logged', async () => {
    const d = deps(async (url) => {
      // The asset must be asked for with assetRoot in front of its address; any other URL fails
      // like a blocked download.
      if (url === 'http://app.test/assets/images/girl.png') return new Response(PNG, { headers: { 'content-type': 'image/png' } });
      throw new TypeError('Failed to fetch');
    });
    expect(await pictureDataFor(d, 'assets/images/girl.png')).toBe(base64Of(PNG));
    expect(await pictureDataFor(d, 'https://elsewhere.test/p.png')).toBe('');
    expect(await pictureDataFor(d, '/documents/missing.png')).toBe('');
    expect(await pictureDataFor(d, '')).toBe('');
    // Two, for the other host and the missing file. The empty address returns before anything is
    // read and logs nothing.
    expect(d.sink.texts().filter((t) => t.startsWith('read picture failed '))).toHaveLength(2);
  });

  it('a picture on the device is compressed before it is sent, and not sent when that fails or stays too large', async () => {
    const d = deps(async () => new Response(PNG, { headers: { 'content-type': 'image/png' } }));
    const path = await storePickedPicture(d, { bytes: PNG, type: 'image/png', name: 'a.png' });
    // Set after storing, since storePickedPicture writes the bytes as given and compression
    // happens on reading.
    d.compressor.answer = () => ({ bytes: new Uint8Array([1, 2]), type: 'image/webp' });
    expect(await pictureDataFor(d, path)).toBe(base64Of(new Uint8Array([1, 2])));
    expect(d.compressor.calls[0]?.options).toEqual({ format: 'webp', quality: 80, bounds: { width: 1920, height: 1080 } });
    d.compressor.answer = () => {
      throw new Error('cannot decode');
    };
    expect(await pictureDataFor(d, path)).toBe('');
    expect(d.sink.texts()).toContain('compress file error ' + path + ' cannot decode');
    // One byte over the limit, the smallest size that must be refused.
    d.compressor.answer = () => ({ bytes: new Uint8Array(PICTURE_LIMIT + 1), type: 'image/webp' });
    expect(await pictureDataFor(d, path)).toBe('');
    // Assets and network pictures go as they are.
    await pictureDataFor(d, 'assets/images/girl.png');
    // One call for each of the three reads of the stored file, and none for the asset.
    expect(d.compressor.calls).toHaveLength(3);
  });

  it('a picked picture is kept compressed, as it will be sent', async () => {
    const d = deps(() => Promise.reject(new Error('-')));
    d.compressor.answer = () => ({ bytes: new Uint8Array([7, 7, 7]), type: 'image/webp' });
    const kept = await keepPickedPicture(d, { bytes: PNG, type: 'image/png', name: 'me.png' });
    // The extension follows the type the compressor gave, not the picked name "me.png".
    expect(kept).toEqual({ path: '/documents/pictures/' + 'ab'.repeat(16) + '.webp' });
    expect((await d.files.read('/documents/pictures/' + 'ab'.repeat(16) + '.webp'))?.bytes).toEqual(new Uint8Array([7, 7, 7]));
  });

  it.each([
    { name: 'a file too large to decode', size: PICKED_PICTURE_LIMIT + 1, answer: undefined, refused: 'toast.generateSrcBig', decoded: 0 },
    { name: 'bytes that do not decode', size: 100, answer: 'fail' as const, refused: 'msg.failed', decoded: 1 },
    { name: 'a picture over the upload limit once compressed', size: 100, answer: PICTURE_LIMIT + 1, refused: 'toast.generateSrcBig', decoded: 1 },
  ])('a picked picture is refused: $name', async ({ size, answer, refused, decoded }) => {
    const d = deps(() => Promise.reject(new Error('-')));
    if (answer === 'fail')
      d.compressor.answer = () => {
        throw new Error('the picture could not be decoded');
      };
    else if (answer !== undefined) d.compressor.answer = () => ({ bytes: new Uint8Array(answer), type: 'image/webp' });
    expect(await keepPickedPicture(d, { bytes: new Uint8Array(size), type: 'image/png', name: 'x.png' })).toEqual({ refused });
    // The size of the picked file is checked before the compressor is called, so the oversized one
    // must show no call at all.
    expect(d.compressor.calls).toHaveLength(decoded);
    expect(await d.files.read('/documents/pictures/' + 'ab'.repeat(16) + '.png')).toBeUndefined();
  });
});
