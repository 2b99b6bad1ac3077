import type { CompressOptions } from '../platform/imageCompressor';

/** What a picture on the device is made into before it is sent. */
export const UPLOAD_COMPRESSION: CompressOptions = { format: 'webp', quality: 80, bounds: { width: 1920, height: 1080 } };

/** The largest picture a request may carry, in bytes after compression. */
export const PICTURE_LIMIT = 1_000_000;

/** A picked file larger than this is refused unread: no photo is this big, and decoding it would hold the page. */
export const PICKED_PICTURE_LIMIT = 20_000_000;
