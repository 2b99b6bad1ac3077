import type { CompressedImage, CompressOptions, ImageCompressor } from '../imageCompressor';

/**
 * Records every call. By default it "compresses" to the bytes given, typed as the asked format;
 * `answer` replaces that (a function may return any bytes, or throw to fail).
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { bytes: Uint8Array; type: string; options: CompressOptions }[] = [];
  answer: ((bytes: Uint8Array, type: string, options: CompressOptions) => CompressedImage | Promise<CompressedImage>) | undefined;

  async compress(bytes: Uint8Array, type: string, options: CompressOptions): Promise<CompressedImage> {
    this.calls.push({ bytes, type, options });
    if (this.answer) return this.answer(bytes, type, options);
    return { bytes, type: 'image/' + options.format };
  }
}
