import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from './database';
import { UNASSIGNED_ID } from './int64';
import { SavedStoriesHolder } from './listHolders';
import { StoryChatMsg } from './storyChatMsg';
import { StoryChatSession } from './storyChatSession';
import { StoryPager } from './storyPager';
import {
  deleteStoryMessagesByIds,
  findStorySessionByChatKey,
  loadOlderStoryMessages,
  loadStorySession,
  saveStoryMessage,
} from './storyQueries';
import { openTestStore } from './storeTestKit';

const T0 = 1_740_000_000_000;
let db: LocalDatabase;
let saved: SavedStoriesHolder;

beforeEach(async () => {
  db = (await openTestStore()).db;
  saved = new SavedStoriesHolder(db);
});

async function seedStory(chatKey: string, n: number, createAt: (i: number) => number | null = (i) => T0 + i): Promise<StoryChatMsg[]> {
  const out: StoryChatMsg[] = [];
  for (let i = 0; i < n; i++) {
    const m = new StoryChatMsg({ chatKey, type: i % 2 ? 'story_ai' : 'story_user', text: 'p' + i, createAt: createAt(i), msgId: 'm' + i });
    await saveStoryMessage(db, m);
    out.push(m);
  }
  return out;
}

describe('story messages', () => {
  it('gives a new message its id, and deleting by that id deletes it', async () => {
    const m = new StoryChatMsg({ chatKey: 's1', text: 'hi', createAt: T0 });
    expect(m.id).toBe(UNASSIGNED_ID);
    const id = await saveStoryMessage(db, m);
    expect(m.id).toBe(id);
    expect(await deleteStoryMessagesByIds(db, [m.id, m.id, 12345])).toBe(1);
    expect((await loadStorySession(db, 's1')).messages).toEqual([]);
  });

  it.each([
    ['distinct times', (i: number) => T0 + i],
    ['one shared millisecond', () => T0],
    ['no times at all', () => null],
  ])('pages a story of 25 messages by 10, 10 and 5, newest first (%s)', async (_name, createAt) => {
    const all = await seedStory('s1', 25, createAt);
    await seedStory('s2', 3);
    const pager = new StoryPager(db);
    await pager.open('s1');
    expect(pager.messages).toHaveLength(10);
    expect(pager.hasOlder).toBe(true);
    expect(await pager.loadOlder()).toHaveLength(10);
    expect(await pager.loadOlder()).toHaveLength(5);
    expect(pager.hasOlder).toBe(false);
    expect(await pager.loadOlder()).toEqual([]);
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
    await saved.save(new StoryChatSession({ chatKey: 's1', title: 'The Cave', updatedAt: T0 }));
    await seedStory('s1', 2);
    const page = await loadStorySession(db, 's1');
    expect(page.session).toMatchObject({ chatKey: 's1', title: 'The Cave' });
    expect(page.messages.map((m) => m.text)).toEqual(['p1', 'p0']);
  });
});

describe('story sessions', () => {
  it('saving a session under a taken key leaves one session, the new one, first in the list', async () => {
    await saved.save(new StoryChatSession({ chatKey: 'other', updatedAt: T0 + 5 }));
    const old = new StoryChatSession({ chatKey: 's1', title: 'first passage', updatedAt: T0 });
    await saved.save(old);
    const renewed = new StoryChatSession({ chatKey: 's1', title: 'second passage', updatedAt: T0 + 10 });
    await saved.save(renewed);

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
    expect(await saved.delete('s1')).toBe(false);
  });
});
