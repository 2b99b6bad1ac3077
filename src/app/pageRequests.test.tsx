import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GatewayRecord } from '../net/gatewayRecord';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import type { AppRoot } from './appRoot';
import { renderApp, testRoot } from './frameTestKit';

let root: AppRoot | undefined;
afterEach(() => {
  vi.useRealTimers();
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

/** Lets the page's lazy code load (real time, at most 5 s) without moving the faked clock. */
async function pageLoaded(testId: string): Promise<HTMLElement> {
  const until = performance.now() + 5000;
  for (;;) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    });
    const el = screen.queryByTestId(testId);
    if (el) return el;
    if (performance.now() > until) throw new Error(testId + ' did not load');
  }
}

// Every page renders in strict mode: mounted, unmounted and mounted again at once, a page still
// sends its first request once.
describe('the first request of a page', () => {
  it.each([
    { page: 'the friends tab', path: '/friend', testId: 'friends-page', cmd: 'search' },
    { page: 'the story tab', path: '/story', testId: 'story-grid', cmd: 'search' },
    { page: 'the show page', path: '/show', testId: 'show-page', cmd: 'getShow' },
    { page: "a story's opening", path: '/chat-story/u/t?genre=fantasy&title=Tale', testId: 'story-page', cmd: 'genStoryOption' },
  ])('$page sends one $cmd', async ({ path, testId, cmd }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const r = testRoot();
    await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
    root = r;
    const sent: GatewayRecord[] = [];
    r.sendRequest = async (record) => void sent.push(record);
    renderApp(r, path);
    await pageLoaded(testId);
    // Past the lists' two-second wait before their first page.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sent.filter((s) => s.cmd === cmd)).toHaveLength(1);
  });
});
