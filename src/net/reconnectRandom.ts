import type { RandomSource } from '../platform/types';

/**
 * The reconnect delay's own generator (a 32-bit mulberry step: enough to spread delays). Seeded
 * once from the platform's cryptographic source when there is one; nothing else draws from it, so
 * no other part of the app shifts the delays, nor the delays the other parts' draws.
 */
export function createReconnectRandom(seed = initialSeed()): RandomSource {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextInt: (bound) => Math.floor(next() * bound),
    nextDouble: next,
  };
}

function initialSeed(): number {
  const c = (globalThis as { crypto?: { getRandomValues?<T extends ArrayBufferView>(a: T): T } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0]!;
  return Date.now() ^ 0x9e3779b9;
}
