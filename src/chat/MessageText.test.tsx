/*
 * Renders a single message text and checks how its links are marked and how a long text is cut.
 * `show` supplies the translations and a registry of message controllers. Two calls with the same
 * registry stand for a list row that goes away and returns, as the registry is what outlives the
 * unmount.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { TranslationProvider } from '../kit/translation';
import { describe, expect, it, vi } from 'vitest';
import { testI18n } from '../app/frameTestKit';
import { MessageText, TEXT_STEP } from './ChatList';
import { MessageControllersContext } from './messageControllerHooks';
import { MessageControllers } from './messageControllers';
import type { ChatMessageControllers } from './chatScreenController';

/**
 * The id is fixed, so calls that share a registry concern the same message. The default handlers
 * are new mocks at each call.
 */
function show(registry: ChatMessageControllers, text: string, handlers = { onLink: vi.fn(), onEmail: vi.fn() }) {
  const view = render(
    <TranslationProvider i18n={testI18n()}>
      <MessageControllersContext.Provider value={registry}>
        <MessageText id="m1" text={text} onLink={handlers.onLink} onEmail={handlers.onEmail} />
      </MessageControllersContext.Provider>
    </TranslationProvider>,
  );
  return { ...view, handlers };
}

const registry = () => new MessageControllers(null) as unknown as ChatMessageControllers;

describe('a message text', () => {
  it('draws links isolated, left to right, and opens exactly the text shown', () => {
    // U+202E starts a right-to-left override and U+202C ends it, so the first address sits in text
    // that would be drawn reversed. The link must set its own direction and leave the closing mark
    // out.
    const { container, handlers } = show(registry(), '\u202Eclick www.bank.test/login\u202C or mail me@mail.test');
    const links = [...container.querySelectorAll('a.chat-link')];
    expect(links.map((a) => [a.textContent, a.getAttribute('dir')])).toEqual([
      ['www.bank.test/login', 'ltr'],
      ['me@mail.test', 'ltr'],
    ]);
    fireEvent.click(links[0]!);
    fireEvent.click(links[1]!);
    expect(handlers.onLink).toHaveBeenCalledWith('www.bank.test/login');
    expect(handlers.onEmail).toHaveBeenCalledWith('me@mail.test');
  });

  it('shows a very long text in steps, and keeps how much is shown when its row comes back', () => {
    // Two steps and 10 characters: one click reaches the second step, another shows the last 10.
    const text = 'y'.repeat(TEXT_STEP * 2 + 10);
    const controllers = registry();
    const first = show(controllers, text);
    const shownLength = () => first.container.querySelector('.chat-text')!.textContent!.length;
    // A cut text holds one character beyond its steps; the full text has no such extra.
    expect(shownLength()).toBe(TEXT_STEP + 1);
    act(() => fireEvent.click(first.getByText('chat.show_more')));
    expect(shownLength()).toBe(2 * TEXT_STEP + 1);
    first.unmount();

    const again = show(controllers, text);
    expect(again.container.querySelector('.chat-text')!.textContent!.length).toBe(2 * TEXT_STEP + 1);
    act(() => fireEvent.click(again.getByText('chat.show_more')));
    expect(again.container.querySelector('.chat-text')!.textContent).toBe(text);
    expect(again.queryByText('chat.show_more')).toBeNull();
  });
});
