/*
 * Exercises the chat queries and the history pager against a store opened before each test, under
 * a faked clock. The helpers derive a message's author, message id and time from its index, so
 * expected orders and page sizes can be worked out from the index. The pager reads the same faked
 * date, so a test passes the paging interval by advancing the timers. The burst tests start many
 * writes without awaiting them, then check the order, the ids and what a read sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { ChatHistoryPager, loadRequestHistory } from './chatHistoryPager';
import { ChatMsg } from './chatMsg';
import {
  chatWritesOf,
  clearChatMessages,
  deleteChatMessageByMsgId,
  deleteChatMessages,
  findChatMessageByMsgId,
  importChatHistory,
  loadChatExport,
  loadChatHistoryPage,
  loadChatKeysWithPrefix,
  loadRecentChatContext,
  replaceChatMessage,
  saveChatMessage,
  type ChatScope,
} from './chatQueries';
import type { LocalDatabase } from './database';
import type { StoredRow } from './schema';
import { UNASSIGNED_ID } from './int64';
import { openTestStore } from './storeTestKit';

const CHAT = 'bot-1';
/**
 * Includes all three kinds of author the history accepts: the character, the account and the
 * device.
 */
const SCOPE: ChatScope = { chatKey: CHAT, accountId: 'user-1', deviceId: 'dev-1' };
const T0 = 1_740_000_000_000;

let db: LocalDatabase;

beforeEach(async () => {
  // Just these timers and the date are faked. Other schedulers, such as setImmediate, stay real,
  // so work queued on them goes on without the test advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0 + 10_000_000);
  db = (await openTestStore()).db;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Odd indexes are written by the character, even ones by the user. `init` is spread last, so it
 * can override every default, also with null.
 */
function msg(i: number, init: Partial<ChatMsg> = {}): ChatMsg {
  return new ChatMsg({
    chatKey: CHAT,
    authorId: i % 2 ? CHAT : 'user-1',
    type: 'text',
    text: 'message ' + i,
    msgId: 'm' + i,
    createAt: T0 + i,
    ...init,
  });
}

/** Stores n messages, oldest first (createAt T0 + i), and gives them back. */
async function seed(n: number, init: (i: number) => Partial<ChatMsg> = () => ({})): Promise<ChatMsg[]> {
  const records = Array.from({ length: n }, (_, i) => msg(i, init(i)));
  // The import first deletes what the chat holds, so seeding replaces rather than adds. It also
  // sets each record's id in the given order, which is why tests can expect ids to rise with the
  // index.
  await importChatHistory(db, CHAT, records);
  return records;
}

function pager(scope: ChatScope = SCOPE): ChatHistoryPager {
  return new ChatHistoryPager(db, { now: () => Date.now() }, () => scope);
}

/** Opens the chat, then pages back once a second until `pages` pages were asked for. */
async function pageSizes(p: ChatHistoryPager, pages: number): Promise<(number | null)[]> {
  // A refused page becomes null while an empty page stays 0, because `??` replaces only null and
  // undefined. The tests rely on that difference.
  const sizes: (number | null)[] = [(await p.open())?.records.length ?? null];
  for (let i = 1; i < pages; i++) {
    // Exactly the interval is enough: the pager refuses while now < last load + 1000, which is
    // false at 1000.
    await vi.advanceTimersByTimeAsync(1000);
    sizes.push((await p.loadPage())?.records.length ?? null);
  }
  return sizes;
}

describe('history paging', () => {
  // A full page cannot tell that nothing is left. With 45 messages the first page holds 45, so the
  // flag stays false; the next holds 0, which is under 45 and sets it; the third call is refused
  // with null. With 100 the third page holds 10 and sets the flag at once.
  it.each([
    [100, [45, 45, 10, null], [false, false, true, true]],
    [45, [45, 0, null], [false, true, true]],
    [90, [45, 45, 0], [false, false, true]],
    [0, [0, null], [true, true]],
  ])('%i messages give pages of %j', async (n, sizes, allLoaded) => {
    await seed(n);
    const p = pager();
    const seen: boolean[] = [];
    const got: (number | null)[] = [];
    got.push((await p.open())?.records.length ?? null);
    seen.push(p.allLoaded);
    for (let i = 1; i < sizes.length; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      got.push((await p.loadPage())?.records.length ?? null);
      seen.push(p.allLoaded);
    }
    expect(got).toEqual(sizes);
    expect(seen).toEqual(allLoaded);
  });

  it('pages newest first, in (createAt, id) order, each page older than the last', async () => {
    const records = await seed(100);
    const p = pager();
    const ids: number[] = [];
    for (const size of await pageSizesWithRecords(p, 3, ids)) expect(size).toBeGreaterThan(0);
    // The times and the ids both rise with the index, so newest first is the seeded order
    // reversed: 45 + 45 + 10 = 100 ids, with no gap or repeat.
    expect(ids).toEqual(records.map((r) => r.id).reverse());
  });

  // Appends the ids of each page to the caller's `ids` and returns the page sizes. It must be
  // given no more pages than the pager will serve, since a refused page is null and reading its
  // records throws.
  async function pageSizesWithRecords(p: ChatHistoryPager, pages: number, ids: number[]): Promise<number[]> {
    const sizes: number[] = [];
    for (let i = 0; i < pages; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(1000);
      const page = i === 0 ? await p.open() : await p.loadPage();
      ids.push(...page!.records.map((r) => r.id));
      sizes.push(page!.records.length);
    }
    return sizes;
  }

  it('loads once for two calls less than 1000 ms apart, and again at 1000 ms', async () => {
    await seed(100);
    const p = pager();
    expect((await p.open())?.records).toHaveLength(45);
    await vi.advanceTimersByTimeAsync(999);
    expect(await p.loadPage()).toBeNull();
    expect(p.loaded).toBe(45);
    // The refused call did not move the time of the last load, so one more millisecond completes
    // the 1000.
    await vi.advanceTimersByTimeAsync(1);
    expect((await p.loadPage())?.records).toHaveLength(45);
    expect(p.loaded).toBe(90);
  });

  it('loads once for two calls made together', async () => {
    await seed(100);
    const p = pager();
    // `open` runs up to its first await before `loadPage` is called, so the loading flag is
    // already set. The interval cannot be what refuses the second call, as no load has finished
    // yet.
    const [a, b] = await Promise.all([p.open(), p.loadPage()]);
    expect(a?.records).toHaveLength(45);
    expect(b).toBeNull();
  });

  it('neither repeats nor skips a message when messages are stored between two pages', async () => {
    const records = await seed(100);
    const p = pager();
    const first = (await p.open())!.records;
    // These seven are newer than everything seeded. The first page ended at index 55, so the
    // second must start at 54; paging by offset would shift by seven and show 61 to 55 again.
    for (let i = 0; i < 7; i++) await saveChatMessage(db, msg(1000 + i));
    await vi.advanceTimersByTimeAsync(1000);
    const second = (await p.loadPage())!.records;
    await vi.advanceTimersByTimeAsync(1000);
    const third = (await p.loadPage())!.records;
    const ids = [...first, ...second, ...third].map((r) => r.id);
    expect(ids).toEqual(records.map((r) => r.id).reverse());
  });

  it('does not skip messages that share the boundary millisecond', async () => {
    // With one time for all 60, only the id orders them and the first page ends inside the tie. A
    // key made of the time alone would lose the remaining 15.
    const records = await seed(60, () => ({ createAt: T0 }));
    expect(await pageSizes(pager(), 3)).toEqual([45, 15, null]);
    // A new pager has its own state, so the finished one above does not hold it back.
    const p = pager();
    const ids: number[] = [];
    await pageSizesWithRecords(p, 2, ids);
    expect(new Set(ids).size).toBe(60);
    expect(ids).toEqual(records.map((r) => r.id).reverse());
  });

  it('leaves out messages of other authors: an earlier account, none', async () => {
    // The authors repeat every five indexes. From 9 down, 9 and 4 have no author and 8 and 3 an
    // old account, which leaves 7, 6, 5, 2, 1, 0: device, user, character, twice over.
    await seed(10, (i) => ({ authorId: ['bot-1', 'user-1', 'dev-1', 'old-account', null][i % 5] }));
    const page = (await pager().open())!.records;
    expect(page.map((r) => r.authorId)).toEqual(['dev-1', 'user-1', 'bot-1', 'dev-1', 'user-1', 'bot-1']);
    // Signed out: only the character's and the device's messages.
    const signedOut = (await pager({ chatKey: CHAT, accountId: null, deviceId: 'dev-1' }).open())!.records;
    expect(new Set(signedOut.map((r) => r.authorId))).toEqual(new Set(['bot-1', 'dev-1']));
  });

  it('lists a record without createAt, last when newest first and first in the export', async () => {
    await seed(3);
    // A missing time is stored as the smallest 64-bit value, so it sorts before every real time,
    // and it reads back as null.
    const timeless = msg(99, { createAt: null, msgId: 'timeless' });
    await saveChatMessage(db, timeless);
    const page = (await pager().open())!.records;
    expect(page.map((r) => r.msgId)).toEqual(['m2', 'm1', 'm0', 'timeless']);
    expect(page[3].createAt).toBeNull();
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['timeless', 'm0', 'm1', 'm2']);
  });

  it('pages only its own chat', async () => {
    await seed(5);
    await saveChatMessage(db, msg(0, { chatKey: 'bot-2', authorId: 'bot-2' }));
    expect(await loadChatHistoryPage(db, SCOPE, null)).toHaveLength(5);
    // Without an account or device id, the character is the one accepted author, so the stored
    // message needs `authorId` 'bot-2' to be found.
    expect(await loadChatHistoryPage(db, { chatKey: 'bot-2' }, null)).toHaveLength(1);
  });

  it('drops a page that was running when the chat reopened', async () => {
    await seed(50);
    const p = pager();
    const stale = p.open();
    // The second `open` resets the pager while the first load is still running. The first then
    // finds a changed generation, returns null and leaves the count and the loading flag to the
    // second, so `loaded` is 45 and not 90.
    const fresh = p.open();
    expect(await stale).toBeNull();
    expect((await fresh)?.records).toHaveLength(45);
    expect(p.loaded).toBe(45);
  });
});

describe('request history', () => {
  it('takes the 20 newest text messages with a text, of the chat authors', async () => {
    // Indexes ending in 7, 8 or 9 each fail one filter, so every ten leaves seven. From 39 down,
    // the first match is 36, and the 20 are 36 to 30, 26 to 20 and 16 to 11.
    await seed(40, (i) => ({
      type: i % 10 === 9 ? 'system' : 'text',
      text: i % 10 === 8 ? '' : 'message ' + i,
      authorId: i % 10 === 7 ? 'old-account' : i % 2 ? CHAT : 'user-1',
    }));
    const recent = await loadRecentChatContext(db, SCOPE);
    expect(recent).toHaveLength(20);
    expect(recent.every((r) => r.type === 'text' && r.text && r.authorId !== 'old-account')).toBe(true);
    expect(recent[0].msgId).toBe('m36');

    const history = await loadRequestHistory(db, SCOPE);
    expect(history[0]).toEqual({ role: 'user', content: 'message 36', msgId: 'm36' });
    expect(history[1]).toEqual({ role: 'assistant', content: 'message 35', msgId: 'm35' });
  });

  it('gives "" for a missing msgId', async () => {
    await saveChatMessage(db, msg(1, { msgId: null }));
    expect(await loadRequestHistory(db, SCOPE)).toEqual([{ role: 'assistant', content: 'message 1', msgId: '' }]);
  });
});

describe('chat message writes', () => {
  it('gives a new record its id; writing it again updates the same record', async () => {
    const r = msg(1);
    expect(r.id).toBe(UNASSIGNED_ID);
    const id = await saveChatMessage(db, r);
    expect(r.id).toBe(id);
    // The first save put the id into the record, so the second one writes to that same key instead
    // of adding a row.
    r.text = 'edited';
    await saveChatMessage(db, r);
    const page = await loadChatHistoryPage(db, SCOPE, null);
    expect(page.map((m) => [m.id, m.text])).toEqual([[id, 'edited']]);
  });

  it('finds, replaces and deletes by message id within one chat only', async () => {
    // An imported file repeated the id "m1" in this chat and in another.
    await seed(3, (i) => (i === 2 ? { msgId: 'm1' } : {}));
    const other = msg(1, { chatKey: 'bot-2' });
    await saveChatMessage(db, other);

    // Two records of this chat now carry "m1", at indexes 1 and 2. Equal index entries come in
    // primary key order, so the first is the one with the lower id, "message 1".
    const found = await findChatMessageByMsgId(db, CHAT, 'm1');
    expect(found).toMatchObject({ chatKey: CHAT, text: 'message 1' });
    expect(await findChatMessageByMsgId(db, CHAT, 'missing')).toBeUndefined();

    found!.text = '{"shared":"1"}';
    // Removes both "m1" records of this chat before it writes, so one text remains; the one in
    // 'bot-2' keeps its id.
    await replaceChatMessage(db, found!);
    const texts = (await loadChatExport(db, CHAT)).filter((r) => r.msgId === 'm1').map((r) => r.text);
    expect(texts).toEqual(['{"shared":"1"}']);
    expect((await findChatMessageByMsgId(db, 'bot-2', 'm1'))?.id).toBe(other.id);

    // A plain save does not remove earlier records of the same message id, so the chat holds two
    // again and one delete must take both.
    await saveChatMessage(db, msg(5, { msgId: 'm1' }));
    expect(await deleteChatMessageByMsgId(db, CHAT, 'm1')).toBe(true);
    expect(await findChatMessageByMsgId(db, CHAT, 'm1')).toBeUndefined();
    expect(await deleteChatMessageByMsgId(db, CHAT, 'm1')).toBe(false);
    expect(await findChatMessageByMsgId(db, 'bot-2', 'm1')).toBeDefined();
  });

  it('exports the text messages of the chat, oldest first, whoever wrote them', async () => {
    // The export filters by type and not by author: index 1 drops out, while index 3 stays
    // although its author is an old account.
    await seed(4, (i) => ({ type: i === 1 ? 'generate_req' : 'text', authorId: i === 3 ? 'old-account' : CHAT }));
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['m0', 'm2', 'm3']);
  });

  it('import leaves only the imported messages in that chat; other chats are untouched', async () => {
    await seed(5);
    const other = msg(0, { chatKey: 'bot-2' });
    await saveChatMessage(db, other);
    const imported = [msg(0, { msgId: 'i0', createAt: null }), msg(1, { msgId: 'i1' })];
    expect(await importChatHistory(db, CHAT, imported)).toBe(2);
    expect(imported.every((r) => r.id !== UNASSIGNED_ID)).toBe(true);
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['i0', 'i1']);
    expect((await loadChatExport(db, 'bot-2')).map((r) => r.id)).toEqual([other.id]);
  });

  it('an import that fails leaves the chat as it was', async () => {
    await seed(5);
    const d = db.use('test');
    // The import deletes the old records before it calls `bulkAdd`, so the five can only survive
    // if the failure undoes that delete too. Rejecting with Dexie's own promise class keeps the
    // failure within Dexie's transaction handling.
    const spy = vi.spyOn(d.ChatMsg, 'bulkAdd').mockImplementationOnce(() => Dexie.Promise.reject(new Error('disk full')));
    await expect(importChatHistory(db, CHAT, [msg(7, { msgId: 'new' })])).rejects.toThrow('disk full');
    spy.mockRestore();
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
  });

  it('refuses, before writing, an import that holds a record of another chat', async () => {
    await seed(2);
    // The chat of each record is checked while the rows are built, before the write is queued, so
    // even the valid first record is not stored. The message names the foreign chat.
    await expect(importChatHistory(db, CHAT, [msg(1), msg(2, { chatKey: 'bot-2' })])).rejects.toThrow('bot-2');
    expect(await loadChatExport(db, CHAT)).toHaveLength(2);
  });

  it('deletes one chat, or every chat', async () => {
    await seed(3);
    await saveChatMessage(db, msg(0, { chatKey: 'bot-2' }));
    expect(await deleteChatMessages(db, CHAT)).toBe(3);
    expect(await loadChatExport(db, CHAT)).toEqual([]);
    expect(await loadChatExport(db, 'bot-2')).toHaveLength(1);
    await clearChatMessages(db);
    expect(await loadChatExport(db, 'bot-2')).toEqual([]);
  });
});

describe('a burst of chat writes', () => {
  it('shares a few transactions, keeps the order of the writes and resolves each with its id', async () => {
    // The spy has no replacement, so the real method still runs and the calls are merely counted.
    const transactions = vi.spyOn(db.use('test').dexie, 'transaction');
    const records = Array.from({ length: 300 }, (_, i) => msg(i, { msgId: 'r' + i }));
    // Nothing is awaited here, so all the writes are pending together. Saves and replaces
    // alternate, and the message ids are all different, so no replace removes another's record.
    const writes = records.map((r, i) => (i % 2 ? replaceChatMessage(db, r) : saveChatMessage(db, r)));
    // A clear asked for in the middle of the burst comes after the writes before it, and before those after.
    const cleared = deleteChatMessages(db, CHAT);
    const after = saveChatMessage(db, msg(400, { msgId: 'last' }));
    const ids = await Promise.all(writes);
    // The count of 300 proves that the clear ran after every earlier write; the lone 'last' in the
    // export proves that it ran before the later one.
    expect(await cleared).toBe(300);
    await after;
    expect(ids).toEqual(records.map((r) => r.id));
    expect(new Set(ids).size).toBe(300);
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['last']);
    // An upper bound, not an exact number: 302 requested writes must not take a transaction each.
    expect(transactions.mock.calls.length).toBeLessThanOrEqual(4);
  });

  it('gives a page read during a burst every message written before it', async () => {
    const writes = Array.from({ length: 1200 }, (_, i) => saveChatMessage(db, msg(i, { authorId: CHAT })));
    // Asked for while the writes are pending. The query waits for the queue first; otherwise the
    // page could miss the newest, 1199 and 1198.
    const page = await loadChatHistoryPage(db, SCOPE, null);
    expect(page.map((r) => r.msgId).slice(0, 2)).toEqual(['m1199', 'm1198']);
    await Promise.all(writes);
  });

  it('lets every read of a chat see the writes asked for before it', async () => {
    const writes = Array.from({ length: 600 }, (_, i) => saveChatMessage(db, msg(i, { msgId: 'r' + i })));
    const saved = saveChatMessage(db, msg(600, { msgId: 'late', chatKey: 'customize_chat_key_late' }));
    // Each of the three reads must wait by itself, and each looks for something that the burst
    // wrote: its last message in this chat, all 600 of them, and the key of the other chat.
    const [found, exported, keys] = await Promise.all([
      findChatMessageByMsgId(db, CHAT, 'r599'),
      loadChatExport(db, CHAT),
      loadChatKeysWithPrefix(db, 'customize_chat_key_'),
    ]);
    expect(found?.msgId).toBe('r599');
    expect(exported).toHaveLength(600);
    expect(keys).toContain('customize_chat_key_late');
    await Promise.all([...writes, saved]);
  });

  it('keeps one record per message id when a burst writes an id twice', async () => {
    await saveChatMessage(db, msg(1, { msgId: 'x', text: 'stored' }));
    // Each replace must remove the stored 'x' as well as any 'x' written earlier in the same
    // burst. The last has time T0 + 5, so it is listed after 'y' at T0 + 3.
    const writes = [
      replaceChatMessage(db, msg(2, { msgId: 'x', text: 'first' })),
      saveChatMessage(db, msg(3, { msgId: 'y' })),
      replaceChatMessage(db, msg(4, { msgId: 'x', text: 'again' })),
      replaceChatMessage(db, msg(5, { msgId: 'x', text: 'last' })),
    ];
    await Promise.all(writes);
    expect((await loadChatExport(db, CHAT)).map((r) => [r.msgId, r.text])).toEqual([
      ['y', 'message 3'],
      ['x', 'last'],
    ]);
  });

  it('fails only the write that fails when it shared its transaction', async () => {
    const d = db.use('test');
    const first = saveChatMessage(db, msg(1));
    const good = saveChatMessage(db, msg(2));
    // No primary key can be an object: this put fails inside the shared transaction.
    const bad = chatWritesOf(d).put({ id: { not: 'a key' }, chatKey: CHAT, msgId: 'bad' } as unknown as StoredRow, false);
    const alsoGood = saveChatMessage(db, msg(3));
    await first;
    // The failure must reach the caller of this write, while its neighbours still resolve and
    // their records stay stored.
    await expect(bad).rejects.toThrow();
    await Promise.all([good, alsoGood]);
    expect((await loadChatExport(db, CHAT)).map((r) => r.msgId)).toEqual(['m1', 'm2', 'm3']);
  });
});
