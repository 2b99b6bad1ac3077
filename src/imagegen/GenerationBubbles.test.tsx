/*
 * Renders generation bubbles over a real `GenerationChat` with fakes around it, and checks both
 * what is on screen and what is sent to the gateway. `rig` wires a minimal host, a controller
 * registry, a recorder of sent records and fake result actions, then gives the test a way to
 * unmount and remount the bubble. Time is faked, so refreshes can be compared as exact offsets
 * from the start of the rig. Each test disposes the registry at its end, which stops whatever its
 * controllers still run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestProviders, testRoot } from '../app/frameTestKit';
import { MessageControllers } from '../chat/messageControllers';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import type { LocalDatabase } from '../store/database';
import { GenerationChat, type GenerationChatHost } from './generationChat';
import type { GenChatMessage, GenCustomMessage } from './generationMessages';
import { renderGenerationBubble } from './GenerationBubbles';
import { resultActionsServices } from './resultActionsTestKit';

// The menus' code loads when the first one opens: here before the clock stops.
beforeAll(() => import('../kit/widgets/PopupMenuBody'));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Every test starts at the same instant, so nothing read from `Date` depends on when the tests
  // run.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * `data` is spread last, so a test's own fields, such as `status`, add to the defaults or replace
 * them.
 */
const result = (data: Record<string, unknown>): GenCustomMessage => ({
  kind: 'custom',
  author: { id: 'char-1' },
  createdAt: 0,
  id: 'r1',
  data: { conf: { genType: 'image', src: 'char-1', srcUri: 'assets/images/girl.png' }, type: 'generate_rsp', order_id: 'ord-1', uri: 'http://svc.test/o.svg', ...data },
});

function rig(message: GenCustomMessage, kind = 'generateResult') {
  const sent: { at: number; record: GatewayRecord }[] = [];
  // Taken before the first render, so `at` in `sent` is the milliseconds since the bubble
  // appeared: a refresh ten seconds in is recorded as 10000.
  const start = Date.now();
  const registry = new MessageControllers<unknown>(undefined);
  const host: GenerationChatHost & { messages: GenChatMessage[] } = {
    chatKey: 'char-1',
    route: {},
    author: { id: 'me' },
    messages: [message],
    isClosed: false,
    lastGenerationTime: 0,
    insertChatMessage() {},
    // Swaps the message with the same id in a new array; the bubble is handed the new one at the
    // next `rerender`.
    replaceListedMessage(m) {
      this.messages = this.messages.map((x) => (x.id === m.id ? m : x));
    },
    registerResultHandler() {},
    messageControllers: registry,
  };
  const fake = resultActionsServices();
  const chat = new GenerationChat(host, {
    db: {} as LocalDatabase,
    clock: globalTimersClock,
    newId: () => 'n',
    send: async (record) => void sent.push({ at: Date.now() - start, record }),
    translate: (k) => k,
    showErrorToast: () => {},
    logEvent: () => {},
    openDialog: async () => undefined,
    logger: new AppLogger(new MemorySink()),
    actions: fake.services,
  });
  const root = testRoot();
  // Drawing null unmounts the bubble while the providers, the chat and the registry stay, just as
  // when a list row scrolls away.
  const bubble = (shown: boolean) => <TestProviders root={root}>{shown ? renderGenerationBubble(chat, host.messages[0] as GenCustomMessage, { kind }) : null}</TestProviders>;
  const view = render(bubble(true));
  const rerender = (shown: boolean) => view.rerender(bubble(shown));
  // Picks records by command, so a test can compare its own without caring what else was sent.
  const cmds = (cmd: string) => sent.filter((s) => s.record.cmd === cmd);
  return { host, registry, sent, cmds, rerender, fake, view };
}

describe('a request bubble', () => {
  const request = (srcUri: string): GenCustomMessage => ({
    kind: 'custom',
    author: { id: 'me' },
    createdAt: 0,
    id: 'q1',
    data: { conf: { genType: 'image', src: 'char-1', srcUri }, type: 'generate_req' },
  });

  // A custom character's icon is a stored file; once it is gone, the bubble must not spin for ever.
  it.each([
    ['a stored file that is gone', '/documents/pictures/gone.png'],
    ['a refused address', '/documents/../secret.png'],
  ])('shows the broken picture for %s', async (_name, srcUri) => {
    const r = rig(request(srcUri), 'generateRequest');
    const bubble = screen.getByTestId('gen-request');
    // The mark may take a few turns to appear; with timers faked, `vi.waitFor` advances the clock
    // itself between its checks.
    await vi.waitFor(() => expect(bubble.querySelector('.gen-bubble-broken')).not.toBeNull());
    // The picture's spinner is drawn while its frame says it is loading.
    expect(bubble.querySelector('.gen-spinner, [data-loading="true"]')).toBeNull();
    r.registry.dispose();
  });
});

describe('a result bubble in the chat list', () => {
  it('keeps its timer and its count when its row unmounts and mounts again', async () => {
    const r = rig(result({ status: 'processing', q_size: '3' }));
    expect(screen.getByTestId('gen-progress').textContent).toContain('msg.processingQueue');
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    // Scrolled away and back: the same controller, not a new timer starting at zero.
    r.rerender(false);
    // The refresh due at 20 s falls in this gap, between the unmount at 15 s and the remount at 25
    // s.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    r.rerender(true);
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    // The clock ends at 125 s, yet the refreshes stop after the fifth. A controller made anew at
    // 25 s would send at 35 s instead, breaking the ten-second steps.
    expect(r.cmds('generateRefresh').map((s) => s.at)).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    r.registry.dispose();
  });

  it('opens the result menu on a long press and shares to the show feed from it', async () => {
    const r = rig(result({ status: 'succ' }));
    const bubble = screen.getByTestId('gen-result');
    // No pointer-up follows, so the press is still held when the 500 ms below have passed and the
    // menu opens.
    fireEvent.pointerDown(bubble, { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.getAttribute('data-value'))).toEqual(['inter_share', 'share', 'save', 'view']);
    expect(items.map((i) => i.textContent)).toEqual(['generate.interShare', 'generate.share', 'generate.save', 'generate.view']);
    fireEvent.click(items[0]!);
    // Advancing by 0 ms lets the promises behind the click settle, and React redraw, without
    // moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('gen-result-menu')).toBeNull();
    // "ord-1" comes from the message's data and "r1" is the message's own id.
    expect(r.cmds('shareShow').map((s) => s.record.params)).toEqual([{ order_id: 'ord-1', msg_id: 'r1' }]);
    r.registry.dispose();
  });

  it('opens the picture full screen on a tap, and the menu on a right click', async () => {
    const r = rig(result({ status: 'succ' }));
    fireEvent.click(screen.getByRole('button', { name: 'generate.view' }));
    // The fake records the opening at once, so no time has to pass; the address is the `uri` from
    // the message's data.
    expect(r.fake.viewers).toEqual([['image', 'http://svc.test/o.svg']]);
    // A right click needs no hold: the menu is there after a turn of 0 ms, where the touch above
    // took 500.
    fireEvent.contextMenu(screen.getByTestId('gen-result'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('gen-result-menu')).toBeTruthy();
    r.registry.dispose();
  });
});
