/*
 * Checks how keys for new characters are numbered, first on plain lists and then against a test
 * store with chat messages. Each test gets a fresh store, and chats are written straight through
 * the store's queries, without the characters they belong to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMsg } from '../store/chatMsg';
import { deleteChatMessages, loadChatKeysWithPrefix, saveChatMessage } from '../store/chatQueries';
import { CustomizedFriend } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';
import { openTestStore } from '../store/storeTestKit';
import { allocateCharacterKey, nextCharacterKey } from './characterKeys';

const K = (i: number) => 'customize_chat_key_' + i;
const created = (...ids: number[]) => ids.map((i) => new CustomizedFriend({ chatKey: K(i), name: 'c' + i, icon: 'x' }));

let db: LocalDatabase;
beforeEach(async () => {
  db = (await openTestStore()).db;
});

const say = (chatKey: string, text = 'hi', createAt: number | null = 1) => saveChatMessage(db, new ChatMsg({ chatKey, type: 'text', text, createAt }));

describe('keys of new characters', () => {
  // The lowest gap wins, so 0 and 2 give 1. Whole keys are compared: number 10 does not block 0,
  // and a key with a non-numeric ending blocks nothing.
  it.each([
    [[], K(0)],
    [[K(0), K(2)], K(1)],
    [[K(1), K(0), K(2)], K(3)],
    [['init-friend-chat-key', 'customize_chat_key_x', K(10)], K(0)],
  ])('with %j taken the next key is %s', (taken, key) => {
    expect(nextCharacterKey(taken)).toBe(key);
  });

  it('skip keys whose chat messages are still stored, so a deleted character\'s chat is never inherited', async () => {
    // Key 1 belonged to a character that was deleted; its conversation stays.
    await say(K(1));
    await say(K(1), 'again', null);
    // The list takes 0 and 2, the leftover messages take 1, so 3 is next.
    expect(await allocateCharacterKey(db, created(0, 2))).toBe(K(3));
    await deleteChatMessages(db, K(1));
    expect(await allocateCharacterKey(db, created(0, 2))).toBe(K(1));
  });

  it('the stored chat keys with a prefix are listed once each, whatever else is stored', async () => {
    for (const key of [K(3), 'customize_chat_key', 'aria_stars', K(10), 'zz', K(3)]) await say(key);
    // Keys come back in text order, so 10 stands before 3.
    expect(await loadChatKeysWithPrefix(db, 'customize_chat_key_')).toEqual([K(10), K(3)]);
    expect(await loadChatKeysWithPrefix(db, 'nothing_')).toEqual([]);
  });
});
