/*
 * Compares the encoder with Node's own and checks what the decoder accepts, ignores or refuses.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('encodes as the standard alphabet does and decodes back, also past one chunk', () => {
    // 65,539 bytes make two full chunks of 32,768 and a rest of 3. The short inputs beside it
    // reach the last two symbols: fb ff encodes to "+/8=".
    const big = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    for (const bytes of [new Uint8Array([]), new Uint8Array([0xfb, 0xff]), new Uint8Array([0xfb, 0xff, 0x00]), big]) {
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it.each([
    ['AQID', [1, 2, 3]],
    [' AQ\nID ', [1, 2, 3]],
    ['AQ==', [1]],
    ['AQ=', undefined],
    ['A-_B', undefined],
    ['not base64!', undefined],
  ])('decodes %j as %j', (text, bytes) => {
    const got = decodeBase64(text);
    expect(got === undefined ? undefined : [...got]).toEqual(bytes);
  });
});
