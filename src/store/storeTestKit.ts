// Test helpers: a fresh fake-indexeddb per case, so tests never share a database.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppLogger, MemorySink } from '../platform/logger';
import { BoxStore } from './boxStore';
import { LocalDatabase } from './database';
import { openLocalStore } from './openLocalStore';
import type { StorageSource } from './storage';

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
