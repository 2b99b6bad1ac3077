import Dexie, { type Table } from 'dexie';
import type { Logger } from '../platform/logger';
import { LocalDatabaseError, type CollectionName, type CollectionTable, type StoredRow } from './schema';
import type { StorageFactory } from './storage';
import type { WriteBatch } from './writeBatch';

/** The engine's default instance. */
export const DATABASE_NAME = 'default';
export const DATABASE_VERSION = 1;

export type StoredTable = Table<StoredRow, number>;

/** The open database as one operation sees it: the Dexie instance and its five tables by name. */
export interface OpenDatabase {
  dexie: Dexie;
  ChatMsg: StoredTable;
  CustomizedFriend: StoredTable;
  CustomizedVoice: StoredTable;
  StoryChatSession: StoredTable;
  StoryChatMsg: StoredTable;
  /**
   * Every write of `ChatMsg` goes through here, in order; a burst of puts shares transactions. Made
   * by the chat's queries at their first use (`chatWritesOf`), so its code loads with the chat.
   */
  chatWrites?: WriteBatch;
}

export interface LocalDatabaseDeps {
  logger: Logger;
  /** Milliseconds since the epoch: `updateDate` of saved characters and voices. */
  clock: { now(): number };
  /** Told of every transaction the browser aborted with an error (a full store, say). */
  onTransactionError?: (e: unknown) => void;
}

/**
 * The shared handle of the local database. It is unset until `openLocalStore` has opened it; while
 * it is unset (or after a failed open) every operation fails with a logged `LocalDatabaseError`, so
 * screens show nothing stored and the application keeps running.
 */
export class LocalDatabase {
  private openValue: OpenDatabase | undefined;
  private opening = false;

  constructor(private readonly deps: LocalDatabaseDeps) {}

  get isOpen(): boolean {
    return this.openValue !== undefined;
  }

  now(): number {
    return this.deps.clock.now();
  }

  /**
   * Opens the database with the collections' tables, after the engine's checks: not open already, at
   * least one collection, no name twice, every link's target among them.
   */
  async open(factory: StorageFactory, tables: readonly CollectionTable[]): Promise<void> {
    if (this.openValue || this.opening) throw new LocalDatabaseError('Instance has already been opened.');
    if (tables.length === 0) throw new LocalDatabaseError('At least one collection needs to be opened.');
    const names = new Set<string>();
    for (const s of tables) {
      if (names.has(s.name)) throw new LocalDatabaseError('Duplicate collection ' + s.name);
      names.add(s.name);
    }
    for (const s of tables) {
      for (const l of s.links) {
        if (!names.has(l.target)) {
          throw new LocalDatabaseError('Link target ' + l.target + ' of ' + s.name + '.' + l.name + ' is not part of the schema');
        }
      }
    }
    this.opening = true;
    try {
      const dexie = new Dexie(DATABASE_NAME, {
        indexedDB: factory.indexedDB,
        IDBKeyRange: factory.IDBKeyRange,
        autoOpen: false,
      });
      dexie.version(DATABASE_VERSION).stores(Object.fromEntries(tables.map((s) => [s.name, s.dexieIndexes])));
      await dexie.open();
      this.watchAborts(dexie);
      const table = (name: CollectionName): StoredTable =>
        (names.has(name) ? dexie.table(name) : undefined) as StoredTable;
      this.openValue = {
        dexie,
        ChatMsg: table('ChatMsg'),
        CustomizedFriend: table('CustomizedFriend'),
        CustomizedVoice: table('CustomizedVoice'),
        StoryChatSession: table('StoryChatSession'),
        StoryChatMsg: table('StoryChatMsg'),
      };
    } finally {
      this.opening = false;
    }
  }

  /** Aborts of the database's transactions reach the database object: one listener sees them all. */
  private watchAborts(dexie: Dexie): void {
    const report = this.deps.onTransactionError;
    if (!report) return;
    dexie.backendDB().addEventListener('abort', (ev) => {
      const error = (ev.target as IDBTransaction | null)?.error;
      if (error) report(error);
    });
  }

  /** The open database for the named operation; fails with a logged error when it is not open. */
  use(operation: string): OpenDatabase {
    if (this.openValue) return this.openValue;
    const message = 'local database is not open: ' + operation;
    this.deps.logger.error(message);
    throw new LocalDatabaseError(message);
  }

  /** Nothing in the application closes the database; tests and the bench do. */
  close(): void {
    this.openValue?.dexie.close();
    this.openValue = undefined;
  }
}
