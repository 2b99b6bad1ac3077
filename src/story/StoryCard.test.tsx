/*
 * Tests the story card on its own inside a small router, and the saved stories page inside the
 * whole app. `renderCard` mounts the card next to `Where`, which prints the current address, so a
 * test can tell whether a tap navigated. Both kinds of test leave their app root in the shared
 * `root`, whose stores are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../app/appRoot';
import { renderApp, TestProviders, testRoot } from '../app/frameTestKit';
import { openLocalStore } from '../store/openLocalStore';
import { StoryChatSession } from '../store/storyChatSession';
import { freshStorage } from '../store/storeTestKit';
import type { GenreRecord } from './genreRecord';
import { savedStories } from './savedStories';
import { StoryCard, type ShowStoryCardMenu } from './StoryCard';

let root: AppRoot | undefined;

// The optional calls cover a test that ended before it set `root`; clearing it keeps the next run
// from closing the same stores again.
afterEach(() => {
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname + l.search}</output>;
}

/**
 * It has four keywords, one more than the card shows, and an icon path with slashes and a genre
 * with a space, so the expected address also covers their encoding.
 */
const genre: GenreRecord = {
  name: 'Castaway',
  desc: 'Stranded',
  genre: 'island adventure',
  icon: 'assets/images/stories/island.svg',
  uid: 'story-island',
  keywords: ['island', 'jungle', 'secrets', 'fourth'],
};

/**
 * The catch-all route keeps the card mounted at whatever address a tap leads to. `where` reads the
 * address when it is called, not when the card is rendered, so call it again after each tap.
 */
function renderCard(record: GenreRecord, options: { sessionId?: string; onTag?: (k: string) => void; showMenu?: ShowStoryCardMenu } = {}) {
  root = testRoot();
  const showMenu = options.showMenu ?? vi.fn(async () => {});
  render(
    <TestProviders root={root}>
      <MemoryRouter initialEntries={['/story']}>
        <Routes>
          <Route path="*" element={<StoryCard record={record} sessionId={options.sessionId} onTag={options.onTag} showMenu={showMenu} />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </TestProviders>,
  );
  return { card: screen.getByTestId('story-card'), where: () => screen.getByTestId('where').textContent, showMenu };
}

describe('the story card', () => {
  it('shows up to three tags; a tag fills the search and does not open the story; the card opens it', () => {
    const onTag = vi.fn();
    const { card, where } = renderCard(genre, { onTag });
    const tags = [...card.querySelectorAll('.story-card-tag')].map((t) => t.textContent);
    expect(tags).toEqual(['#island', '#jungle', '#secrets']);
    fireEvent.click(card.querySelector('.story-card-tag')!);
    expect(onTag).toHaveBeenCalledWith('island');
    // The tag lies inside the card, so its click could also reach the card's own handler; the
    // unchanged address shows that the story was not opened.
    expect(where()).toBe('/story');
    fireEvent.click(card);
    // The uid and the name form the path, and the rest goes in the query, where a slash becomes
    // %2F and the space in "island adventure" becomes a plus.
    expect(where()).toBe('/chat-story/story-island/Castaway?icon=assets%2Fimages%2Fstories%2Fisland.svg&title=Castaway&genre=island+adventure');
  });

  it('without a picture shows the description cover (the placeholder text for none) and the plus icon; a saved story carries the marker', () => {
    const { card } = renderCard({ ...genre, icon: '', desc: '', keywords: null }, { sessionId: 'story-1' });
    expect(screen.getByTestId('story-card-cover').textContent).toBe('chat.input_placeholder');
    // With null keywords the tag container itself must be absent, not merely empty.
    expect(card.querySelector('.story-card-tags')).toBeNull();
    expect(card.querySelector('.story-card-icon img')?.getAttribute('src')).toMatch(/assets\/images\/plus\.png$/);
    expect(card.querySelector('.story-card-saved')).not.toBeNull();
  });

  it('a long press opens the menu for the card at the press, outlined meanwhile, and the tap that follows opens nothing', async () => {
    // Keeping the arguments lets the test play the menu's part: it holds the card pressed now and
    // releases it later through the same handle.
    let handle: Parameters<ShowStoryCardMenu>[0] | undefined;
    let at: Parameters<ShowStoryCardMenu>[1] | undefined;
    const showMenu: ShowStoryCardMenu = async (h, p) => {
      handle = h;
      at = p;
      h.setPressed(true);
    };
    const { card, where } = renderCard(genre, { sessionId: 'story-7', showMenu });
    // The context menu event stands for the long press, and its client coordinates must arrive as
    // the point { x: 40, y: 60 }.
    fireEvent.contextMenu(card, { clientX: 40, clientY: 60 });
    expect(handle?.storyKey).toBe('story-7');
    expect(at).toEqual({ x: 40, y: 60 });
    // Lets the state change made by `setPressed(true)` render before the class is read.
    await act(async () => {});
    expect(card.classList.contains('is-highlighted')).toBe(true);
    // This is the click that follows the press when the finger lifts; the address must stay at
    // /story.
    fireEvent.click(card);
    expect(where()).toBe('/story');
    // Called outside an event, so it needs `act` to have the card rendered again before the next
    // check.
    act(() => handle!.setPressed(false));
    expect(card.classList.contains('is-highlighted')).toBe(false);
  });
});

describe('the saved stories page', () => {
  it('says when there are none, and shows every saved story newest first with its session key', async () => {
    const r = testRoot();
    // The store is opened on the root's own boxes and database before the app renders, so the page
    // and the holder below work on an open store.
    await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
    root = r;
    renderApp(r, '/saved-story');
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Saved Stories');
    expect(screen.getByRole('button', { name: 'chat.back' })).toBeTruthy();
    expect(screen.getByTestId('saved-stories-empty').textContent).toBe('No saved stories yet.');
    // Taken from the same root as the page's services, so saving through it must update the page
    // already on screen.
    const holder = r.use(savedStories);
    await act(async () => {
      // The older story is saved first, so plain insertion order would give old, new; only sorting
      // by `updatedAt`, 2 before 1, gives the expected new, old.
      await holder.save(new StoryChatSession({ chatKey: 'old', title: 'Old', genre: 'myth', desc: 'd', updatedAt: 1 }));
      await holder.save(new StoryChatSession({ chatKey: 'new', title: 'New', genre: 'space', desc: 'd', updatedAt: 2 }));
    });
    const cards = screen.getAllByTestId('story-card');
    expect(cards.map((c) => c.getAttribute('data-session-id'))).toEqual(['new', 'old']);
    expect(screen.queryByTestId('saved-stories-empty')).toBeNull();
  });
});
