/*
 * Checks the shape of message ids, both with the environment's own crypto and with a stub that
 * offers only `getRandomValues`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newMessageId } from './messageId';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('message ids', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes version 4 UUIDs', () => {
    expect(newMessageId()).toMatch(UUID4);
  });

  it('makes them from random bytes where randomUUID is missing (outside secure contexts)', () => {
    const getRandomValues = <T extends ArrayBufferView | null>(a: T): T => {
      if (a instanceof Uint8Array) a.fill(0xff);
      return a;
    };
    vi.stubGlobal('crypto', { getRandomValues });
    // With every random byte 0xff, the digits that are not "f" show the fixed bits: version 4, and
    // variant "b" (binary 1011).
    expect(newMessageId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
