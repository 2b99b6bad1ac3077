/*
 * Checks saving, deleting and paging of story messages through the database that `beforeEach` puts
 * in the shared `db`. The tests write with the query functions or `seedStory`, then read back
 * through `loadStorySession`, `loadOlderStoryMessages` or a `StoryPager`, so order and page sizes
 * are checked on stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from './database';
import { UNASSIGNED_ID } from './int64';
import { StoryChatMsg } from './storyChatMsg';
import { StoryChatSession } from './storyChatSession';
import { StoryPager } from './storyPager';
import {
  deleteStoryMessagesByIds,
  loadOlderStoryMessages,
  loadStorySession,
  saveStoryMessage,
  saveStorySession,
} from './storyQueries';
import { openTestStore, seedStoryMessages } from './storeTestKit';

const T0 = 1_740_000_000_000;
let db: LocalDatabase;

beforeEach(async () => {
  db = (await openTestStore()).db;
});

const seedStory = (chatKey: string, n: number, createAt: (i: number) => number | null = (i) => T0 + i) => seedStoryMessages(db, chatKey, n, createAt);

describe('story messages', () => {
  it('gives a new message its id, and deleting by that id deletes it', async () => {
    const m = new StoryChatMsg({ chatKey: 's1', text: 'hi', createAt: T0 });
    expect(m.id).toBe(UNASSIGNED_ID);
    const id = await saveStoryMessage(db, m);
    expect(m.id).toBe(id);
    // The repeated id collapses in a set and 12345 matches no row, so three ids passed in count as
    // one deletion.
    expect(await deleteStoryMessagesByIds(db, [m.id, m.id, 12345])).toBe(1);
    expect((await loadStorySession(db, 's1')).messages).toEqual([]);
  });

  // With a shared time or none, the times cannot order the messages, so the expected order has to
  // come from the ids.
  it.each([
    ['distinct times', (i: number) => T0 + i],
    ['one shared millisecond', () => T0],
    ['no times at all', () => null],
  ])('pages a story of 25 messages by 10, 10 and 5, newest first (%s)', async (_name, createAt) => {
    const all = await seedStory('s1', 25, createAt);
    // Rows of a second story would show up in the final comparison if a page read past its own
    // key.
    await seedStory('s2', 3);
    const pager = new StoryPager(db);
    await pager.open('s1');
    expect(pager.messages).toHaveLength(10);
    expect(pager.hasOlder).toBe(true);
    expect(await pager.loadOlder()).toHaveLength(10);
    // The third page holds 25 - 20 = 5 messages, fewer than 10, so `hasOlder` turns false and the
    // next call returns before it queries.
    expect(await pager.loadOlder()).toHaveLength(5);
    expect(pager.hasOlder).toBe(false);
    expect(await pager.loadOlder()).toEqual([]);
    // Comparing the whole id list catches a message skipped or repeated at a page boundary, which
    // the page lengths alone would miss.
    expect(pager.messages.map((m) => m.id)).toEqual(all.map((m) => m.id).reverse());
  });

  it('loads nothing older with no message shown, or without a story key', async () => {
    await seedStory('s1', 3);
    expect(await loadOlderStoryMessages(db, 's1', undefined)).toEqual([]);
    expect(await loadStorySession(db, '')).toEqual({ session: undefined, messages: [] });
    const pager = new StoryPager(db);
    await pager.open('empty');
    expect(pager.messages).toEqual([]);
    expect(await pager.loadOlder()).toEqual([]);
  });

  it('opens a story with its session', async () => {
    await saveStorySession(db, new StoryChatSession({ chatKey: 's1', title: 'The Cave', updatedAt: T0 }));
    await seedStory('s1', 2);
    const page = await loadStorySession(db, 's1');
    expect(page.session).toMatchObject({ chatKey: 's1', title: 'The Cave' });
    expect(page.messages.map((m) => m.text)).toEqual(['p1', 'p0']);
  });
});
