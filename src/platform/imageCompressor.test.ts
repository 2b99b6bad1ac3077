/*
 * Checks the choice of format and the size arithmetic without a real canvas. A scripted encoder
 * records each type and quality asked for, which shows both the result and the attempts that led
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { boundedSize, encodeWithFallback, type CanvasEncoder } from './imageCompressor';

/** An encoder that supports the given types and answers others as a canvas does: with PNG. */
function encoder(supported: string[]): CanvasEncoder & { asked: [string, number][] } {
  const asked: [string, number][] = [];
  const fn = (async (type: string, quality: number) => {
    asked.push([type, quality]);
    // The only sign of an unsupported type is the blob's own type, which `encodeWithFallback`
    // compares with the one it asked for.
    const out = supported.includes(type) ? type : 'image/png';
    return new Blob([new Uint8Array([1, 2, 3])], { type: out });
  }) as CanvasEncoder & { asked: [string, number][] };
  fn.asked = asked;
  return fn;
}

describe('the canvas encoding', () => {
  it('gives WebP where the browser makes it', async () => {
    const e = encoder(['image/webp', 'image/jpeg']);
    expect((await encodeWithFallback(e, { format: 'webp', quality: 80 })).type).toBe('image/webp');
    expect(e.asked).toEqual([['image/webp', 0.8]]);
  });

  it('falls back to JPEG at the same quality when WebP comes back as PNG', async () => {
    const e = encoder(['image/jpeg']);
    const out = await encodeWithFallback(e, { format: 'webp', quality: 75 });
    expect(out.type).toBe('image/jpeg');
    expect(Array.from(out.bytes)).toEqual([1, 2, 3]);
    expect(e.asked).toEqual([
      ['image/webp', 0.75],
      ['image/jpeg', 0.75],
    ]);
  });

  it('fails when nothing encodes', async () => {
    // Null for WebP leads to a JPEG attempt, and null again makes it reject.
    await expect(encodeWithFallback(async () => null, { format: 'webp', quality: 80 })).rejects.toThrow();
  });

  // The smallest ratio wins: 4000 x 3000 has 1920/4000 = 0.48 and 1080/3000 = 0.36, giving 1440 x
  // 1080. 1000 x 800 would need enlarging, so its scale stays 1.
  it.each([
    [4000, 3000, { width: 1440, height: 1080 }],
    [3000, 4000, { width: 1080, height: 1440 }],
    [1000, 800, { width: 1000, height: 800 }],
    [5000, 1000, { width: 1920, height: 384 }],
  ])('fits %i x %i within 1920 x 1080 either way round', (w, h, size) => {
    expect(boundedSize(w, h, { width: 1920, height: 1080 })).toEqual(size);
  });
});
