import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a touch is held before it counts as a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/**
 * A touch held still for a while, or the context-menu event (a right click, the menu key, or the
 * browser's own long press), calls `onLongPress` with the pressed element; the browser's own menu
 * does not open, and the tap that ends a long press does nothing else. Spread the result on the
 * element.
 */
export function useLongPress(onLongPress: (el: Element) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);
  const fire = (el: Element) => {
    cancel();
    fired.current = true;
    onLongPress(el);
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      if (e.pointerType === 'mouse' || !e.isPrimary) return;
      cancel();
      const el = e.currentTarget;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => fire(el), LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      fire(e.currentTarget);
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
