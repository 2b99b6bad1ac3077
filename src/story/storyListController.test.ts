/*
 * Follows the story list page's controller from opening to closing, with timers advanced by hand
 * and replies fed in through a shared bench. The grid is built from the local story list, with
 * network results appended behind it; a submitted search puts a create entry in front. Many cases
 * turn on which reply belongs to the current text and whether more pages may follow. Saved stories
 * arrive separately, through a list holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListHolder } from '../core/listHolder';
import { searchListBench } from '../kit/searchListTestKit';
import { StoryChatSession } from '../store/storyChatSession';
import type { GenreRecord } from './genreRecord';
import { CREATE_STORY_UID } from './storyCards';
import { matchesStoryQuery, StoryListController } from './storyListController';

const story = (uid: string, name: string, genre: string, keywords: string[] | null = null, desc = 'a tale') => ({ uid, name, genre, desc, icon: 'assets/images/stories/' + uid + '.svg', keywords });
/**
 * The searches below rely on these fields: "magic" occurs only in the first entry's keywords, and
 * "noir" only in a uid, which is not searched.
 */
const STORY_LIST = [story('fantasy', "Dragon's Oath", 'fantasy', ['Dragons', 'magic']), story('space', 'Starship', 'space opera', ['aliens']), story('noir', 'Midnight', 'detective', null, 'a locked room')];
/**
 * The uids run from r0 upwards. A request asks for 10 results, so `results(10)` is a full page and
 * `results(9)` a short one.
 */
const results = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => story(prefix + i, 'Found ' + i, 'genre ' + i));

const bench = searchListBench('story_feed');
const { reply, feedReply } = bench;
let storyList: unknown;
let saved: ListHolder<StoryChatSession>;
let controller: StoryListController;

beforeEach(() => {
  storyList = STORY_LIST;
  saved = new ListHolder<StoryChatSession>();
  controller = new StoryListController({
    ...bench.deps(),
    // The variable is read at each call, so a test can swap the list while the controller is
    // running.
    readStoryList: () => storyList,
    saved,
    // The arguments are added to the key as JSON, so a card's name shows which query was passed to
    // the translation.
    translate: (key, args) => key + (args ? JSON.stringify(args) : ''),
  });
});

// Closing stops the page's timers, so none is left to fire into the next test.
afterEach(() => {
  controller.close();
});

const uids = () => controller.cards.map((c) => c.uid);
const opened = () => bench.opened(controller);

describe('matchesStoryQuery', () => {
  // Every searchable field starts as null, so a hit can come only from the field a case fills in.
  const r = (over: Partial<GenreRecord>): GenreRecord => ({ name: null, desc: null, genre: null, icon: '', uid: 'u', keywords: null, ...over });
  // Hits ignore capitals in the record, while the queries here are already in lower case. An empty
  // query matches even a record without any text.
  it.each([
    { name: 'a keyword in capitals, lower-case query', record: r({ keywords: ['DRAGONS'] }), q: 'drag', hit: true },
    { name: 'an empty query, no fields', record: r({}), q: '', hit: true },
    { name: 'the name', record: r({ name: 'The Silent Manor' }), q: 'silent', hit: true },
    { name: 'the genre', record: r({ genre: 'Space Opera' }), q: 'opera', hit: true },
    { name: 'the description', record: r({ desc: 'A Locked room' }), q: 'locked', hit: true },
    { name: 'absent fields', record: r({ keywords: [] }), q: 'x', hit: false },
    { name: 'no field holds it', record: r({ name: 'Dust', genre: 'western', desc: 'frontier', keywords: ['cowboys'] }), q: 'pirate', hit: false },
  ])('$name: $hit', ({ record, q, hit }) => {
    expect(matchesStoryQuery(record, q)).toBe(hit);
  });
});

describe('the story list page', () => {
  it('shows the story list at once and asks for page 0 of the feed two seconds after opening', async () => {
    controller.open();
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
    // Stopping one millisecond short and then adding it fixes the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bench.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.sent.map((s) => s.params)).toEqual([{ search_type: 'story_feed', query: '', page: '0', page_size: '10' }]);
    expect(controller.loading).toBe(true);
    feedReply(results(10));
    // The results go behind the three local entries. Ten of them fill the page, so more may
    // follow.
    expect(uids()).toEqual(['fantasy', 'space', 'noir', ...results(10).map((x) => x.uid)]);
    expect([controller.loading, controller.hasMore]).toEqual([false, true]);
  });

  it('a submitted search puts the create entry for the lower-cased text first, then the matches, and asks nothing until scrolled', async () => {
    await opened();
    feedReply(results(10));
    // The spaces are trimmed for both uses, but only the local side is put in lower case: the
    // create entry gets "magic", while the request below sends "MAGIC".
    controller.setText('  MAGIC ');
    expect(controller.submitSearch()).toBe(true);
    expect(uids()).toEqual([CREATE_STORY_UID, 'fantasy']);
    expect(controller.cards[0]).toEqual({
      name: 'story.name_hint{"query":"magic"}',
      desc: 'story.desc_hint',
      genre: 'magic',
      icon: 'assets/images/stories/create.svg',
      uid: CREATE_STORY_UID,
      keywords: ['New', 'Create', 'magic'],
    });
    await vi.advanceTimersByTimeAsync(5000);
    // The one request is still the feed's page 0 from opening; submitting a search sends nothing
    // itself.
    expect(bench.sent).toHaveLength(1);
    controller.scrolled(150);
    // A search starts its requests at page 1, with the local matches already in the grid.
    expect(bench.sent.at(-1)!.params).toEqual({ search_type: 'story', query: 'MAGIC', page: '1', page_size: '10' });
    reply({ data: JSON.stringify(results(3)), query: 'MAGIC', search_type: 'story' });
    expect(uids()).toEqual([CREATE_STORY_UID, 'fantasy', 'r0', 'r1', 'r2']);
    expect(controller.hasMore).toBe(false);
    // Three results are fewer than the ten asked for, so paging has ended and scrolling sends
    // nothing more.
    controller.scrolled(0);
    expect(bench.sent).toHaveLength(2);
  });

  it('an empty submit does nothing; back clears a search, and with an empty field lets the app leave', async () => {
    await opened();
    expect(controller.submitSearch()).toBe(false);
    controller.setText('noir');
    controller.submitSearch();
    // No name, genre, description or keyword contains "noir", so the create entry stands alone.
    expect(uids()).toEqual([CREATE_STORY_UID]);
    expect(controller.back()).toBe(true);
    expect([controller.text, controller.hasText]).toEqual(['', false]);
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
    // The field is already empty by now, so false tells the caller that the press was not used up.
    expect(controller.back()).toBe(false);
  });

  it('pull-to-refresh shows the story list only, and scrolling then asks for page 1 of the feed', async () => {
    await opened();
    feedReply(results(10));
    controller.clearSearch();
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
    controller.scrolled(0);
    // After a refresh, scrolling goes on with page 1 and does not ask for page 0 again.
    expect(bench.sent.at(-1)!.params).toMatchObject({ search_type: 'story_feed', page: '1' });
  });

  const nineOrTen = (n: number) => ({ data: JSON.stringify(results(n)), query: '', search_type: 'story_feed' });
  // Each case answers the request made on opening. A reply for another query or search type leaves
  // `loading` on, since the awaited answer is still due. Otherwise loading ends, and `hasMore`
  // depends on the data: a full page keeps it, while a short page or absent or empty data clears
  // it. Data that cannot be decoded adds nothing but lets paging go on.
  it.each([
    { name: 'ten results', params: nineOrTen(10), subCmd: 'succ', added: 10, loading: false, hasMore: true },
    { name: 'nine results end the paging', params: nineOrTen(9), subCmd: 'succ', added: 9, loading: false, hasMore: false },
    { name: 'an older query stays loading', params: { ...nineOrTen(10), query: 'old' }, subCmd: 'succ', added: 0, loading: true, hasMore: true },
    { name: 'the other search type stays loading', params: { ...nineOrTen(10), search_type: 'story' }, subCmd: 'succ', added: 0, loading: true, hasMore: true },
    { name: 'a failure with data keeps paging', params: nineOrTen(10), subCmd: 'fail', added: 0, loading: false, hasMore: true },
    { name: 'a failure without data ends the paging', params: { query: '' }, subCmd: 'fail', added: 0, loading: false, hasMore: false },
    { name: 'success with empty data', params: { data: '', query: '', search_type: 'story_feed' }, subCmd: 'succ', added: 0, loading: false, hasMore: false },
    { name: 'data that is not JSON', params: { data: '{oops', query: '', search_type: 'story_feed' }, subCmd: 'succ', added: 0, loading: false, hasMore: true },
    { name: 'data that is not genre records', params: { data: '[{"uid":1}]', query: '', search_type: 'story_feed' }, subCmd: 'succ', added: 0, loading: false, hasMore: true },
  ])('search reply: $name', async ({ params, subCmd, added, loading, hasMore }) => {
    await opened();
    reply(params, subCmd);
    // The story list's three entries are subtracted, which leaves just what the reply added.
    expect(controller.cards.length - STORY_LIST.length).toBe(added);
    expect([controller.loading, controller.hasMore]).toEqual([loading, hasMore]);
  });

  it('drops a reply for an older text with "skip old network ret " and both texts; undecodable data is logged', async () => {
    await opened();
    controller.setText('pirates');
    feedReply(results(10));
    expect(bench.sink.texts()).toContain('skip old network ret  pirates');
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
    // With the text cleared, the next reply is no longer out of date, so it gets as far as
    // decoding and fails there.
    controller.setText('');
    feedReply(['x']);
    expect(bench.sink.texts().some((t) => t.startsWith('err load story list '))).toBe(true);
  });

  it('a failure reply while typed text was not submitted ends the loading state', async () => {
    await opened();
    controller.setText('typed');
    // The echoed query differs from the typed text, yet a failure is not dropped as old here;
    // otherwise the page would stay in its loading state.
    reply({ query: '', search_type: 'story_feed' }, 'fail');
    expect(controller.loading).toBe(false);
  });

  it('page 0 refills the story list for the echoed query before the results are appended', async () => {
    controller.open();
    // The list grows during the two-second wait. "late" then shows up ahead of r0, so the reply
    // must have caused a second read of the list before its results were added.
    storyList = [...STORY_LIST, story('late', 'Late', 'late')];
    await vi.advanceTimersByTimeAsync(2000);
    feedReply(results(1));
    expect(uids()).toEqual(['fantasy', 'space', 'noir', 'late', 'r0']);
  });

  it('retries an empty story list every second in one chain until the file arrives; a malformed file is logged and keeps the cards', async () => {
    storyList = undefined;
    const reads = vi.fn(() => storyList);
    controller = new StoryListController({ ...controllerDeps(), readStoryList: reads });
    controller.open();
    controller.runStorySearch();
    controller.runStorySearch();
    // Opening reads once and each of the two searches reads once more, all finding no list.
    expect(reads).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1000);
    // Only one read is added after a second, so the three calls share one retry chain instead of
    // running three.
    expect(reads).toHaveBeenCalledTimes(4);
    storyList = { not: 'a list' };
    await vi.advanceTimersByTimeAsync(1000);
    // A malformed list is logged but does not break the chain: the fifth read finds it, and the
    // sixth, a second later, finds the good one.
    expect(bench.sink.texts().filter((t) => t.startsWith('err load story list '))).toHaveLength(1);
    expect(uids()).toEqual([]);
    storyList = STORY_LIST;
    await vi.advanceTimersByTimeAsync(1000);
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
    await vi.advanceTimersByTimeAsync(5000);
    // The count stays at six, because the retries stop once the list has been shown.
    expect(reads).toHaveBeenCalledTimes(6);
    // No retry while a text is typed.
    storyList = [];
    controller.setText('x');
    controller.runStorySearch();
    // The count is taken after the search's own read, so any increase from here on would come from
    // a retry.
    const before = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads.mock.calls.length).toBe(before);
  });

  it.each([
    { name: 'stays absent', later: undefined },
    { name: 'arrives empty', later: [] },
    { name: 'arrives', later: STORY_LIST },
  ])('with no story list yet, the feed results stay in the grid when the list $name', async ({ later }) => {
    // The feed's reply arrives while there is no list, so its ten results are all the grid holds.
    storyList = undefined;
    await opened();
    feedReply(results(10));
    const found = results(10).map((x) => x.uid);
    expect(uids()).toEqual(found);
    await vi.advanceTimersByTimeAsync(1000);
    storyList = later;
    await vi.advanceTimersByTimeAsync(3000);
    // Refilling the grid from a list that arrives late would wipe out these results, so they must
    // stay in all three cases.
    expect(uids()).toEqual(found);
  });

  // Five seconds outlast the delay of both openings, so a timer left over from the first one would
  // show up as a second "0".
  it('opening, closing and opening again (a remount) asks for page 0 once', async () => {
    controller.open();
    controller.close();
    controller.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bench.sent.map((s) => s.params?.page)).toEqual(['0']);
  });

  it('saved matches follow the holder with the current text; three matches show the more link', async () => {
    const session = (key: string, title: string, genre: string) => new StoryChatSession({ chatKey: key, title, genre, desc: 'd', avatar: null, updatedAt: 1 });
    // The holder is filled before opening, so the controller must take over what is already there
    // and not just wait for a change.
    saved.replace([session('k1', 'Moon', 'space')]);
    controller.open();
    expect(controller.savedRow.map((r) => r.uid)).toEqual(['k1']);
    expect(controller.savedRow[0]).toMatchObject({ icon: '', keywords: [], name: 'Moon' });
    expect(controller.hasMoreSaved).toBe(false);
    controller.setText('space');
    saved.replace([session('k3', 'Mars', 'space'), session('k2', 'Sea', 'ocean'), session('k1', 'Moon', 'space'), session('k0', 'Stars', 'space')]);
    // The ocean story drops out and the other three keep the holder's order. The row shows only
    // the first two, so the third match is what turns the more link on.
    expect(controller.savedMatches.map((r) => r.uid)).toEqual(['k3', 'k1', 'k0']);
    expect(controller.savedRow.map((r) => r.uid)).toEqual(['k3', 'k1']);
    expect(controller.hasMoreSaved).toBe(true);
    controller.close();
    saved.replace([]);
    // After closing, the controller no longer follows the holder, so emptying it leaves the three
    // matches as they were.
    expect(controller.savedMatches).toHaveLength(3);
  });

  it('after closing, neither timers nor replies change the page', async () => {
    controller.open();
    controller.close();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds exceed the opening delay, so the pending request must have been cancelled by
    // closing.
    expect(bench.sent).toHaveLength(0);
    feedReply(results(10));
    expect(uids()).toEqual(['fantasy', 'space', 'noir']);
  });
});

/**
 * The retry test spreads these and puts a counting reader in place of `readStoryList`. The plain
 * `translate` is enough there, as that test never looks at a create entry.
 */
function controllerDeps() {
  return {
    ...bench.deps(),
    readStoryList: () => storyList,
    saved,
    translate: (key: string) => key,
  };
}
