/*
 * Runs the saved-stories holder against a store opened afresh for each test. Saving and deleting
 * both reload the list, so no test calls `start()`: once the write is awaited, `saved.list` is
 * current. Where the list is not enough, the tests query the database directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../store/database';
import { SavedStoriesHolder } from './savedStories';
import { StoryChatSession } from '../store/storyChatSession';
import {
  findStorySessionByChatKey,
  loadStorySession,
} from '../store/storyQueries';
import { openTestStore, seedStoryMessages } from '../store/storeTestKit';

const T0 = 1_740_000_000_000;
let db: LocalDatabase;
let saved: SavedStoriesHolder;

beforeEach(async () => {
  db = (await openTestStore()).db;
  saved = new SavedStoriesHolder(db);
});

/**
 * Messages go straight into the database, not through the holder, so seeding does not reload the
 * list. By default their times rise by one millisecond each.
 */
const seedStory = (chatKey: string, n: number, createAt: (i: number) => number | null = (i) => T0 + i) => seedStoryMessages(db, chatKey, n, createAt);

describe('story sessions', () => {
  it('saving a session under a taken key leaves one session, the new one, first in the list', async () => {
    await saved.save(new StoryChatSession({ chatKey: 'other', updatedAt: T0 + 5 }));
    const old = new StoryChatSession({ chatKey: 's1', title: 'first passage', updatedAt: T0 });
    await saved.save(old);
    const renewed = new StoryChatSession({ chatKey: 's1', title: 'second passage', updatedAt: T0 + 10 });
    await saved.save(renewed);

    // The second object is a new record, so it replaces the old session by key and gets its own
    // id. The other session's time, T0 + 5, lies between T0 and T0 + 10, so first place shows that
    // the new time counts.
    expect(renewed.id).not.toBe(old.id);
    expect(saved.list.map((s) => [s.chatKey, s.title])).toEqual([
      ['s1', 'second passage'],
      ['other', null],
    ]);
    expect((await findStorySessionByChatKey(db, 's1'))?.id).toBe(renewed.id);
  });

  it('writing a stored session again updates it in place', async () => {
    const s = new StoryChatSession({ chatKey: 's1', updatedAt: T0 });
    const id = await saved.save(s);
    // The same object is saved again, so the list must still hold one entry under the first id.
    s.voice = 'v1';
    await saved.save(s);
    expect(saved.list.map((x) => [x.id, x.voice])).toEqual([[id, 'v1']]);
  });

  it('binds the messages link of a session read back to its id', async () => {
    const s = new StoryChatSession({ chatKey: 's1' });
    expect(s.messages.ownerId).toBeNull();
    await saved.save(s);
    const read = await findStorySessionByChatKey(db, 's1');
    expect(read?.messages).toMatchObject({ ownerId: s.id, target: 'StoryChatMsg' });
  });

  it('lists sessions newest updatedAt first, a session without one last', async () => {
    // The session without a time is saved in the middle, so neither insertion order nor its
    // reverse gives the expected list.
    for (const [key, at] of [['a', T0], ['b', null], ['c', T0 + 2]] as const) {
      await saved.save(new StoryChatSession({ chatKey: key, updatedAt: at }));
    }
    expect(saved.list.map((s) => s.chatKey)).toEqual(['c', 'a', 'b']);
  });

  it('deleting a session removes it from the list and keeps the story messages', async () => {
    await saved.save(new StoryChatSession({ chatKey: 's1', updatedAt: T0 }));
    await seedStory('s1', 4);
    expect(await saved.delete('s1')).toBe(true);
    expect(saved.list).toEqual([]);
    expect((await loadStorySession(db, 's1')).messages).toHaveLength(4);
    // The first call removed the session, so a second one finds nothing and reports false.
    expect(await saved.delete('s1')).toBe(false);
  });
});
