// Reads and writes of the page's local store, for browser tests that start from stored data.
import type { Page } from 'playwright-core';

export type StoredRow = Record<string, unknown>;

type PageDb = {
  isOpen: boolean;
  use(op: string): Record<string, { bulkAdd(rows: unknown[]): Promise<unknown>; toArray(): Promise<StoredRow[]> }>;
};

/** The id of the `i`th seeded message: s000, s001, .. */
export const seededId = (i: number) => 's' + String(i).padStart(3, '0');

/** Writes rows straight into the page's store once it is open, table by table in the order given. */
export function seedStore(page: Page, writes: [table: string, rows: StoredRow[]][]): Promise<void> {
  return page.evaluate(async (writes) => {
    const db = (window as unknown as { __quillon: { root: { storeDb: PageDb } } }).__quillon.root.storeDb;
    while (!db.isOpen) await new Promise((r) => setTimeout(r, 50));
    const tables = db.use('test');
    for (const [table, rows] of writes) await tables[table]!.bulkAdd(rows);
  }, writes);
}

/** Every stored row of a table, read in the page. */
export function storedRows<T = StoredRow>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(
    (table) => (window as unknown as { __quillon: { root: { storeDb: PageDb } } }).__quillon.root.storeDb.use('test')[table]!.toArray(),
    table,
  ) as Promise<T[]>;
}

/** A stored chat message of one chat, from the user unless `over` says otherwise. */
export function chatRow(chatKey: string, over: StoredRow): StoredRow {
  return { authorAvatar: null, authorId: '', authorName: null, chatKey, createAt: Date.now(), meta: null, msgId: '', status: null, text: '', type: 'text', ...over };
}

/** `n` stored messages of one chat: ids s000.., one a minute up to a minute ago, every odd one the character's. */
export function chatLines(chatKey: string, n: number, text: (i: number) => string): StoredRow[] {
  const start = Date.now() - n * 60_000;
  return Array.from({ length: n }, (_, i) =>
    chatRow(chatKey, { authorId: i % 2 ? chatKey : '', createAt: start + i * 60_000, msgId: seededId(i), text: text(i) }),
  );
}

/** A stored story session. */
export function storySession(chatKey: string, over: StoredRow = {}): StoredRow {
  return { avatar: null, chatKey, desc: 'seeded', genre: 'mystery', title: 'Seeded story', updatedAt: Date.now(), voice: null, ...over };
}

/** A stored passage of a story, the teller's unless `over` says otherwise. */
export function storyPassage(chatKey: string, over: StoredRow): StoredRow {
  return {
    authorAvatar: null,
    authorId: null,
    authorName: null,
    // The store's mark of a number never set.
    autoDelete: -(2 ** 63),
    chatKey,
    createAt: Date.now(),
    meta: null,
    msgId: '',
    status: null,
    text: '',
    ttsOrderId: null,
    ttsStatus: null,
    ttsSysText: null,
    ttsUri: null,
    type: 'story_ai',
    ...over,
  };
}
