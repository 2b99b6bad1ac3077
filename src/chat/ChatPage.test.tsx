/*
 * Runs the chat page against a local store on fresh storage and a hub whose events the test emits
 * itself. `openRoot` builds the services and keeps them in `root`, from which `afterEach` closes
 * both stores.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, testRoot } from '../app/frameTestKit';
import type { AppRoot } from '../app/appRoot';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';

let root: AppRoot | undefined;

afterEach(() => {
  // `root` is set only after the store has opened, so a test that fails earlier leaves it
  // undefined and there is nothing to close.
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

async function openRoot(): Promise<AppRoot> {
  const r = testRoot();
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  root = r;
  return r;
}

const storedCount = (r: AppRoot) => r.storeDb.use('test').ChatMsg.count();

describe('the chat page', () => {
  it('listens to the hub while it is shown, and stores nothing once it has closed', async () => {
    const r = await openRoot();
    const before = r.hub.listenerCount;
    const { view: page } = renderApp(r, '/chat/c1/Mia');
    await screen.findByText('uiTips.noMsg');
    expect(screen.getByRole('heading').textContent).toBe('Mia');
    // The dispatch listener and the `auth` subscription.
    expect(r.hub.listenerCount).toBe(before + 2);

    act(() => r.hub.emit({ cmd: 'chat', params: { msg_id: 'a', user: 'c1', text: 'shown' }, subCmd: 'chat_succ', errMsg: null }));
    await waitFor(async () => expect(await storedCount(r)).toBe(1));

    page.unmount();
    expect(r.hub.listenerCount).toBe(before);
    r.hub.emit({ cmd: 'chat', params: { msg_id: 'b', user: 'c1', text: 'late' }, subCmd: 'chat_succ', errMsg: null });
    // An ignored event gives no signal to wait for, so a stray write gets 50 ms to land; counting
    // at once could miss one still under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedCount(r)).toBe(1);
  });
});
