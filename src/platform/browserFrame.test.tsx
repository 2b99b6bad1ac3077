/*
 * Runs the toast host on the test document under a fake clock, so display times are checked to the
 * millisecond. The first toast appears within the call that shows it, and later ones appear when
 * the timer of the one before fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBrowserToastHost } from './browserFrame';
import { showErrorToast, showNoticeToast } from '../kit/toast';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Also removes the toast layer; the next test makes its own host, which adds a new one on its
  // first toast.
  document.body.innerHTML = '';
});

const shown = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

describe('browser toast host', () => {
  it('shows toasts one after another, each for 2000 ms, as text', async () => {
    const host = makeBrowserToastHost(document);
    showErrorToast(host, '<b>bad</b>');
    showNoticeToast(host, 'saved');
    expect(shown()).toEqual(['<b>bad</b>']);
    expect(document.querySelector('.toast b')).toBeNull();
    const el = document.querySelector<HTMLElement>('.toast')!;
    expect([el.style.background, el.style.color, el.style.fontSize].map((v) => v.toLowerCase())).toEqual(['var(--color-toast-error-bg)', 'var(--color-toast-error-text)', '16px']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toEqual(['<b>bad</b>']);
    // At 1999 + 1 = 2000 ms one callback removes the old toast and shows the next, leaving no gap
    // between them.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['saved']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toEqual([]);
  });

  it('clears the toast on screen and every queued one', async () => {
    const host = makeBrowserToastHost(document);
    for (const t of ['a', 'b', 'c']) showNoticeToast(host, t);
    host.clearAll();
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(shown()).toEqual([]);
    // Clearing also forgets the current toast; were it still set, this one would sit in the queue.
    showNoticeToast(host, 'd');
    expect(shown()).toEqual(['d']);
  });
});
