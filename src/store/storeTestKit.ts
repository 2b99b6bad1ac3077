// Test helpers: a fresh fake-indexeddb per case, so tests never share a database.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { BoxStore } from './boxStore';
import { LocalDatabase } from './database';
import { openLocalStore } from './openLocalStore';
import type { StorageSource } from './storage';
import { StoryChatMsg } from './storyChatMsg';
import { saveStoryMessage } from './storyQueries';

export function freshStorage(): StorageSource {
  const factory = new IDBFactory();
  return () => ({ indexedDB: factory, IDBKeyRange });
}

export interface TestStore {
  storage: StorageSource;
  sink: MemorySink;
  logger: AppLogger;
  boxes: BoxStore;
  db: LocalDatabase;
}

/** Opens the whole local store on fresh storage (or on `storage`, to reopen what a test wrote). */
export async function openTestStore(options: { storage?: StorageSource; now?: () => number } = {}): Promise<TestStore> {
  const storage = options.storage ?? freshStorage();
  const sink = new MemorySink();
  const logger = new AppLogger(sink);
  const boxes = new BoxStore(logger);
  const db = new LocalDatabase({ logger, clock: { now: options.now ?? (() => Date.now()) } });
  await openLocalStore({ storage, boxes, database: db });
  return { storage, sink, logger, boxes, db };
}

export function closeTestStore(store: TestStore): void {
  store.db.close();
  store.boxes.close();
}

/**
 * For a test file on a fake clock standing at `t0`: opens a fresh store before each case (handed to
 * `opened`) and closes it and the fake clock after.
 */
export function freshStoreEachCase(t0: number, opened: (store: TestStore) => void): void {
  let store: TestStore | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(t0);
    store = await openTestStore();
    opened(store);
  });
  afterEach(() => {
    if (store) closeTestStore(store);
    store = undefined;
    vi.useRealTimers();
  });
}

/** Under fake timers: lets pending promise chains and store transactions finish. */
export async function settleStore(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Saves `n` passages of a story (ids m0.., the user's first, then the teller's in turn) and returns them. */
export async function seedStoryMessages(db: LocalDatabase, chatKey: string, n: number, createAt: (i: number) => number | null): Promise<StoryChatMsg[]> {
  const out: StoryChatMsg[] = [];
  for (let i = 0; i < n; i++) {
    const m = new StoryChatMsg({ chatKey, type: i % 2 ? 'story_ai' : 'story_user', text: 'p' + i, createAt: createAt(i), msgId: 'm' + i });
    await saveStoryMessage(db, m);
    out.push(m);
  }
  return out;
}
