/*
 * Renders the story page on a test root and checks what it draws and what it sends. openPage opens
 * a fresh local store, puts a recorder in place of sendRequest and goes to the chat-story route.
 * The tests then play the service's replies through the hub with emit, and compare the document
 * and the recorded requests. The root is kept in a module variable so that the hook after each
 * test can close its stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, testRoot } from '../app/frameTestKit';
import type { AppRoot } from '../app/appRoot';
import { locationForRoute } from '../kit/routePaths';
import type { GatewayRecord } from '../net/gatewayRecord';
import { testSettings } from '../platform/fakes';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import type { ChatStoryArgs } from './routeArgs';

let root: AppRoot | undefined;

afterEach(() => {
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

async function openPage(args: ChatStoryArgs) {
  const r = testRoot();
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  root = r;
  const sent: GatewayRecord[] = [];
  // Replaced before rendering, because the page can send its first request as soon as it opens.
  r.sendRequest = async (record) => void sent.push(record);
  // Counted before the page exists, so it is the number the hub must return to once the page has
  // closed.
  const listeners = r.hub.listenerCount;
  // The first object fills the path, which the page doesn't read; the second holds the story's
  // arguments under their query names, such as session_id for sessionId.
  const location = locationForRoute('chat-story', { user: 'u', title: 't' }, { genre: args.genre, title: args.title, session_id: args.sessionId, icon: args.icon });
  const { view: page } = renderApp(r, location);
  await screen.findByTestId('story-page');
  return { r, page, listeners, sent };
}

/**
 * act lets React render what the reply changes before the next line looks at the document. The
 * params are strings, so structured parts travel as JSON text.
 */
const emit = (r: AppRoot, cmd: 'genStoryOption' | 'startStoryChat', params: Record<string, string>) =>
  act(() => r.hub.emit({ cmd, params, subCmd: 'succ', errMsg: null }));

/**
 * Looks the image up again at each call, since an error removes it from the document; null means
 * that no picture is shown.
 */
const backgroundImage = () => screen.getByTestId('story-background').querySelector('img');

describe('the story page', () => {
  it('stacks the progress card under the options and the messages, highlights the tapped option, and disables the input', async () => {
    const { r, sent } = await openPage({ genre: 'fantasy', title: 'Tale' });
    expect(screen.getByRole('heading').textContent).toBe('Tale');
    // Mounted, unmounted and mounted again at once, the page asks for the options once. The request
    // goes out from the page's effect, which can run after the page is first in the document.
    await waitFor(() => expect(sent.map((s) => s.cmd)).toEqual(['genStoryOption']));
    emit(r, 'genStoryOption', {
      show_data: JSON.stringify({ desc: 'Opening', options: ['One', 'Two', 'Three'] }),
      meta: JSON.stringify({ options: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] }),
    });
    const list = screen.getByTestId('story-list');
    const buttons = screen.getAllByRole('button').filter((b) => b.classList.contains('story-option'));
    // A button's text is its letter followed by the option, so index 0 with 'One' reads 'AOne'.
    expect(buttons.map((b) => b.textContent)).toEqual(['AOne', 'BTwo', 'CThree']);
    // Texts appear as their translation keys here, so the disabled hint's key is the field's
    // accessible name.
    const input = screen.getByRole('textbox', { name: 'story.input_disabled' });
    expect((input as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'uiTips.send' }) as HTMLButtonElement).disabled).toBe(true);

    // Index 1, the second option: the options stay in the list with this one marked, and the
    // progress card joins them while the reply is awaited.
    fireEvent.click(buttons[1]!);
    // Laid out from the bottom: the first child is the lowest item.
    expect([...list.children].map((c) => c.className || c.getAttribute('data-testid'))).toEqual(['story-progress', 'story-options', 'story-row']);
    expect(list.querySelector('[data-selected="true"]')?.textContent).toBe('BTwo');
    expect(list.querySelector('.story-ai-name')?.textContent).toBe('story.ai_name');
  });

  it("the opening's speak button asks for its speech, however often the page was mounted", async () => {
    const { r, sent } = await openPage({ genre: 'fantasy', title: 'Tale' });
    r.translate = (k) => k;
    // Offers a single preset voice; any other key reads as undefined.
    r.readEntryConfigValue = (k) => (k === 'preset_voices' ? ['preset_aria'] : undefined);
    emit(r, 'genStoryOption', { show_data: JSON.stringify({ desc: 'Opening', options: ['One'] }), meta: JSON.stringify({ options: [{ title: 'a' }] }) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'tts_ui.play' })));
    // Filtered by command, because the options request from opening the page is recorded too. The
    // whole list is compared, so the opening's text must have been asked for exactly once when
    // this passes.
    await waitFor(() => expect(sent.filter((s) => s.cmd === 'ttsStreamGenerateV2').map((s) => s.params?.['text'])).toEqual(['Opening']));
  });

  it.each([
    ['a missing "icon" shows the default background', undefined, testSettings.assetBase.replace(/\/+$/, '') + '/images/marry.jpg'],
    ['an empty "icon" shows the dark area', '', null],
  ])('%s', async (_, icon, src) => {
    await openPage({ sessionId: 's1', icon });
    expect(backgroundImage()?.getAttribute('src') ?? null).toBe(src);
    if (src) {
      // A picture that fails to load is taken out, which leaves the same dark area as an empty
      // icon.
      fireEvent.error(backgroundImage()!);
      expect(backgroundImage()).toBeNull();
    }
  });

  it('shows the genre panel instead of the input bar, and lets go of the hub when it closes', async () => {
    const { r, page, listeners } = await openPage({});
    expect(screen.getByTestId('genre-panel')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('story.story_adventure_title');
    expect(screen.queryByRole('textbox', { name: 'story.input_placeholder' })).toBeNull();
    // One listener more than before: the mount that was undone at once must not leave its own
    // behind.
    expect(r.hub.listenerCount).toBe(listeners + 1);
    fireEvent.change(screen.getByRole('textbox', { name: 'story.enter_genre_hint' }), { target: { value: ' noir ' } });
    fireEvent.click(screen.getByRole('button', { name: 'story.create_button' }));
    expect(screen.queryByTestId('genre-panel')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'story.input_placeholder' })).toBeTruthy();
    page.unmount();
    expect(r.hub.listenerCount).toBe(listeners);
  });
});
