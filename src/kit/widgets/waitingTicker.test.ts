/*
 * Checks the waiting lines against scripted random draws and fake time: when each line comes,
 * which text it takes, and that stopping leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedRandom, globalTimersClock } from '../../platform/fakes';
import { TICKER_FIXED_TEXTS, WaitingTicker } from './waitingTicker';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting ticker', () => {
  it('adds a line at once, then one after 300 + r ms, each a random text after "> "', async () => {
    // Draws alternate: text index, then delay r.
    const ticker = new WaitingTicker(globalTimersClock, new ScriptedRandom([0, 0, 3, 799, 15, 400]), 'Init neural core');
    ticker.start();
    expect(ticker.lines).toEqual(['> Init neural core']);
    // The first delay draw is 0, so the second line is due at exactly 300 ms; one millisecond
    // earlier it must be absent.
    await vi.advanceTimersByTimeAsync(299);
    expect(ticker.lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // "> GET /v1/completions" keeps its own prefix: it shows doubled.
    expect(ticker.lines).toEqual(['> Init neural core', '> > GET /v1/completions']);
    // The delay draw of 799 makes the next gap 1099 ms.
    await vi.advanceTimersByTimeAsync(1098);
    expect(ticker.lines).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Draw 15 is fixed text 14, because the constructor's first text takes index 0.
    expect(ticker.lines[2]).toBe('> ' + TICKER_FIXED_TEXTS[14]);
    ticker.stop();
  });

  it('adds nothing once removed, and a new ticker starts empty', async () => {
    const ticker = new WaitingTicker(globalTimersClock, new ScriptedRandom([1, 0]), 'Init');
    ticker.start();
    await vi.advanceTimersByTimeAsync(1000);
    const count = ticker.lines.length;
    // With gaps of 300 ms, lines come at 0, 300, 600 and 900 ms.
    expect(count).toBe(4);
    ticker.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(ticker.lines).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
    expect(new WaitingTicker(globalTimersClock, new ScriptedRandom([0]), 'Init').lines).toEqual([]);
  });

  it('draws from all 16 texts', () => {
    const seen: number[] = [];
    // The comma expression records the bound asked for and returns 0.
    const random = { nextInt: (n: number) => (seen.push(n), 0), nextDouble: () => 0 };
    new WaitingTicker(globalTimersClock, random, 'x').start();
    // 16 is the first text plus the 15 fixed ones; 800 bounds the delay draw.
    expect(seen).toEqual([16, 800]);
  });
});
