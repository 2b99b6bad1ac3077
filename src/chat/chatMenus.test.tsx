/*
 * Renders the message bubble and the chat menu button and checks which entries their menus list
 * and which value reaches ChatMenus when one is picked. The methods that would delete, report or
 * export are replaced by spies, so each test stops at the hand-over. Every case makes its own
 * controller and menus with screenParts, and Bubble passes them down through two contexts. Because
 * that state lives outside the components, a test can unmount a bubble and render another one over
 * the same open menu.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TranslationProvider } from '../kit/translation';
import { LONG_PRESS_MS } from '../kit/widgets/useLongPress';
import { describe, expect, it, vi } from 'vitest';
import { testI18n } from '../app/frameTestKit';
import { ChatMenuButton } from './chatMenu';
import { ChatMenus, messageMenuKind } from './chatMenus';
import type { ChatMessage } from './chatMessages';
import { ChatScreenController } from './chatScreenController';
import { chatMenusDeps, chatScreenDeps } from './chatScreenTestKit';
import { MessageControllersContext } from './messageControllerHooks';
import { ChatMenusContext, MessageBubble } from './messageMenu';
import type { ChatArgs } from './routeArgs';

const KEY = 'c1';

function screenParts(route: Partial<ChatArgs> = {}) {
  const chat = new ChatScreenController({ user: KEY, title: 'Mia', ...route }, chatScreenDeps());
  const menus = new ChatMenus(chat, chatMenusDeps());
  return { chat, menus };
}

/**
 * The author id equals the chat's key, which is how showMessageMenu recognises the character's
 * message and adds the report entries. Any other author id gets "delete" alone.
 */
const fromCharacter: ChatMessage = { kind: 'text', author: { id: KEY }, createdAt: 1, id: 'm1', text: 'hello' };

function Bubble({ parts, message }: { parts: ReturnType<typeof screenParts>; message: ChatMessage }) {
  return (
    <TranslationProvider i18n={testI18n()}>
      <MessageControllersContext.Provider value={parts.chat.messageControllers}>
        <ChatMenusContext.Provider value={parts.menus}>
          <MessageBubble message={message}>
            <span>{message.kind === 'text' ? message.text : ''}</span>
          </MessageBubble>
        </ChatMenusContext.Provider>
      </MessageControllersContext.Provider>
    </TranslationProvider>
  );
}

const labels = () => screen.getAllByRole('menuitem').map((e) => e.textContent);

describe('the message menu on screen', () => {
  it('opens on the context-menu event, suppressing the browser\'s own, and hands the choice on', async () => {
    const parts = screenParts();
    // showMessageMenu calls both methods on the same object, so spying on the instance catches the
    // calls before they touch the store or the gateway.
    const deleted = vi.spyOn(parts.menus, 'deleteChatMessage').mockResolvedValue();
    const reported = vi.spyOn(parts.menus, 'sendMessageReport').mockImplementation(() => {});
    render(<Bubble parts={parts} message={fromCharacter} />);
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would leave no trace, and it must bubble to reach React's listener at the
    // root.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => void screen.getByTestId('chat-bubble').dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    await screen.findByTestId('message-menu');
    expect(labels()).toEqual(['menu.delete', 'menu.report', 'menu.report_bad', 'menu.report_harm']);
    // One 16 px divider follows "delete" and one follows "report", so a character's message shows
    // two.
    expect(screen.getAllByRole('separator').map((s) => s.style.height)).toEqual(['16px', '16px']);
    fireEvent.click(screen.getByText('menu.delete'));
    // Deleting a character's message does two things: it removes the message and also reports it
    // with the action "delete". The choice arrives through a promise, hence the wait.
    await waitFor(() => expect(reported).toHaveBeenCalledWith(fromCharacter, 'delete'));
    expect(deleted).toHaveBeenCalledWith(fromCharacter);
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });

  it('opens on a touch held still, not on one that moves away', async () => {
    // Only these timer functions and Date are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const parts = screenParts();
      render(<Bubble parts={parts} message={{ ...fromCharacter, author: { id: 'me' } }} />);
      const bubble = screen.getByTestId('chat-bubble');
      fireEvent.pointerDown(bubble, { pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 });
      // A 30 px move ends the press. Waiting twice the threshold afterwards shows that the menu is
      // cancelled and not merely late.
      fireEvent.pointerMove(bubble, { pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 40 });
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2));
      expect(screen.queryByTestId('message-menu')).toBeNull();
      fireEvent.pointerDown(bubble, { pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 });
      // Stops one millisecond short of the threshold, and the next step adds that millisecond, so
      // the exact moment of opening is pinned.
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1));
      expect(screen.queryByTestId('message-menu')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('message-menu')).toBeTruthy();
      expect(labels()).toEqual(['menu.delete']);
    } finally {
      // Restored even when an assertion throws, since later cases in this file would otherwise
      // inherit the stopped clock.
      vi.useRealTimers();
    }
  });

  it('keeps its menu in the per-message registry: a row that comes back shows it still open', async () => {
    const parts = screenParts();
    const first = render(<Bubble parts={parts} message={fromCharacter} />);
    fireEvent.contextMenu(screen.getByTestId('chat-bubble'));
    await screen.findByTestId('message-menu');
    first.unmount();
    // The registry hands back the controller already made for "m1" under this kind, and unmounting
    // the row has not closed it.
    expect(parts.chat.messageControllers.get('m1', messageMenuKind).isOpen).toBe(true);
    render(<Bubble parts={parts} message={fromCharacter} />);
    await screen.findByTestId('message-menu');
    // This second bubble did not open the menu itself. Escape here still closes the controller
    // that the first one opened.
    fireEvent.keyDown(screen.getByTestId('message-menu'), { key: 'Escape' });
    await waitFor(() => expect(parts.chat.messageControllers.get('m1', messageMenuKind).isOpen).toBe(false));
  });
});

describe('the chat menu on screen', () => {
  // The presence of createInfo on the route is what adds "Edit", between "Clear" and the export
  // entry.
  it.each([
    { name: 'a built-in character', route: {}, entries: ['Clear', 'menu.export', 'menu.import', 'Watch Ads'] },
    { name: 'a character made on the device', route: { createInfo: { name: 'Zed' } }, entries: ['Clear', 'Edit', 'menu.export', 'menu.import', 'Watch Ads'] },
  ])('lists its entries for $name and hands on the choice', async ({ route, entries }) => {
    const parts = screenParts(route);
    const handled = vi.spyOn(parts.menus, 'handleChatMenu').mockResolvedValue();
    render(
      <TranslationProvider i18n={testI18n()}>
        <ChatMenuButton menus={parts.menus} />
      </TranslationProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'chat.menu' }));
    await screen.findByTestId('chat-menu');
    expect(labels()).toEqual(entries);
    fireEvent.click(screen.getByText('menu.export'));
    await waitFor(() => expect(handled).toHaveBeenCalledWith('export'));
    expect(screen.queryByTestId('chat-menu')).toBeNull();
  });
});
