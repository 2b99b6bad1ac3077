import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';

/**
 * Back while a search is on clears it; with an empty field back leaves as the browser does. A search
 * adds a history entry marked with `mark`, so that back lands on this page first. `searching` names
 * the list's flag of a search being on; the list is read live, as a back it handled has cleared it.
 */
export function useBackClearsSearch<K extends string>(mark: string, list: { back(): unknown } & Readonly<Record<K, boolean>>, searching: K): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const marked = (location.state as Record<string, unknown> | null)?.[mark] === true;

  useEffect(() => {
    if (navigationType === 'POP' && !marked) list.back();
    // Only when the location changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  const shown = list[searching];
  useEffect(() => {
    if (list[searching] && !marked) void navigate(location.pathname + location.search, { state: { [mark]: true } });
    else if (!list[searching] && marked) void navigate(-1);
  }, [shown, marked, mark, list, searching, navigate, location.pathname, location.search]);
}

/**
 * Tells the list how far the window's end is on every scroll. With `nudges`, a swipe or wheel towards
 * the end tells it too: a list shorter than the screen never scrolls.
 */
export function useWindowScrollEnd(list: { scrolled(distanceToEnd: number): void }, nudges = false): void {
  useEffect(() => {
    const onScroll = () => {
      const el = document.documentElement;
      list.scrolled(el.scrollHeight - (window.scrollY + window.innerHeight));
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    if (!nudges) return () => window.removeEventListener('scroll', onScroll);
    let touchY: number | undefined;
    const onTouchStart = (e: globalThis.TouchEvent) => (touchY = e.touches[0]?.clientY);
    const onTouchMove = (e: globalThis.TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== undefined && y !== undefined && y < touchY) onScroll();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) onScroll();
    };
    window.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('touchmove', onTouchMove, { passive: true });
    window.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('touchstart', onTouchStart);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('wheel', onWheel);
    };
  }, [list, nudges]);
}

export interface PullDown {
  /** How far the indicator is pulled open, in CSS px: half the finger's way, up to the most. */
  pulled: number;
  /** Letting go now runs the action. */
  ready: boolean;
  /** The share of the way to `ready`, from 0 to 1. */
  progress: number;
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(): void;
}

/** The list pages' pull: open 36 px to run, 54 px at the most. */
const LIST_PULL = { readyPx: 36, mostPx: 54 };

/** Pulling down from the top of a list: `onPull` runs when the finger lets go far enough. */
export function usePullDown(atTop: () => boolean, onPull: () => void, { readyPx, mostPx } = LIST_PULL): PullDown {
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  const ready = pulled >= readyPx;
  return {
    pulled,
    ready,
    progress: Math.min(1, pulled / readyPx),
    onTouchStart: (e) => {
      start.current = atTop() ? e.touches[0]?.clientY : undefined;
    },
    onTouchMove: (e) => {
      const y = e.touches[0]?.clientY;
      if (start.current === undefined || y === undefined) return;
      setPulled(Math.max(0, Math.min(mostPx, (y - start.current) / 2)));
    },
    onTouchEnd: () => {
      if (start.current !== undefined && ready) onPull();
      start.current = undefined;
      setPulled(0);
    },
  };
}
