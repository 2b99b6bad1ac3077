/*
 * Checks that `setPreferred` resolves whether the lock works, is refused or does not exist. Each
 * row replaces the global `screen`, and a small logger collects the errors to compare with the
 * expected text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeBrowserOrientation } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser orientation', () => {
  it.each<[string, unknown, string | undefined]>([
    ['locks to portrait when the browser allows it', { orientation: { lock: async () => {} } }, undefined],
    ['refused outside full screen', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } }, 'orientation lock refused'],
    ['without the call', { orientation: {} }, 'orientation lock not available'],
    ['without an orientation object', {}, 'orientation lock not available'],
    [
      'throwing at once',
      {
        orientation: {
          // Throws before any promise exists, unlike the rejection above. Both reach the same
          // catch because the call is made and awaited inside one try.
          lock: () => {
            throw new Error('SecurityError');
          },
        },
      },
      'orientation lock refused',
    ],
  ])('%s: start-up goes on', async (_name, screen, logged) => {
    vi.stubGlobal('screen', screen);
    const errors: string[] = [];
    await expect(makeBrowserOrientation({ error: (t) => errors.push(t) }).setPreferred(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    if (logged) expect(errors).toEqual([expect.stringContaining(logged)]);
    else expect(errors).toEqual([]);
  });
});
