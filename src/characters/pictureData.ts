import { encodeBase64 } from '../kit/base64';
import { errorText } from '../core/errors';
import { DOCUMENTS_DIR, type AppFileStore } from '../kit/addressFiles';
import { addressKind, fileForAddress } from '../kit/address';
import { PICKED_PICTURE_LIMIT, PICTURE_LIMIT, UPLOAD_COMPRESSION } from '../kit/pictureUpload';
import type { ImageCompressor } from '../platform/imageCompressor';
import type { PickedImage } from '../platform/imagePicker';
import type { Logger } from '../platform/logger';

export interface PictureDeps {
  files: AppFileStore;
  fetch: (url: string) => Promise<Response>;
  now: () => number;
  assetRoot: string;
  logger: Logger;
  /** Makes a picture on the device smaller before it is kept and sent. */
  compressor: ImageCompressor;
  /** Random bytes for new file names. */
  randomBytes?: (n: number) => Uint8Array;
}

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

/** A picked picture kept, or the notice (a translation key) that says why it is not. */
export type PickedPicture = { path: string } | { refused: 'toast.generateSrcBig' | 'msg.failed' };

/**
 * Keeps a picked picture for an avatar: a file too large is refused before it is decoded, one that
 * does not decode is refused, and the rest is kept compressed as it will be sent, within the upload
 * limit.
 */
export async function keepPickedPicture(deps: PictureDeps, picked: PickedImage): Promise<PickedPicture> {
  if (picked.bytes.length > PICKED_PICTURE_LIMIT) return { refused: 'toast.generateSrcBig' };
  let small;
  try {
    small = await deps.compressor.compress(picked.bytes, picked.type, UPLOAD_COMPRESSION);
  } catch (e) {
    deps.logger.error('picked picture does not decode ' + errorText(e));
    return { refused: 'msg.failed' };
  }
  if (small.bytes.length === 0) return { refused: 'msg.failed' };
  if (small.bytes.length > PICTURE_LIMIT) return { refused: 'toast.generateSrcBig' };
  return { path: await storePickedPicture(deps, { bytes: small.bytes, type: small.type, name: picked.name }) };
}

/**
 * The picture of an address as base64 text, "" when no bytes can be had: an asset from the
 * application's assets, a local file from the file store (compressed; "" when that fails or
 * stays over the upload limit), a network picture downloaded (which a browser allows only when its host does, through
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
  if (addressKind(address) === 'file') {
    // A file of the device goes compressed and within the upload limit, or not at all.
    try {
      const small = await deps.compressor.compress(file.bytes, file.type, UPLOAD_COMPRESSION);
      if (small.bytes.length > 0 && small.bytes.length <= PICTURE_LIMIT) return encodeBase64(small.bytes);
      deps.logger.error('picture not sent ' + address + ', ' + small.bytes.length + ' bytes compressed');
    } catch (e) {
      deps.logger.error('compress file error ' + address + ' ' + errorText(e));
    }
    return '';
  }
  return encodeBase64(file.bytes);
}
