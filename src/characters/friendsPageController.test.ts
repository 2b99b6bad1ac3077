/*
 * Drives a real FriendsPageController through a bench that collects the requests it sends and
 * plays back replies, while the clock is moved by hand. Opening or searching filters the
 * configured list at once and asks the service two seconds later, so a test has to advance the
 * timers before there is a request to answer. The configured list and the created characters are
 * shared variables set anew for each test, and a test changes them midway to act out late or
 * changed data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListHolder } from '../core/listHolder';
import { searchListBench } from '../kit/searchListTestKit';
import { CustomizedFriend } from '../store/customizedFriend';
import { newCharacterTemplate } from './characterTemplate';
import { FriendsPageController } from './friendsPageController';

const entry = (uid: string, name?: string, desc?: string) => ({ uid, icon: 'assets/images/friends/' + uid + '.svg', ...(name ? { name } : {}), ...(desc ? { desc } : {}) });
/**
 * Ten entries make a full page, since SEARCH_PAGE_SIZE is 10. The prefix keeps the uids of a
 * second page apart from those of the first.
 */
const page = (n: number, prefix = 's') => Array.from({ length: n }, (_, i) => entry(prefix + i, 'Svc ' + i));
/**
 * Searching "anna" must find c1 by its name and c2 by its upper-case description, and leave out
 * c3.
 */
const CONFIG = [entry('c1', 'Anna', 'reads'), entry('c2', 'Bo', 'loves ANNA'), entry('c3', 'Cy', 'quiet')];

const bench = searchListBench('friend_feed');
const { reply, feedReply } = bench;
let friendList: unknown;
let characters: ListHolder<CustomizedFriend>;
let controller: FriendsPageController;

beforeEach(() => {
  friendList = CONFIG;
  characters = new ListHolder<CustomizedFriend>();
  controller = new FriendsPageController({
    ...bench.deps(),
    // Read through a closure, so a test that assigns friendList changes what the next read gives.
    readFriendList: () => friendList,
    characters,
    template: newCharacterTemplate(),
  });
});

afterEach(() => {
  controller.close();
});

const uids = () => controller.entries.map((e) => e.uid);
const opened = () => bench.opened(controller);

describe('the friends page requests', () => {
  it('asks for the feed two seconds after opening, and for the trimmed search text with its case kept', async () => {
    controller.open();
    expect(uids()).toEqual(['c1', 'c2', 'c3']);
    // One millisecond short of SEARCH_DELAY_MS, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bench.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bench.sent).toEqual([{ cmd: 'search', params: { search_type: 'friend_feed', query: '', page: '0', page_size: '10' }, subCmd: null, errMsg: null }]);
    expect(controller.loading).toBe(true);

    // The padding must not reach the request, and the capital A must. Only the filter on the
    // device is lower-cased.
    controller.setText('  Anna ');
    controller.search();
    // The configured entries are filtered at once, in lower case, by name or description.
    expect(uids()).toEqual(['c1', 'c2']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bench.sent[1]?.params).toEqual({ search_type: 'friend', query: 'Anna', page: '0', page_size: '10' });
  });

  it('each refresh leads to its own request; a closed page sends nothing', async () => {
    controller.open();
    // open() has already refreshed once, so two timers are now pending. Neither cancels the other,
    // and both send at 2000 ms.
    controller.search();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bench.sent).toHaveLength(2);
    controller.search();
    // The timer of the last search is still pending here. It finds the page closed when it fires
    // and sends nothing.
    controller.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bench.sent).toHaveLength(2);
  });

  it('opening, closing and opening again (a remount) asks for the feed once', async () => {
    controller.open();
    controller.close();
    // When the timer of the first opening fires, the page is open again, so the open flag alone
    // would let it send. It stays silent because close() replaced the token it remembered.
    controller.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bench.sent.map((s) => s.params?.search_type)).toEqual(['friend_feed']);
  });

  it('pages while the end is near, not while loading and not after a short page', async () => {
    await opened();
    // Well within the distance, but the first page is still unanswered, so the loading flag blocks
    // the request.
    controller.scrolled(100);
    expect(bench.sent).toHaveLength(1);
    feedReply(page(10));
    // 201 is one past LOAD_MORE_DISTANCE and asks for nothing; 200 still counts as near.
    controller.scrolled(201);
    expect(bench.sent).toHaveLength(1);
    controller.scrolled(200);
    expect(bench.sent[1]?.params?.page).toBe('1');
    feedReply(page(9, 't'));
    expect(controller.hasMore).toBe(false);
    controller.scrolled(0);
    expect(bench.sent).toHaveLength(2);
    // Only a reply to page 0 rebuilds the list from the configured entries. Page 1 is appended,
    // which gives 22 in all.
    expect(uids()).toHaveLength(3 + 10 + 9);
  });
});

describe('search replies', () => {
  it('a first page replaces the entries with the configured ones, then appends its own', async () => {
    await opened();
    // Changed between the opening and the reply: c4 can only appear if the first page reads the
    // configuration again, and c1 to c3 must not appear twice.
    friendList = [...CONFIG, entry('c4', 'Dee')];
    feedReply(page(10));
    expect(uids()).toEqual(['c1', 'c2', 'c3', 'c4', ...page(10).map((e) => e.uid)]);
    expect(controller).toMatchObject({ loading: false, hasMore: true });
  });

  it.each([
    ['another query', { query: 'x' } as Record<string, string>, 'x'],
    ['another kind of search', { search_type: 'story' }, ''],
  ])('one for %s is logged and skipped; the page keeps waiting', async (_, extra, q) => {
    await opened();
    feedReply(page(3), extra);
    expect(uids()).toEqual(['c1', 'c2', 'c3']);
    // A skipped reply belongs to some other request, so the one this page waits for is still due.
    expect(controller.loading).toBe(true);
    // The message ends with the current search text, which is empty here, hence the trailing
    // space.
    expect(bench.sink.texts()).toContain('skip old network ret ' + q + ' ');
  });

  it.each([
    ['a failure with data', { query: '', data: '[]' }, 'fail', true],
    ['a success without data', { query: '', data: '' }, 'succ', false],
    ['a failure without data', { query: '' }, null, false],
  ])('%s for the current text ends the loading state', async (_, params, subCmd, more) => {
    await opened();
    reply(params, subCmd);
    // Paging goes on only in the case that carries data: "[]" is a non-empty string, so hasMore
    // stays true although the reply is a failure.
    expect(controller).toMatchObject({ loading: false, hasMore: more });
  });

  it('a failure that names no query ends the loading of a search too', async () => {
    controller.open();
    controller.setText('anna');
    controller.search();
    await vi.advanceTimersByTimeAsync(2000);
    // Without a "query" the text counts as "", which differs from "anna". Only the check for an
    // absent query lets this failure end the loading.
    reply({}, 'fail');
    expect(controller).toMatchObject({ loading: false, hasMore: false });
  });

  it('a failure for an older text changes nothing', async () => {
    controller.open();
    controller.setText('anna');
    controller.search();
    await vi.advanceTimersByTimeAsync(2000);
    // This one does name its query, and "ann" is not the current "anna", so the request for "anna"
    // is still awaited.
    reply({ query: 'ann' }, 'fail');
    expect(controller.loading).toBe(true);
  });

  it.each(['{not json', '{"a":1}', '[{"uid":"u"}]'])('data %s that does not decode is dropped and ends the loading', async (data) => {
    await opened();
    reply({ data, query: '', search_type: 'friend_feed' });
    // Decoding comes before any change to the entries, so a bad reply leaves the list as it was.
    expect(uids()).toEqual(['c1', 'c2', 'c3']);
    expect(controller.loading).toBe(false);
    expect(bench.sink.texts().some((t) => t.startsWith('err load friend list '))).toBe(true);
  });

  it('a page with exactly 10 entries leaves paging on; 9 end it', async () => {
    await opened();
    feedReply(page(10));
    expect(controller.hasMore).toBe(true);
    controller.scrolled(0);
    feedReply(page(9, 't'));
    expect(controller.hasMore).toBe(false);
  });
});

describe('the configured list', () => {
  it('one bad entry fails the whole list: logged, the entries stay as they were', async () => {
    controller.open();
    // The first entry is good but is lost with the second, because the entries are assigned only
    // after the whole list has decoded.
    friendList = [entry('ok', 'Ok'), { name: 'no uid', icon: 'x' }];
    controller.search();
    expect(uids()).toEqual(['c1', 'c2', 'c3']);
    expect(bench.sink.texts().filter((t) => t.startsWith('err load friend list '))).toHaveLength(1);
  });

  it('while it is not loaded, looks again every second in one chain, until it arrives or the user types', async () => {
    friendList = undefined;
    // Opening and the two searches each find no list and each schedule a retry. They must share
    // one chain, or the reads below would come in threes.
    controller.open();
    controller.search();
    controller.search();
    const reads = vi.fn(() => friendList);
    // The controller looks the reader up in its deps at each call, so swapping it here counts only
    // the retries and not the three reads already made.
    (controller as unknown as { deps: { readFriendList: () => unknown } }).deps.readFriendList = reads;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveBeenCalledTimes(4);
    friendList = CONFIG;
    await vi.advanceTimersByTimeAsync(1000);
    expect(uids()).toEqual(['c1', 'c2', 'c3']);
    await vi.advanceTimersByTimeAsync(3000);
    // Four reads found nothing and the fifth brought the list. With entries present no further
    // retry is scheduled.
    expect(reads).toHaveBeenCalledTimes(5);

    friendList = [];
    controller.search();
    // The search made the sixth read and scheduled a retry, but that retry stops when it finds
    // text in the box, so there is no seventh.
    controller.setText('a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveBeenCalledTimes(6);
  });

  it.each([
    { name: 'stays absent', later: undefined },
    { name: 'arrives empty', later: [] },
    { name: 'arrives', later: CONFIG },
  ])('with no list yet, the feed results stay when the list $name', async ({ later }) => {
    friendList = undefined;
    await opened();
    feedReply(page(10));
    const found = page(10).map((e) => e.uid);
    expect(uids()).toEqual(found);
    // A retry is still pending from before the reply. It must notice that the list has been filled
    // and stop, or the configured list would replace the results.
    friendList = later;
    await vi.advanceTimersByTimeAsync(4000);
    expect(uids()).toEqual(found);
  });
});

describe('the created strip', () => {
  const made = (name: string, background: string | null = null) => new CustomizedFriend({ name, background, chatKey: 'k-' + name, icon: 'x' });
  const strip = () => controller.strip.map((c) => c.name || 'template');

  it('shows the template and three characters without "more"; from four characters "more" appears', () => {
    // With the template these make four cards, exactly CREATED_STRIP_SIZE, so nothing is hidden
    // yet.
    characters.replace([made('A'), made('B'), made('C')]);
    controller.open();
    expect(strip()).toEqual(['template', 'A', 'B', 'C']);
    expect(controller.hasMoreCreated).toBe(false);
    // No refresh is called: the controller follows the character list by its subscription while
    // open.
    characters.replace([made('A'), made('B'), made('C'), made('D')]);
    expect(strip()).toEqual(['template', 'A', 'B', 'C']);
    expect(controller.hasMoreCreated).toBe(true);
  });

  it('filters on the lower-cased name or background; without background only the name counts', () => {
    characters.replace([made('Mira'), made('Leo', 'Grew up with MIRA'), made('Bo', 'a sailor'), made('Kai')]);
    controller.open();
    controller.setText(' mira ');
    controller.search();
    expect(strip()).toEqual(['template', 'Mira', 'Leo']);
    controller.clear();
    // The template and all four characters, counted on the full list because the strip would stop
    // at four.
    expect(controller.created).toHaveLength(5);
  });

  it('back while searching clears the search; with an empty box it leaves', () => {
    controller.open();
    controller.setText('x');
    expect(controller.back()).toBe(true);
    expect(controller).toMatchObject({ text: '', searching: false });
    // The first back() emptied the box and reset the searching flag, so the second has nothing to
    // clear.
    expect(controller.back()).toBe(false);
  });
});
