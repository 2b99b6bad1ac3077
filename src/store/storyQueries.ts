import { chatTimeRange, historyKeyOf } from './chatQueries';
import type { LocalDatabase } from './database';
import { fromStoredRow, toStoredRow, type StoredRow } from './schema';
import { STORY_CHAT_MSG_SCHEMA, StoryChatMsg } from './storyChatMsg';
import { STORY_CHAT_SESSION_SCHEMA, StoryChatSession } from './storyChatSession';
import { UNASSIGNED_ID } from './int64';

/** Story messages are read 10 at a time. */
export const STORY_PAGE_SIZE = 10;

const toSession = (row: StoredRow): StoryChatSession => fromStoredRow(STORY_CHAT_SESSION_SCHEMA, row);
const toStoryMsg = (row: StoredRow): StoryChatMsg => fromStoredRow(STORY_CHAT_MSG_SCHEMA, row);

export async function findStorySessionByChatKey(db: LocalDatabase, chatKey: string): Promise<StoryChatSession | undefined> {
  const d = db.use('findStorySessionByChatKey');
  const row = await d.StoryChatSession.where('chatKey').equals(chatKey).first();
  return row ? toSession(row) : undefined;
}

/** Every session, newest `updatedAt` first. */
export async function loadSavedStories(db: LocalDatabase): Promise<StoryChatSession[]> {
  const d = db.use('loadSavedStories');
  const rows = await d.StoryChatSession.orderBy('updatedAt').reverse().toArray();
  return rows.map(toSession);
}

export interface StorySessionPage {
  session: StoryChatSession | undefined;
  /** The 10 newest messages of the story, newest first. */
  messages: StoryChatMsg[];
}

/** Opening a story: its session (or none) and its 10 newest messages. No key, nothing loaded. */
export async function loadStorySession(db: LocalDatabase, chatKey: string): Promise<StorySessionPage> {
  if (!chatKey) return { session: undefined, messages: [] };
  const session = await findStorySessionByChatKey(db, chatKey);
  const d = db.use('loadStorySession');
  const rows = await chatTimeRange(d.StoryChatMsg, chatKey).reverse().limit(STORY_PAGE_SIZE).toArray();
  return { session, messages: rows.map(toStoryMsg) };
}

/**
 * The 10 messages before the oldest one shown, newest first, by (createAt, id), so messages that
 * share the boundary millisecond are not skipped. With no message shown, nothing is loaded.
 */
export async function loadOlderStoryMessages(
  db: LocalDatabase,
  chatKey: string,
  oldestShown: StoryChatMsg | null | undefined,
): Promise<StoryChatMsg[]> {
  if (!chatKey || !oldestShown) return [];
  const d = db.use('loadOlderStoryMessages');
  const rows = await chatTimeRange(d.StoryChatMsg, chatKey, historyKeyOf(oldestShown))
    .reverse()
    .limit(STORY_PAGE_SIZE)
    .toArray();
  return rows.map(toStoryMsg);
}

/** Writes the record in a write transaction; afterwards `record.id` holds its id. */
export async function saveStoryMessage(db: LocalDatabase, record: StoryChatMsg): Promise<number> {
  const d = db.use('saveStoryMessage');
  const row = toStoredRow(STORY_CHAT_MSG_SCHEMA, record);
  const id = await d.dexie.transaction('rw', d.StoryChatMsg, () => d.StoryChatMsg.put(row));
  record.id = id;
  return id;
}

/** Deletes the story messages with these ids in a write transaction; gives the number deleted. */
export async function deleteStoryMessagesByIds(db: LocalDatabase, ids: readonly number[]): Promise<number> {
  const d = db.use('deleteStoryMessagesByIds');
  const keys = [...new Set(ids)].filter((id) => id !== UNASSIGNED_ID);
  if (keys.length === 0) return 0;
  return d.dexie.transaction('rw', d.StoryChatMsg, async () => {
    const found = await d.StoryChatMsg.bulkGet(keys);
    await d.StoryChatMsg.bulkDelete(keys);
    return found.filter((r) => r !== undefined).length;
  });
}

/**
 * Writes the session. The unique `chatKey` "with replace" is emulated
 * in this, the one write path: in the same transaction the other session of that key is deleted
 * first, so one session of the key remains, the new one (under a new id when it had none).
 */
export async function saveStorySession(db: LocalDatabase, record: StoryChatSession): Promise<number> {
  const d = db.use('saveStorySession');
  const row = toStoredRow(STORY_CHAT_SESSION_SCHEMA, record);
  const id = await d.dexie.transaction('rw', d.StoryChatSession, async () => {
    const taken = await d.StoryChatSession.where('chatKey').equals(record.chatKey).primaryKeys();
    const others = taken.filter((k) => k !== record.id);
    if (others.length > 0) await d.StoryChatSession.bulkDelete(others);
    return d.StoryChatSession.put(row);
  });
  record.id = id;
  STORY_CHAT_SESSION_SCHEMA.bindLinks?.(record);
  return id;
}

/** Deletes the story's session; the story's messages stay. */
export async function deleteStorySession(db: LocalDatabase, chatKey: string): Promise<boolean> {
  const d = db.use('deleteStorySession');
  const n = await d.dexie.transaction('rw', d.StoryChatSession, () => d.StoryChatSession.where('chatKey').equals(chatKey).delete());
  return n > 0;
}
