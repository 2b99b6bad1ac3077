/*
 * Drives the pull-down hook with bare touch objects and checks its opening, its readiness and
 * whether letting go runs the action. The table covers the default limits of 36 and 54 px, and the
 * second test passes its own.
 */
import { act, renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePullDown } from './listPageHooks';

/**
 * The hook reads nothing but the first touch's clientY, so one field and a cast are enough.
 */
const touchAt = (clientY: number) => ({ touches: [{ clientY }] }) as unknown as TouchEvent;

describe('usePullDown', () => {
  // The first move is where the finger goes down. The opening is half the way: 200 to 260 gives
  // 30, 200 to 272 gives exactly 36, which already counts as ready, and 200 to 500 gives 150, cut
  // to 54.
  it.each([
    { name: 'a short pull opens half the way and does not run', atTop: true, moves: [200, 260], pulled: 30, ready: false, progress: 30 / 36, runs: 0 },
    { name: 'twice the ready opening runs on letting go', atTop: true, moves: [200, 272], pulled: 36, ready: true, progress: 1, runs: 1 },
    { name: 'a long pull stops at the most', atTop: true, moves: [200, 500], pulled: 54, ready: true, progress: 1, runs: 1 },
    { name: 'back up past the start closes it', atTop: true, moves: [200, 300, 150], pulled: 0, ready: false, progress: 0, runs: 0 },
    { name: 'a list scrolled away from its top does not pull', atTop: false, moves: [200, 500], pulled: 0, ready: false, progress: 0, runs: 0 },
  ])('$name', ({ atTop, moves, pulled, ready, progress, runs }) => {
    const onPull = vi.fn();
    const { result } = renderHook(() => usePullDown(() => atTop, onPull));
    const [start, ...rest] = moves;
    act(() => result.current.onTouchStart(touchAt(start!)));
    // One act per move, reading result.current anew: the end handler closes over the ready value
    // of its own render.
    for (const y of rest) act(() => result.current.onTouchMove(touchAt(y)));
    expect(result.current).toMatchObject({ pulled, ready });
    expect(result.current.progress).toBeCloseTo(progress);
    act(() => result.current.onTouchEnd());
    expect(onPull).toHaveBeenCalledTimes(runs);
    expect(result.current.pulled).toBe(0);
  });

  it('takes its own openings, and a move without a finger changes nothing', () => {
    const onPull = vi.fn();
    const { result } = renderHook(() => usePullDown(() => true, onPull, { readyPx: 56, mostPx: 80 }));
    act(() => result.current.onTouchStart(touchAt(100)));
    act(() => result.current.onTouchMove(touchAt(210)));
    // (210 - 100) / 2 is 55, one short of the 56 needed.
    expect(result.current).toMatchObject({ pulled: 55, ready: false });
    act(() => result.current.onTouchMove({ touches: [] } as unknown as TouchEvent));
    expect(result.current.pulled).toBe(55);
    act(() => result.current.onTouchMove(touchAt(400)));
    expect(result.current).toMatchObject({ pulled: 80, ready: true });
    act(() => result.current.onTouchEnd());
    expect(onPull).toHaveBeenCalledTimes(1);
    // Letting go again without a new touch runs nothing.
    act(() => result.current.onTouchEnd());
    expect(onPull).toHaveBeenCalledTimes(1);
  });
});
