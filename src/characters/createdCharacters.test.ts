/*
 * Exercises the created-characters holder against a test store with a clock the tests move by
 * hand. Most tests save through the holder and then look at its list, since each save or delete
 * ends in a reload. Some write straight to the table or break a write on purpose, to show what the
 * holder leaves out, rolls back or picks up only on the next load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { ChatMsg } from '../store/chatMsg';
import { loadChatExport, saveChatMessage } from '../store/chatQueries';
import { CUSTOMIZED_FRIEND_SCHEMA, CustomizedFriend, customizedFriendToJson } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';
import { CreatedCharactersHolder } from './createdCharacters';
import { toStoredRow } from '../store/schema';
import { findCharacterByChatKey, deleteCharacterByChatKey } from '../store/characterQueries';
import { openTestStore } from '../store/storeTestKit';
import { UNASSIGNED_ID } from '../store/int64';
import type { MemorySink } from '../platform/logger';

/**
 * Months count from 0, so this is 1 March 2025 in local time.
 */
let now = new Date(2025, 2, 1, 14, 5, 9, 120).getTime();
let db: LocalDatabase;
let characters: CreatedCharactersHolder;
let sink: MemorySink;

beforeEach(async () => {
  // Tests advance the clock, so it is set back before each one. The store gets a function that
  // reads the variable, so a later change takes effect on the next save.
  now = new Date(2025, 2, 1, 14, 5, 9, 120).getTime();
  const store = await openTestStore({ now: () => now });
  db = store.db;
  sink = store.sink;
  characters = new CreatedCharactersHolder(db, store.logger);
});

const friend = (chatKey: string, name = chatKey) => new CustomizedFriend({ chatKey, name, icon: 'assets/images/a.png' });

describe('created characters', () => {
  it('says it has read the store only once its first load has filled the list, even an empty one', async () => {
    expect(characters.isRead).toBe(false);
    const loading = characters.start();
    // Checked before the await: starting the load is not enough, the list must have been filled.
    expect(characters.isRead).toBe(false);
    await loading;
    expect(characters.list).toEqual([]);
    expect(characters.isRead).toBe(true);
  });

  it('stands the saved character first, with updateDate now in the local form', async () => {
    await characters.save(friend('customize_chat_key_0'));
    now += 1000;
    const second = friend('customize_chat_key_1');
    await characters.save(second);
    expect(characters.list.map((c) => c.chatKey)).toEqual(['customize_chat_key_1', 'customize_chat_key_0']);
    // One second past the start, written without a zone. Both sides are local time, so the result
    // is the same wherever the test runs.
    expect(JSON.parse(customizedFriendToJson(second)).updateDate).toBe('2025-03-01T14:05:10.120');
  });

  // The new record starts without an id; the chatKey alone decides what is replaced.
  it('saving a record made anew for a stored key replaces the stored one', async () => {
    await characters.save(friend('customize_chat_key_0', 'Ann'));
    await characters.save(friend('customize_chat_key_1'));
    now += 1000;
    const anew = friend('customize_chat_key_0', 'Anna');
    await characters.save(anew);
    expect(characters.list.map((c) => [c.chatKey, c.name])).toEqual([
      ['customize_chat_key_0', 'Anna'],
      ['customize_chat_key_1', 'customize_chat_key_1'],
    ]);
    // Saving also gives the passed record its stored id, so the caller's object and the row agree.
    expect((await findCharacterByChatKey(db, 'customize_chat_key_0'))?.id).toBe(anew.id);
  });

  it('never lists a record with an empty chatKey', async () => {
    const d = db.use('test');
    // Put straight into the table, past the holder; the save below triggers the reload that has to
    // leave this row out.
    await d.CustomizedFriend.put(toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, friend('')));
    await characters.save(friend('customize_chat_key_0'));
    expect(characters.list.map((c) => c.chatKey)).toEqual(['customize_chat_key_0']);
  });

  it('a unique-key clash rolls the whole transaction back', async () => {
    await characters.save(friend('kept'));
    const d = db.use('test');
    const write = d.dexie.transaction('rw', d.CustomizedFriend, async () => {
      await d.CustomizedFriend.put(toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, friend('new-1')));
      // A direct put does not replace by chatKey as a save does, so this second row with the key
      // `kept` breaks the unique index. The failure aborts the transaction and takes `new-1` with
      // it.
      await d.CustomizedFriend.put(toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, friend('kept', 'a second "kept"')));
    });
    await expect(write).rejects.toMatchObject({ name: 'ConstraintError' });
    // The holder was not told of direct writes, so it has to read the store again.
    await characters.load();
    expect(characters.list.map((c) => [c.chatKey, c.name])).toEqual([['kept', 'kept']]);
  });

  it('a failed save leaves the record without id and the store as it was', async () => {
    await characters.save(friend('a'));
    const d = db.use('test');
    // Fails just the next put. The rejection is a Dexie promise, the kind a real table call gives
    // inside a transaction.
    const spy = vi.spyOn(d.CustomizedFriend, 'put').mockImplementationOnce(() => Dexie.Promise.reject(new Error('quota')));
    const b = friend('a', 'replacement');
    await expect(characters.save(b)).rejects.toThrow('quota');
    spy.mockRestore();
    expect(b.id).toBe(UNASSIGNED_ID);
    // The old row must survive, whatever the save had done to it before the put failed.
    expect((await findCharacterByChatKey(db, 'a'))?.name).toBe('a');
  });

  it('deletes one character by key', async () => {
    await characters.save(friend('a'));
    await characters.save(friend('b'));
    expect(await characters.delete('a')).toBe(true);
    expect(characters.list.map((c) => c.chatKey)).toEqual(['b']);
    // Asks the store directly: the row is already gone, so a second delete finds nothing and
    // reports false.
    expect(await deleteCharacterByChatKey(db, 'a')).toBe(false);
  });

  it('delete all removes the characters and their chats, and leaves other chats', async () => {
    for (const key of ['a', 'b', 'c']) {
      await characters.save(friend(key));
      await saveChatMessage(db, new ChatMsg({ chatKey: key, authorId: key, type: 'text', text: 'hi', createAt: now }));
    }
    await saveChatMessage(db, new ChatMsg({ chatKey: 'service-bot', type: 'text', text: 'hi', createAt: now }));
    // The chats to delete are taken from the holder's list, which the saves above have filled with
    // a, b and c. The chat of `service-bot` has no character in that list and so stays.
    await characters.deleteAll();
    expect(characters.list).toEqual([]);
    for (const key of ['a', 'b', 'c']) expect(await loadChatExport(db, key)).toEqual([]);
    expect(await loadChatExport(db, 'service-bot')).toHaveLength(1);
  });

  it('notifies its listeners after every load', async () => {
    const heard: number[] = [];
    characters.subscribe(() => heard.push(characters.list.length));
    await characters.start();
    await characters.save(friend('a'));
    // One call for each load: 0 entries after the start, 1 after the save's reload.
    expect(heard).toEqual([0, 1]);
  });

  describe('createBot replies', () => {
    const reply = (params: Record<string, string>) => ({ cmd: 'createBot' as const, params, subCmd: 'succ', errMsg: null });

    it('store the service uuid in the named character and move it first', async () => {
      await characters.save(friend('customize_chat_key_0'));
      now += 1000;
      await characters.save(friend('customize_chat_key_1'));
      // Without this step the renewed record would share its updateDate with the other one, and
      // the order would prove nothing.
      now += 1000;
      await characters.onCreateBot(reply({ uuid: 'svc-7', chat_key: 'customize_chat_key_0' }));
      expect(characters.list.map((c) => [c.chatKey, c.uuid])).toEqual([
        ['customize_chat_key_0', 'svc-7'],
        ['customize_chat_key_1', null],
      ]);
      expect(sink.texts()).toContain('create bot uuid svc-7');
    });

    it('without "uuid" keep the stored one; for an unknown key change nothing but still reload', async () => {
      const stored = friend('a');
      stored.uuid = 'svc-1';
      await characters.save(stored);
      // A failed reply still names the character, so the record is saved again, but with the uuid
      // it had.
      await characters.onCreateBot({ cmd: 'createBot', params: { chat_key: 'a' }, subCmd: 'fail', errMsg: 'busy' });
      expect((await findCharacterByChatKey(db, 'a'))?.uuid).toBe('svc-1');
      expect(sink.texts()).toContain('create bot uuid ');

      // Written behind the holder's back: only the reload shows it.
      await saveChatMessage(db, new ChatMsg({ chatKey: 'x', type: 'text', text: 'hi' }));
      await db.use('test').CustomizedFriend.put(toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, friend('b')));
      await characters.onCreateBot(reply({ uuid: 'svc-2', chat_key: 'nobody' }));
      // Row `b` went in past the holder's save, so its place is left open here; the length check
      // below then rules out extra entries.
      expect(characters.list.map((c) => [c.chatKey, c.uuid])).toEqual(expect.arrayContaining([['a', 'svc-1'], ['b', null]]));
      expect(characters.list).toHaveLength(2);
    });
  });
});

