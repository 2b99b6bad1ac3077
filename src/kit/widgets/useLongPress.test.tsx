/*
 * Mounts a small element carrying the long-press handlers and plays pointer, context-menu and
 * click events on it under fake timers. The cases cover the two ways a press can fire, by the held
 * timer or by the browser's context menu, and check that one gesture never fires twice. The last
 * table holds presses that must leave the ordinary click alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress, type LongPressPoint } from './useLongPress';

function Pressable({ onLongPress, onClick }: { onLongPress: (el: Element, at: LongPressPoint) => void; onClick: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="target" onClick={onClick} {...press}>
      x
    </div>
  );
}

const touch = (x: number, y: number) => ({ pointerType: 'touch', isPrimary: true, clientX: x, clientY: y });

function setup() {
  const onLongPress = vi.fn();
  const onClick = vi.fn();
  render(<Pressable onLongPress={onLongPress} onClick={onClick} />);
  return { target: screen.getByTestId('target'), onLongPress, onClick };
}

describe('the long press', () => {
  // Just the two timer functions the hook uses are faked; the rest of the clock stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a held touch fires once at its down point; the browser\'s context menu that follows and the ending tap do nothing more', () => {
    const { target, onLongPress, onClick } = setup();
    fireEvent.pointerDown(target, touch(12, 34));
    // The finger wanders by 3 and 4 px, a distance of 5 and within the slop of 10, so the timer
    // keeps running and the reported point stays the down point.
    fireEvent.pointerMove(target, touch(15, 38));
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress.mock.calls).toEqual([[target, { x: 12, y: 34 }]]);
    // Built by hand so that defaultPrevented can be read after the dispatch.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 60 });
    act(() => void target.dispatchEvent(menu));
    expect(menu.defaultPrevented).toBe(true);
    fireEvent.pointerUp(target, touch(15, 38));
    // The hook stops this click in the capture phase, before the element's own onClick sees it.
    fireEvent.click(target);
    expect([onLongPress.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0]);
    // The next context-menu event (a right click, the menu key) opens the menu again.
    fireEvent.contextMenu(target, { clientX: 7, clientY: 8 });
    expect(onLongPress.mock.calls[1]).toEqual([target, { x: 7, y: 8 }]);
  });

  it('the browser\'s context menu before the timer fires once, at its own point, and stops the timer', () => {
    const { target, onLongPress } = setup();
    fireEvent.pointerDown(target, touch(1, 2));
    fireEvent.contextMenu(target, { clientX: 3, clientY: 4 });
    // Twice the hold time, so a timer left running would show up as a second call.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(onLongPress.mock.calls).toEqual([[target, { x: 3, y: 4 }]]);
  });

  it.each([
    { name: 'moves further than the slop', after: (t: HTMLElement) => fireEvent.pointerMove(t, touch(1, 20)) },
    { name: 'is lifted early', after: (t: HTMLElement) => fireEvent.pointerUp(t, touch(1, 2)) },
    { name: 'is a mouse', down: { pointerType: 'mouse', isPrimary: true, clientX: 1, clientY: 2 } },
  ])('a press that $name fires nothing, and its tap goes through', ({ after, down }) => {
    const { target, onLongPress, onClick } = setup();
    fireEvent.pointerDown(target, down ?? touch(1, 2));
    // The move row goes 18 px down, past the slop of 10; the mouse row has no further step.
    after?.(target);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent.click(target);
    expect([onLongPress.mock.calls.length, onClick.mock.calls.length]).toEqual([0, 1]);
  });
});
