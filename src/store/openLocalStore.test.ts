/*
 * Checks how the store opens and what still works when it cannot. One group uses a store that
 * opened, to check its names, its tables and the refusal of a second open. The others build the
 * parts by hand, with a storage source that works, always throws, or throws from its second call
 * on, and then look at the boxes and the database separately. Together they pin down that a failed
 * database open is reported to the caller while the boxes stay usable.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { BoxStore } from './boxStore';
import { CHAT_MSG_SCHEMA } from './chatMsg';
import { collectionSchemas } from './collections';
import { LocalDatabase } from './database';
import { loadCharacters } from './characterQueries';
import { loadSavedStories } from './storyQueries';
import { loadVoiceList } from './voiceQueries';
import { openLocalStore } from './openLocalStore';
import { loadChatHistoryPage, saveChatMessage } from './chatQueries';
import { ChatMsg } from './chatMsg';
import type { CollectionSchema } from './schema';
import { STORY_CHAT_SESSION_SCHEMA } from './storyChatSession';
import { freshStorage, openTestStore } from './storeTestKit';
import type { StorageSource } from './storage';

/**
 * Builds the parts unopened, so a test can choose the storage and trigger the failure itself. The
 * sink is returned too, because the log lines are part of what is checked.
 */
function parts(storage: StorageSource) {
  const sink = new MemorySink();
  const logger = new AppLogger(sink);
  return { sink, storage, boxes: new BoxStore(logger), database: new LocalDatabase({ logger, clock: { now: () => 0 } }) };
}

describe('openLocalStore', () => {
  it('opens both boxes and the database with the five collections', async () => {
    const { boxes, db } = await openTestStore();
    expect(boxes.gPref.name).toBe('gPref');
    expect(boxes.gUserPref.name).toBe('gUserPref');
    expect(db.isOpen).toBe(true);
    const d = db.use('test');
    expect(d.dexie.name).toBe('default');
    // Both sides are sorted, so the test compares the set of names and does not depend on table
    // order.
    expect(d.dexie.tables.map((t) => t.name).sort()).toEqual(collectionSchemas().map((s) => s.name).sort());
  });

  it('will not open an instance that is open already', async () => {
    const { db, storage } = await openTestStore();
    await expect(db.open(storage(), collectionSchemas())).rejects.toThrow('Instance has already been opened.');
  });

  // `toThrow` with a string matches part of the message, so a distinctive fragment is enough. The
  // last row passes the session schema alone, which leaves its link to `StoryChatMsg` without a
  // target.
  it.each<[string, CollectionSchema[], string]>([
    ['no collection', [], 'At least one collection'],
    ['a name twice', [CHAT_MSG_SCHEMA, CHAT_MSG_SCHEMA] as unknown as CollectionSchema[], 'Duplicate collection ChatMsg'],
    ['a link to a missing target', [STORY_CHAT_SESSION_SCHEMA] as unknown as CollectionSchema[], 'Link target StoryChatMsg'],
  ])('refuses schemas with %s', async (_name, schemas, message) => {
    const { database, storage } = parts(freshStorage());
    await expect(database.open(storage(), schemas)).rejects.toThrow(message);
    // The checks run before the handle is set, so a refused list leaves the database unopened.
    expect(database.isOpen).toBe(false);
  });

  it('without storage: fails with its error, boxes work in memory, database operations fail logged, holders stay empty', async () => {
    const p = parts(() => {
      throw new Error('IndexedDB is not available');
    });
    await expect(openLocalStore(p)).rejects.toThrow('IndexedDB is not available');

    // Not persisted, yet a put value is still read back below, and a key never written gives the
    // default passed to `get`.
    expect(p.boxes.gPref.persisted).toBe(false);
    await p.boxes.gPref.put('lang', 'fr');
    expect(p.boxes.gPref.get('lang', '')).toBe('fr');
    expect(p.boxes.gUserPref.get('age', 16)).toBe(16);

    await expect(saveChatMessage(p.database, new ChatMsg({ chatKey: 'c' }))).rejects.toThrow('local database is not open: saveChatMessage');
    await expect(loadChatHistoryPage(p.database, { chatKey: 'c' }, null)).rejects.toThrow('not open');
    // The three list loads are called without a sink here; each must reject instead of giving an
    // empty list.
    for (const load of [loadCharacters, loadVoiceList, loadSavedStories]) await expect(load(p.database)).rejects.toThrow('not open');
    // The rejection alone is not enough: `use` also logs the failure with the operation's name.
    expect(p.sink.lines.filter((l) => l.level === 'error').map((l) => l.text)).toContain('local database is not open: saveChatMessage');
  });

  it('when only the database cannot open: the boxes stay persistent, the database unset', async () => {
    const real = freshStorage();
    let asked = 0;
    // Opening the database asks for the storage again; this time the platform has none.
    const p = parts(() => {
      // The first call raises `asked` to 1 and gets real storage; the second raises it to 2 and
      // throws.
      if (++asked > 1) throw new Error('no documents directory');
      return real();
    });
    await expect(openLocalStore(p)).rejects.toThrow('no documents directory');
    expect(p.boxes.gPref.persisted).toBe(true);
    expect(p.boxes.gUserPref.persisted).toBe(true);
    expect(p.database.isOpen).toBe(false);
  });
});
