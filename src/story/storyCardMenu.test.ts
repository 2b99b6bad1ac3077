/*
 * Drives the card menu's flow without React: the rig stands in for the menu, the network and the
 * store, and a fake card records its pressed states. A single log takes the sends, deletions,
 * toasts and errors, so the tests can check their order as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GatewayRecord } from '../net/gatewayRecord';
import { runStoryCardMenu, type StoryCardHandle, type StoryCardMenuDeps } from './storyCardMenu';

function rig(choice: 'delete' | undefined) {
  const log: string[] = [];
  const sent: GatewayRecord[] = [];
  const deps: StoryCardMenuDeps = {
    choose: vi.fn(async () => choice),
    send: async (r) => {
      log.push('send ' + r.cmd);
      sent.push(r);
    },
    deleteStorySession: async (key) => void log.push('delete ' + key),
    showNoticeToast: (t) => void log.push('toast ' + t),
    logger: { debug() {}, error: (t) => void log.push('error ' + t) },
  };
  return { deps, log, sent };
}

/**
 * Every `setPressed` call is kept, so `[true, false]` means pressed once and released once.
 */
const card = (storyKey: string | null | undefined, mounted = true) => {
  const pressed: boolean[] = [];
  const handle: StoryCardHandle = { storyKey, setPressed: (p) => void pressed.push(p), isMounted: () => mounted };
  return { handle, pressed };
};

describe('the story card menu', () => {
  it('deletes the saved story: delBot with its key, then the session, with the card pressed meanwhile', async () => {
    const r = rig('delete');
    const c = card('story-1');
    await runStoryCardMenu(r.deps, c.handle, { x: 30, y: 40 });
    expect(r.deps.choose).toHaveBeenCalledWith({ x: 30, y: 40 });
    expect(r.sent.map((s) => s.params)).toEqual([{ chat_key: 'story-1', uuid: 'story-1', type: 'story' }]);
    // The send is not awaited, but the fake logs as soon as it is called, so it comes before the
    // deletion.
    expect(r.log).toEqual(['send delBot', 'delete story-1']);
    expect(c.pressed).toEqual([true, false]);
  });

  // The key is checked only after "delete" is chosen, so the menu still opens for these cards.
  it.each([
    { name: 'an empty key', key: '', log: ['toast no session found'] },
    { name: 'no key', key: undefined, log: ['toast no session found'] },
  ])('with $name shows "no session found" and sends nothing', async ({ key, log }) => {
    const r = rig('delete');
    await runStoryCardMenu(r.deps, card(key).handle, { x: 0, y: 0 });
    expect(r.log).toEqual(log);
  });

  it('dismissed: nothing happens; a card gone meanwhile keeps no pressed mark to clear', async () => {
    const r = rig(undefined);
    const c = card('story-1', false);
    await runStoryCardMenu(r.deps, c.handle, { x: 0, y: 0 });
    expect(r.log).toEqual([]);
    // The final step asks `isMounted()` first, so an unmounted card never gets the releasing call.
    expect(c.pressed).toEqual([true]);
  });
});
