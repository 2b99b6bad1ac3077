/*
 * Calls a small interface through the proxy from `loadedOnUse` and counts the loads behind it. One
 * case shows that calls share a successful load, the other that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './loadedOnUse';

interface Echo {
  say(text: string): Promise<string>;
  fail(): Promise<void>;
}

describe('a facility loaded on first use', () => {
  it('loads once, at the first call, and passes calls and failures through', async () => {
    const load = vi.fn(async (): Promise<Echo> => ({ say: async (t) => 'heard ' + t, fail: async () => Promise.reject(new Error('no')) }));
    const echo = loadedOnUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise.
    expect(await Promise.all([echo.say('a'), echo.say('b')])).toEqual(['heard a', 'heard b']);
    await expect(echo.fail()).rejects.toThrow('no');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next call after a failed load', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ say: async (t) => 'heard ' + t, fail: async () => {} });
    const echo = loadedOnUse(load);
    await expect(echo.say('a')).rejects.toThrow('offline');
    expect(await echo.say('b')).toBe('heard b');
    expect(await echo.say('c')).toBe('heard c');
    // The first load fails for 'a', the second serves 'b', and 'c' reuses it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
