import type { ScrollRule } from './storySession';

// The story list is laid out from the bottom (a reversed column): offset 0 shows the lowest
// items, the maximum offset the top of the oldest one.

export const SCROLL_MS = 300;
/** Older messages are read once the offset comes within this of the maximum. */
export const OLDER_MARGIN = 200;
const RULE_B_STEP = 200;

export function scrollOffset(el: HTMLElement): number {
  return Math.abs(el.scrollTop);
}

export function maxScrollOffset(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** Where a scroll rule goes from the current offset. */
export function ruleTarget(rule: ScrollRule, offset: number, max: number): number {
  switch (rule) {
    case 'A':
      return 0;
    case 'B':
      return Math.min(max, Math.max(0, offset - RULE_B_STEP));
    case 'C':
      return max;
  }
}

export function wantsOlder(offset: number, max: number): boolean {
  return offset > max - OLDER_MARGIN;
}

/** The ease-out cubic curve (0.0, 0.0, 0.58, 1.0): progress for a fraction of the time. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Animates the list to an offset over 300 ms; gives the cancel. */
export function animateOffset(el: HTMLElement, to: number): () => void {
  const from = scrollOffset(el);
  // A reversed column counts its scroll position from the bottom, upward negative.
  const sign = el.scrollTop < 0 || getComputedStyle(el).flexDirection === 'column-reverse' ? -1 : 1;
  if (from === to) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = sign * (from + (to - from) * easeOut(p));
    if (p < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
