import { CUSTOMIZED_FRIEND_SCHEMA, CustomizedFriend } from './customizedFriend';
import type { LocalDatabase, OpenDatabase } from './database';
import { fromStoredRow, toStoredRow, type StoredRow } from './schema';

const toFriend = (row: StoredRow): CustomizedFriend => fromStoredRow(CUSTOMIZED_FRIEND_SCHEMA, row);

export async function findCharacterByChatKey(db: LocalDatabase, chatKey: string): Promise<CustomizedFriend | undefined> {
  const d = db.use('findCharacterByChatKey');
  const row = await d.CustomizedFriend.where('chatKey').equals(chatKey).first();
  return row ? toFriend(row) : undefined;
}

/** Every character with a non-empty `chatKey`, newest `updateDate` first. */
export async function loadCharacters(db: LocalDatabase): Promise<CustomizedFriend[]> {
  const d = db.use('loadCharacters');
  const rows = await d.CustomizedFriend.orderBy('updateDate')
    .reverse()
    .filter((r) => typeof r.chatKey === 'string' && r.chatKey > '')
    .toArray();
  return rows.map(toFriend);
}

/**
 * Sets `updateDate` to now; in one write transaction deletes the record of the same `chatKey` and
 * writes this one (so a record made anew for a stored key replaces it).
 */
export async function saveCharacter(db: LocalDatabase, record: CustomizedFriend): Promise<number> {
  const d = db.use('saveCharacter');
  record.updateDate = new Date(db.now());
  const row = toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, record);
  const id = await d.dexie.transaction('rw', d.CustomizedFriend, async () => {
    await deleteCharacterRow(d, record.chatKey);
    return d.CustomizedFriend.put(row);
  });
  record.id = id;
  return id;
}

/**
 * For each given character key, in its own write transaction, deletes its chat messages; then
 * clears the characters in one write transaction.
 */
export async function deleteAllCharacters(db: LocalDatabase, chatKeys: readonly string[]): Promise<void> {
  const d = db.use('deleteAllCharacters');
  // The chat's queries load with the chat, not with the first screen.
  const { deleteChatMessages } = await import('./chatQueries');
  for (const key of chatKeys) await deleteChatMessages(db, key);
  await d.dexie.transaction('rw', d.CustomizedFriend, () => d.CustomizedFriend.clear());
}

/** Deletes through the unique index in a write transaction; true when one record was deleted. */
export async function deleteCharacterByChatKey(db: LocalDatabase, chatKey: string): Promise<boolean> {
  const d = db.use('deleteCharacterByChatKey');
  return d.dexie.transaction('rw', d.CustomizedFriend, () => deleteCharacterRow(d, chatKey));
}

async function deleteCharacterRow(d: OpenDatabase, chatKey: string): Promise<boolean> {
  return (await d.CustomizedFriend.where('chatKey').equals(chatKey).delete()) > 0;
}
