import { encodeBase64 } from '../kit/base64';
import { errorText } from '../core/errors';
import { DOCUMENTS_DIR, type AppFileStore } from '../kit/addressFiles';
import { addressKind, fileForAddress } from '../kit/address';
import type { CompressOptions, ImageCompressor } from '../platform/imageCompressor';
import type { PickedImage } from '../platform/imagePicker';
import type { Logger } from '../platform/logger';

export interface PictureDeps {
  files: AppFileStore;
  fetch: (url: string) => Promise<Response>;
  now: () => number;
  assetRoot: string;
  logger: Logger;
  /** Makes a picture on the device smaller before it is sent. */
  compressor?: ImageCompressor;
  /** Random bytes for new file names. */
  randomBytes?: (n: number) => Uint8Array;
}

/** What a picture on the device is made into before it is sent. */
export const UPLOAD_COMPRESSION: CompressOptions = { format: 'webp', quality: 80, bounds: { width: 1920, height: 1080 } };

/** Where picked avatars are kept in the application's file store. */
export const PICTURES_DIR = DOCUMENTS_DIR + '/pictures';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
};

function extensionOf(picked: PickedImage): string {
  const byType = EXTENSIONS[picked.type.toLowerCase()];
  if (byType) return byType;
  const m = /\.([a-z0-9]{1,5})$/i.exec(picked.name);
  return m ? m[1]!.toLowerCase() : 'img';
}

const defaultRandom = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));

/**
 * Writes a picked picture into the file store under a name of our own (the picked file's name is
 * outside input and never becomes a path) and gives its "/..." address, which survives a reload.
 */
export async function storePickedPicture(deps: PictureDeps, picked: PickedImage): Promise<string> {
  const id = Array.from((deps.randomBytes ?? defaultRandom)(16), (b) => b.toString(16).padStart(2, '0')).join('');
  const path = `${PICTURES_DIR}/${id}.${extensionOf(picked)}`;
  await deps.files.write(path, picked.bytes, picked.type, deps.now());
  return path;
}

/**
 * The picture of an address as base64 text, "" when no bytes can be had: an asset from the
 * application's assets, a local file from the file store (compressed first; as it is when that
 * fails), a network picture downloaded (which a browser allows only when its host does, through
 * CORS). A failure is logged.
 */
export async function pictureDataFor(deps: PictureDeps, address: string): Promise<string> {
  if (address === '') return '';
  let file;
  try {
    file = await fileForAddress({ files: deps.files, fetch: deps.fetch, now: deps.now, assetRoot: deps.assetRoot }, address);
  } catch (e) {
    deps.logger.error('read picture failed ' + address + ' ' + errorText(e));
    return '';
  }
  if (deps.compressor && addressKind(address) === 'file') {
    try {
      const small = await deps.compressor.compress(file.bytes, file.type, UPLOAD_COMPRESSION);
      if (small.bytes.length > 0) return encodeBase64(small.bytes);
    } catch (e) {
      deps.logger.error('compress file error ' + address + ' ' + errorText(e));
    }
  }
  return encodeBase64(file.bytes);
}
