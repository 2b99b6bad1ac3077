/** What to make of a picture. */
export interface CompressOptions {
  format: 'webp' | 'jpeg';
  /** 0 to 100. */
  quality: number;
  /**
   * Size bounds: larger pictures are scaled down, keeping their proportions, so that the long side
   * fits the larger bound and the short side the smaller one. Absent: the size is kept.
   */
  bounds?: { width: number; height: number };
}

export interface CompressedImage {
  bytes: Uint8Array;
  type: string;
}

/** Re-encodes pictures smaller; fails (rejects) on a picture it cannot decode or encode. */
export interface ImageCompressor {
  compress(bytes: Uint8Array, type: string, options: CompressOptions): Promise<CompressedImage>;
}

const MEDIA_TYPES = { webp: 'image/webp', jpeg: 'image/jpeg' } as const;

/** The drawn size of a picture within the bounds (never enlarged). */
export function boundedSize(width: number, height: number, bounds: CompressOptions['bounds']): { width: number; height: number } {
  if (!bounds || width <= 0 || height <= 0) return { width, height };
  const long = Math.max(bounds.width, bounds.height);
  const short = Math.min(bounds.width, bounds.height);
  const scale = Math.min(1, long / Math.max(width, height), short / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Encodes the drawn picture as a type at a quality 0 to 1; resolves null when it cannot. */
export type CanvasEncoder = (type: string, quality: number) => Promise<Blob | null>;

/**
 * Encodes in the asked format. Canvas encoders answer an unsupported type with PNG without saying
 * so: such a result is replaced by JPEG at the same quality.
 */
export async function encodeWithFallback(encode: CanvasEncoder, options: CompressOptions): Promise<CompressedImage> {
  const quality = Math.min(100, Math.max(0, options.quality)) / 100;
  const wanted = MEDIA_TYPES[options.format];
  let blob = await encode(wanted, quality);
  if (!blob || blob.type !== wanted) {
    if (wanted === MEDIA_TYPES.jpeg) throw new Error('the picture could not be encoded as ' + wanted);
    blob = await encode(MEDIA_TYPES.jpeg, quality);
    if (!blob || blob.type !== MEDIA_TYPES.jpeg) throw new Error('the picture could not be encoded');
  }
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

function decode(doc: Document, bytes: Uint8Array, type: string): Promise<HTMLImageElement> {
  // An image element decodes every picture type the browser shows, SVG included.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be decoded'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** A decoded picture to draw, with its own size. */
interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes off the main thread where the browser can (an image bitmap). SVG, which a bitmap cannot
 * be made from, browsers without bitmaps, and files the bitmap decoder is stricter about than the
 * image element go through an image element.
 */
async function decodePicture(doc: Document, bytes: Uint8Array, type: string): Promise<Decoded> {
  const view = doc.defaultView;
  if (view && typeof view.createImageBitmap === 'function' && !type.toLowerCase().startsWith('image/svg')) {
    try {
      const bitmap = await view.createImageBitmap(new Blob([bytes as BlobPart], { type }));
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Tried again below.
    }
  }
  const img = await decode(doc, bytes, type);
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} };
}

/** The browser's compressor: decodes (off the main thread where it can), draws on a canvas, encodes. */
export function makeBrowserImageCompressor(doc: Document = document): ImageCompressor {
  return {
    async compress(bytes, type, options) {
      const img = await decodePicture(doc, bytes, type);
      try {
        return await drawAndEncode(doc, img, options);
      } finally {
        img.release();
      }
    },
  };
}

async function drawAndEncode(doc: Document, img: Decoded, options: CompressOptions): Promise<CompressedImage> {
  const size = boundedSize(img.width, img.height, options.bounds);
  if (size.width <= 0 || size.height <= 0) throw new Error('the picture has no size');
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas to draw on');
  g.drawImage(img.source, 0, 0, size.width, size.height);
  let flattened = false;
  return encodeWithFallback((t, q) => {
    if (t === MEDIA_TYPES.jpeg && !flattened) {
      // JPEG has no transparency: transparent parts become white rather than black.
      flattened = true;
      g.globalCompositeOperation = 'destination-over';
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size.width, size.height);
      g.globalCompositeOperation = 'source-over';
    }
    return new Promise((resolve) => canvas.toBlob(resolve, t, q));
  }, options);
}
