import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a touch is held before it counts as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/** Where a long press happened, in the viewport's coordinates. */
export interface LongPressPoint {
  x: number;
  y: number;
}

/**
 * A touch held still for a while, or the context-menu event (a right click, the menu key, or the
 * browser's own long press), calls `onLongPress` with the pressed element and the point: where the
 * touch went down, or the context-menu event's. The browser's own menu does not open, the
 * context-menu event that follows a long press already handled calls nothing again, and the tap
 * that ends a long press does nothing else. Spread the result on the element.
 */
export function useLongPress(onLongPress: (el: Element, at: LongPressPoint) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<LongPressPoint | undefined>(undefined);
  const fired = useRef(false);
  // Set when the held touch fired: the browser may send its own context-menu event for it after.
  const heldFired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  const fire = (el: Element, at: LongPressPoint) => {
    cancel();
    fired.current = true;
    onLongPress(el, at);
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      heldFired.current = false;
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      cancel();
      const el = e.currentTarget;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        heldFired.current = true;
        fire(el, at);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      if (heldFired.current) {
        heldFired.current = false;
        return;
      }
      fire(e.currentTarget, { x: e.clientX, y: e.clientY });
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
