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
    expect(await Promise.all([echo.say('a'), echo.say('b')])).toEqual(['heard a', 'heard b']);
    await expect(echo.fail()).rejects.toThrow('no');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
