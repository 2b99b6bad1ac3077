import { errorText } from '../core/errors';
import { assetUrl, fileForAddress, type FileContext } from '../kit/address';
import type { CompressOptions, ImageCompressor } from '../platform/imageCompressor';
import { UPLOAD_COMPRESSION } from '../kit/pictureUpload';
import type { Logger } from '../platform/logger';

/** The face picker's "quality 75": the same encoder, the size kept. */
export const FACE_PICK_COMPRESSION: CompressOptions = { format: 'webp', quality: 75 };

export interface CompressionDeps {
  compressor: ImageCompressor;
  files: FileContext;
  logger: Logger;
}

async function readAddress(ctx: FileContext, address: string): Promise<{ bytes: Uint8Array; type: string }> {
  if (address.startsWith('assets')) {
    // An asset is read where it is served; it is not copied into the documents folder for this.
    const res = await ctx.fetch(assetUrl(address, ctx.assetRoot));
    if (!res.ok) throw new Error('asset ' + address + ' answered ' + res.status);
    return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' };
  }
  const file = await fileForAddress(ctx, address);
  return { bytes: file.bytes, type: file.type };
}

/**
 * The picture at the address as upload bytes: compressed to WebP within the bounds; the bytes as
 * they are when compressing fails; none when the address cannot be read at all.
 */
export async function compressPicture(deps: CompressionDeps, address: string): Promise<Uint8Array | undefined> {
  let raw: { bytes: Uint8Array; type: string } | undefined;
  let out: Uint8Array | undefined;
  try {
    raw = await readAddress(deps.files, address);
    out = (await deps.compressor.compress(raw.bytes, raw.type, UPLOAD_COMPRESSION)).bytes;
  } catch (e) {
    deps.logger.error('compress file error ' + address + ' ' + errorText(e));
  }
  if (!out || out.length === 0) {
    try {
      out = (raw ?? (await readAddress(deps.files, address))).bytes;
    } catch (e) {
      deps.logger.error('read file error ' + address + ' ' + errorText(e));
    }
  }
  deps.logger.debug('file size is ' + (out ? String(out.length) : 'null'));
  return out && out.length > 0 ? out : undefined;
}
