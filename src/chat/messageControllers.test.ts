/*
 * Exercises the registry without rendering: tickers are controllers that run a timer, plain ones
 * only record their disposal. The tests cover lookup by message id and kind, the release of one
 * message and the closing of the whole registry. With the clock faked, pending timers can be
 * counted, which shows whether a disposed ticker really cleared its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainKind, tickerKind } from './messageControllerTestKit';
import { MessageControllers } from './messageControllers';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the per-message controllers', () => {
  it('makes one per message and kind, once, with the message id and the context', () => {
    const controllers = new MessageControllers('screen');
    const speech = tickerKind();
    const menu = plainKind();
    const first = controllers.get('m1', speech);
    expect(controllers.get('m1', speech)).toBe(first);
    const other = controllers.get('m1', menu);
    expect(other).not.toBe(first);
    expect(controllers.get('m1', menu)).toBe(other);
    expect(controllers.get('m2', speech)).not.toBe(first);
    // Three `get`s with `speech` over two messages give two `make` calls, as the repeated "m1" is
    // found in the map.
    expect(speech.make.mock.calls).toEqual([
      ['m1', 'screen'],
      ['m2', 'screen'],
    ]);
    expect(menu.make).toHaveBeenCalledTimes(1);
  });

  it('a released message loses its controllers of every kind, the others keep theirs', () => {
    const controllers = new MessageControllers(null);
    const speech = tickerKind();
    const menu = plainKind();
    const gone = controllers.get('m1', speech);
    const goneMenu = controllers.get('m1', menu);
    const kept = controllers.get('m2', speech);
    controllers.release('m1');
    // Releasing an id that has no controllers must do nothing and not throw.
    controllers.release('never-made');
    expect(gone.disposed).toBe(true);
    expect(goneMenu.dispose).toHaveBeenCalledTimes(1);
    expect(kept.disposed).toBe(false);
    // Coming back, the message starts afresh.
    expect(controllers.get('m1', speech)).not.toBe(gone);
  });

  it('disposing stops every timer once; a get afterwards gets a disposed controller that is not kept', () => {
    const controllers = new MessageControllers(null);
    const speech = tickerKind();
    const menu = plainKind();
    const timersBefore = vi.getTimerCount();
    const made = [controllers.get('m1', speech), controllers.get('m2', speech)];
    const plain = controllers.get('m1', menu);
    // Each ticker adds one interval; the plain controller adds none.
    expect(vi.getTimerCount()).toBe(timersBefore + 2);
    controllers.dispose();
    // The second call returns at the `disposed` flag, so the plain controller's `dispose` still
    // counts one call below.
    controllers.dispose();
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(made.map((t) => t.disposed)).toEqual([true, true]);
    expect(plain.dispose).toHaveBeenCalledTimes(1);

    const late = controllers.get('m1', speech);
    expect(late).not.toBe(made[0]);
    expect(late.disposed).toBe(true);
    // After disposal each `get` makes another controller and disposes it at once, so no timer is
    // left over.
    expect(controllers.get('m1', speech)).not.toBe(late);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
