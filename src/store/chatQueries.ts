import { CHAT_MSG_SCHEMA, ChatMsg } from './chatMsg';
import type { LocalDatabase, OpenDatabase, StoredTable } from './database';
import { INT64_MIN } from './int64';
import { LocalDatabaseError, fromStoredRow, toStoredRow, type StoredRow } from './schema';
import { WriteBatch } from './writeBatch';

/** The records of one chat, in the eyes of the queries that filter by the chat's authors. */
export interface ChatScope {
  /** The character's key: the chat's `chatKey`, and the `authorId` of the character's messages. */
  chatKey: string;
  /** The signed-in account's id (the `authorId` of the user's messages), when there is one. */
  accountId?: string | null;
  /** The device id, `authorId` of messages written before sign-in. */
  deviceId?: string | null;
}

/** Where a page ends: the stored `createAt` (the smallest 64-bit value when absent) and the id. */
export interface HistoryKey {
  createAt: number;
  id: number;
}

export const HISTORY_PAGE_SIZE = 45;
export const RECENT_CONTEXT_LIMIT = 20;

const BY_TIME = '[chatKey+createAt+id]';
const BY_MSG_ID = '[chatKey+msgId]';

/** The open database's one queue of chat writes, made at the first query that needs it. */
export function chatWritesOf(d: OpenDatabase): WriteBatch {
  return (d.chatWrites ??= new WriteBatch(d.dexie, d.ChatMsg, BY_MSG_ID, (row) =>
    typeof row.chatKey === 'string' && typeof row.msgId === 'string' ? [row.chatKey, row.msgId] : undefined,
  ));
}

/** The open database once every chat write asked for before is in, so the read that follows sees them all. */
async function afterChatWrites(db: LocalDatabase, operation: string): Promise<OpenDatabase> {
  const d = db.use(operation);
  await chatWritesOf(d).written();
  return d;
}

export function historyKeyOf(record: { createAt: number | null; id: number }): HistoryKey {
  return { createAt: record.createAt ?? INT64_MIN, id: record.id };
}

/**
 * The records of one chat in (createAt, id) order, optionally only those strictly older than a key.
 * Absent times are stored as the smallest 64-bit value, so every record of the chat is in range.
 */
export function chatTimeRange(table: StoredTable, chatKey: string, olderThan?: HistoryKey | null) {
  const upper = olderThan ? [chatKey, olderThan.createAt, olderThan.id] : [chatKey, Infinity, Infinity];
  return table.where(BY_TIME).between([chatKey, -Infinity, -Infinity], upper, true, !olderThan);
}

function authoredInChat(scope: ChatScope): (row: StoredRow) => boolean {
  const authors = new Set<string>([scope.chatKey]);
  if (typeof scope.accountId === 'string') authors.add(scope.accountId);
  if (typeof scope.deviceId === 'string') authors.add(scope.deviceId);
  return (row) => typeof row.authorId === 'string' && authors.has(row.authorId);
}

const toChatMsg = (row: StoredRow): ChatMsg => fromStoredRow(CHAT_MSG_SCHEMA, row);

/** The 20 newest text messages of the chat's authors with a non-empty text, newest first. */
export async function loadRecentChatContext(db: LocalDatabase, scope: ChatScope): Promise<ChatMsg[]> {
  const d = await afterChatWrites(db, 'loadRecentChatContext');
  const byAuthor = authoredInChat(scope);
  const rows = await chatTimeRange(d.ChatMsg, scope.chatKey)
    .reverse()
    .filter((r) => r.type === 'text' && typeof r.text === 'string' && r.text !== '' && byAuthor(r))
    .limit(RECENT_CONTEXT_LIMIT)
    .toArray();
  return rows.map(toChatMsg);
}

/**
 * One page of the chat history, newest first: the 45 newest records of the chat's authors that are
 * older, by (createAt, id), than `olderThan` (the oldest record already loaded), or the 45 newest
 * when it is null. Paging by key instead of offset: messages stored while the chat is open are
 * neither repeated nor skipped, and a deep page costs what the first does.
 */
export async function loadChatHistoryPage(
  db: LocalDatabase,
  scope: ChatScope,
  olderThan: HistoryKey | null,
): Promise<ChatMsg[]> {
  // A chat reopened right after a burst of replies shows them all: the page waits for their writes.
  const d = await afterChatWrites(db, 'loadChatHistoryPage');
  const rows = await chatTimeRange(d.ChatMsg, scope.chatKey, olderThan)
    .reverse()
    .filter(authoredInChat(scope))
    .limit(HISTORY_PAGE_SIZE)
    .toArray();
  return rows.map(toChatMsg);
}

/**
 * The first record of the chat with that message id, or undefined. Message ids repeat across chats
 * (an imported file can carry another chat's ids), so the look-up stays inside one chat.
 */
export async function findChatMessageByMsgId(db: LocalDatabase, chatKey: string, msgId: string): Promise<ChatMsg | undefined> {
  const d = await afterChatWrites(db, 'findChatMessageByMsgId');
  const row = await d.ChatMsg.where(BY_MSG_ID).equals([chatKey, msgId]).first();
  return row ? toChatMsg(row) : undefined;
}

/** The chat's text messages, oldest first, whoever wrote them: the history export. */
export async function loadChatExport(db: LocalDatabase, chatKey: string): Promise<ChatMsg[]> {
  const d = await afterChatWrites(db, 'loadChatExport');
  const rows = await chatTimeRange(d.ChatMsg, chatKey)
    .filter((r) => r.type === 'text')
    .toArray();
  return rows.map(toChatMsg);
}

/**
 * The chat keys beginning with the prefix under which messages are stored, in key order. It steps
 * from one chat to the next through the time index, one read per chat, never reading a chat's
 * messages.
 */
export async function loadChatKeysWithPrefix(db: LocalDatabase, prefix: string): Promise<string[]> {
  const d = await afterChatWrites(db, 'loadChatKeysWithPrefix');
  const keys: string[] = [];
  let after: [string, number, number] = [prefix, -Infinity, -Infinity];
  for (;;) {
    const row = await d.ChatMsg.where(BY_TIME).above(after).first();
    const key = row?.chatKey;
    if (typeof key !== 'string' || !key.startsWith(prefix)) return keys;
    keys.push(key);
    after = [key, Infinity, Infinity];
  }
}

/** Writes the record in a write transaction (a burst of them shares one); afterwards `record.id` holds its id. */
export async function saveChatMessage(db: LocalDatabase, record: ChatMsg): Promise<number> {
  const d = db.use('saveChatMessage');
  const row = toStoredRow(CHAT_MSG_SCHEMA, record);
  const id = await chatWritesOf(d).put(row, false);
  record.id = id;
  return id;
}

/**
 * Writes back a record that a reply changed: in one write transaction, deletes every record of the
 * chat with the record's `msgId`, then writes the record, so no second record of that id remains.
 */
export async function replaceChatMessage(db: LocalDatabase, record: ChatMsg): Promise<number> {
  const d = db.use('replaceChatMessage');
  const row = toStoredRow(CHAT_MSG_SCHEMA, record);
  const msgId = record.msgId;
  const id = await chatWritesOf(d).put(row, typeof msgId === 'string');
  record.id = id;
  return id;
}

/**
 * Deletes every record of the chat with that message id (so a deleted message cannot come back from
 * a duplicate); true when one or more were deleted.
 */
export async function deleteChatMessageByMsgId(db: LocalDatabase, chatKey: string, msgId: string): Promise<boolean> {
  const d = db.use('deleteChatMessageByMsgId');
  const n = await chatWritesOf(d).write(() => d.ChatMsg.where(BY_MSG_ID).equals([chatKey, msgId]).delete());
  return n > 0;
}

/** Deletes every record of the chat; gives the number deleted. */
export async function deleteChatMessages(db: LocalDatabase, chatKey: string): Promise<number> {
  const d = db.use('deleteChatMessages');
  return chatWritesOf(d).write(() => chatTimeRange(d.ChatMsg, chatKey).delete());
}

/** How many imported rows are added at once. */
const IMPORT_ROWS_PER_STEP = 5000;

/**
 * Replaces the chat's records with imported ones, already validated by the caller, in one write
 * transaction: a failure leaves the chat as it was. Imported records are always inserted (any id
 * they carry is ignored, so a file can never overwrite another chat's record); they are written in
 * the given order and afterwards hold their new ids. Every record must belong to the chat.
 */
export async function importChatHistory(db: LocalDatabase, chatKey: string, records: readonly ChatMsg[]): Promise<number> {
  const d = db.use('importChatHistory');
  const rows = records.map((r) => {
    if (r.chatKey !== chatKey) throw new LocalDatabaseError('importChatHistory: a record of chat ' + r.chatKey + ' in ' + chatKey);
    const row = toStoredRow(CHAT_MSG_SCHEMA, r);
    delete row.id;
    return row;
  });
  const ids = await chatWritesOf(d).write(async () => {
    await chatTimeRange(d.ChatMsg, chatKey).delete();
    // In steps, so a file of many thousands of messages leaves the page answering between them.
    const keys: number[] = [];
    for (let at = 0; at < rows.length; at += IMPORT_ROWS_PER_STEP) {
      keys.push(...(await d.ChatMsg.bulkAdd(rows.slice(at, at + IMPORT_ROWS_PER_STEP), { allKeys: true })));
    }
    return keys;
  });
  records.forEach((r, i) => (r.id = ids[i]));
  return ids.length;
}

/** Deletes every chat message record. */
export async function clearChatMessages(db: LocalDatabase): Promise<void> {
  const d = db.use('clearChatMessages');
  await chatWritesOf(d).write(() => d.ChatMsg.clear());
}
