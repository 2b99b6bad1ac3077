/*
 * Mounts the real chat list over a `MessageControllers` registry under fake timers and checks that
 * a controller outlives its row. `list` builds the tree with a small component that reads a
 * ticking controller through the hooks; a test advances the clock, makes the row leave and return,
 * and reads the count on screen. Calls of the kind's `make` tell a kept controller from a remade
 * one. The registry and the kind are made once per test and passed to each render, because the
 * kind object itself is part of the key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TranslationProvider } from '../kit/translation';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testI18n } from '../app/frameTestKit';
import { ChatList, type ChatListProps } from './ChatList';
import type { ChatMessage } from './chatMessages';
import type { ChatMessageControllers, ChatScreenController } from './chatScreenController';
import { useMessageController, useMessageControllers } from './messageControllerHooks';
import { tickerKind } from './messageControllerTestKit';
import { MessageControllers } from './messageControllers';

const CHARACTER = 'c1';

beforeEach(() => {
  // Only what is named here is faked; promises still settle on their own, which the async
  // advancing relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const message = (id: string, authorId = CHARACTER): ChatMessage => ({ kind: 'text', id, author: { id: authorId }, createdAt: 1000, text: 'line ' + id });

function list(controllers: ChatMessageControllers, kind: ReturnType<typeof tickerKind>, over: Partial<ChatListProps> = {}) {
  // What a later feature draws under a character's message, reading its controller only.
  function Ticks({ id }: { id: string }) {
    // Reading through the hook makes the controller on the first draw and subscribes the
    // component, so each tick's `notify` redraws the count.
    const ticker = useMessageController(useMessageControllers(), id, kind);
    return <span data-testid={'ticks-' + id}>{ticker.ticks}</span>;
  }
  const props: ChatListProps = {
    messages: [message('m2', 'me'), message('m1')],
    epoch: 1,
    olderCount: 2,
    loaded: true,
    allLoaded: true,
    ownId: 'me',
    characterKey: CHARACTER,
    alignment: 'right',
    avatar: null,
    onSend: () => true,
    onAttach: () => {},
    onOlderWanted: () => {},
    onLink: () => {},
    onEmail: () => {},
    renderCharacterExtras: (m) => <Ticks id={m.id} />,
    messageControllers: controllers,
    ...over,
  };
  return (
    <TranslationProvider i18n={testI18n()}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
        <ChatList {...props} />
      </VirtuosoMockContext.Provider>
    </TranslationProvider>
  );
}

/**
 * Undefined means the row is not drawn, which differs from a drawn row showing "0".
 */
const ticksShown = () => screen.queryByTestId('ticks-m1')?.textContent;
// The list draws its rows once it has scrolled to the newest, a few timer turns after mounting.
const rowsShown = () => act(() => vi.advanceTimersByTimeAsync(50));

describe('a row and its message controller', () => {
  it('a restarted list finds the controller and its running timer again', async () => {
    const controllers = new MessageControllers({} as ChatScreenController);
    const kind = tickerKind();
    const view = render(list(controllers, kind));
    await rowsShown();
    expect(ticksShown()).toBe('0');
    // The ticker starts within the first 50 ms, so by 3050 ms it has fired three times.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticksShown()).toBe('3');

    // A reloaded conversation restarts the list: every row unmounts and mounts again.
    view.rerender(list(controllers, kind, { epoch: 2 }));
    expect(ticksShown()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Three ticks before the restart and two after it make 5; a remade ticker would have started
    // from 0 and shown at most 2.
    expect(ticksShown()).toBe('5');

    expect(kind.make).toHaveBeenCalledTimes(1);
    // Asked after the `make` count, since `get` would itself make a controller if none were kept.
    expect(controllers.get('m1', kind).disposed).toBe(false);
  });

  it('scrolling a row away and back finds its controller as it was', async () => {
    const controllers = new MessageControllers({} as ChatScreenController);
    const kind = tickerKind();
    // The oldest message is the character's; 59 of the user's come after it.
    const messages = [...Array.from({ length: 59 }, (_, i) => message('u' + String(59 - i), 'me')), message('m1')];
    render(list(controllers, kind, { messages, olderCount: 60 }));
    await rowsShown();
    const scroller = screen.getByTestId('chat-scroller');
    // `void` drops the boolean `fireEvent` returns, so `act` gets a callback that returns nothing.
    const scrollTo = (top: number) => act(() => void fireEvent.scroll(scroller, { target: { scrollTop: top } }));
    // The list opens at the newest: the oldest row is not drawn, and nothing was made for it.
    expect(ticksShown()).toBeUndefined();
    expect(kind.make).not.toHaveBeenCalled();
    scrollTo(0);
    expect(ticksShown()).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // 60 rows of 40 px are 2400 px; less the 400 px viewport, the bottom is at 2000.
    scrollTo(messages.length * 40 - 400);
    expect(ticksShown()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    scrollTo(0);
    // Two ticks while drawn and two while scrolled away: the interval ran on with no row mounted.
    expect(ticksShown()).toBe('4');
    expect(kind.make).toHaveBeenCalledTimes(1);
  });
});
