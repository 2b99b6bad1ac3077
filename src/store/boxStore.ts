import Dexie, { type Table } from 'dexie';
import type { Logger } from '../platform/logger';
import type { StorageFactory } from './storage';

/** A box value: texts, integers, truth values and maps of them (a deep link's query parameters). */
export type BoxValue = string | number | boolean | BoxMap;
export interface BoxMap {
  [key: string]: BoxValue;
}

export const G_PREF = 'gPref';
export const G_USER_PREF = 'gUserPref';

/** The database that holds every box: the box store's "home". */
export const BOX_DATABASE_NAME = 'boxes';

interface BoxEntry {
  box: string;
  key: string;
  value: BoxValue;
}

/** Where a box writes through to; none for a box that lives in memory only. */
interface BoxBackend {
  put(entries: BoxEntry[]): Promise<void>;
  /** The stored value of the entry's key, or the entry's value written, in one transaction. */
  putIfAbsent(entry: BoxEntry): Promise<BoxValue>;
}

/** Told of every write-through that failed. */
export type BoxWriteFailure = (e: unknown) => void;

/**
 * A named key-value box. Reads are answered at once from memory; writes change memory
 * at once and are written through to IndexedDB, a map of keys in one transaction. A write-through
 * that fails is logged and the value stays in memory for the run; the write's promise still resolves.
 */
export class Box {
  private constructor(
    readonly name: string,
    private readonly entries: Map<string, BoxValue>,
    private readonly backend: BoxBackend | null,
    private readonly logger: Logger | null,
    private readonly onWriteFailure: BoxWriteFailure | undefined = undefined,
  ) {}

  /** @internal Built by `BoxStore.openBox`. */
  static persistent(name: string, entries: Map<string, BoxValue>, backend: BoxBackend, logger: Logger, onWriteFailure?: BoxWriteFailure): Box {
    return new Box(name, entries, backend, logger, onWriteFailure);
  }

  /** A box that keeps its values for the run only: the fallback when the store did not open, and tests. */
  static inMemory(name: string, initial: Record<string, BoxValue> = {}): Box {
    return new Box(name, new Map(Object.entries(initial).map(([k, v]) => [k, copy(v)])), null, null);
  }

  /** True when writes reach IndexedDB. */
  get persisted(): boolean {
    return this.backend !== null;
  }

  /**
   * The value of the key, or the default when the key is absent or holds a value of another kind
   * than the default (a text where an integer is asked for, say). Maps come back as copies.
   */
  get(key: string): BoxValue | undefined;
  get(key: string, defaultValue: string): string;
  get(key: string, defaultValue: number): number;
  get(key: string, defaultValue: boolean): boolean;
  get(key: string, defaultValue: BoxMap): BoxMap;
  get(key: string, defaultValue?: BoxValue): BoxValue | undefined {
    const v = this.entries.get(key);
    if (v === undefined) return defaultValue;
    if (defaultValue !== undefined && kindOf(v) !== kindOf(defaultValue)) return defaultValue;
    return copy(v);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.putAll({ [key]: value });
  }

  /** Writes all the keys in one step: memory at once, IndexedDB in one transaction. */
  putAll(values: Record<string, BoxValue>): Promise<void> {
    // Check every value first, so a refused map changes nothing, in memory or on disk.
    for (const [key, value] of Object.entries(values)) {
      if (!isBoxValue(value)) throw new TypeError('box ' + this.name + ': unsupported value for ' + key);
    }
    const entries: BoxEntry[] = [];
    for (const [key, value] of Object.entries(values)) {
      const v = copy(value);
      this.entries.set(key, v);
      entries.push({ box: this.name.toLowerCase(), key, value: v });
    }
    if (!this.backend || entries.length === 0) return Promise.resolve();
    return this.backend.put(entries).catch((e: unknown) => this.writeFailed(e));
  }

  /**
   * The stored value of the key or, when the store holds none, `value` written. With IndexedDB
   * behind the box the read and the write are one transaction, so of two tabs asking at once one
   * writes and the other reads what it wrote. A failing store answers from memory.
   */
  async putIfAbsent(key: string, value: BoxValue): Promise<BoxValue> {
    if (!isBoxValue(value)) throw new TypeError('box ' + this.name + ': unsupported value for ' + key);
    let kept: BoxValue;
    if (this.backend) {
      try {
        kept = await this.backend.putIfAbsent({ box: this.name.toLowerCase(), key, value: copy(value) });
      } catch (e) {
        this.writeFailed(e);
        kept = this.entries.get(key) ?? value;
      }
    } else {
      kept = this.entries.get(key) ?? value;
    }
    this.entries.set(key, copy(kept));
    return copy(kept);
  }

  private writeFailed(e: unknown): void {
    this.logger?.error('box ' + this.name + ' write failed ' + (e instanceof Error ? e.message : String(e)));
    this.onWriteFailure?.(e);
  }
}

/**
 * The key-value box store: boxes kept in one IndexedDB database, known by the lower-case form of
 * their names. Opening a box that is open, or being opened, gives that same box.
 */
export class BoxStore {
  private dexie: Dexie | undefined;
  private table: Table<BoxEntry, [string, string]> | undefined;
  private readonly boxes = new Map<string, Promise<Box>>();
  private gPrefBox: Box | undefined;
  private gUserPrefBox: Box | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly onWriteFailure?: BoxWriteFailure,
  ) {}

  /** Makes the factory's database the store's home; `openLocalStore` calls it before it opens any box. */
  async init(factory: StorageFactory): Promise<void> {
    if (this.dexie) return;
    const dexie = new Dexie(BOX_DATABASE_NAME, { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange, autoOpen: false });
    dexie.version(1).stores({ entries: '[box+key], box' });
    await dexie.open();
    this.dexie = dexie;
    this.table = dexie.table('entries');
  }

  get initialised(): boolean {
    return this.table !== undefined;
  }

  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    let box = this.boxes.get(id);
    if (!box) {
      box = this.load(name, id);
      this.boxes.set(id, box);
      // A failed open is forgotten, so a later open tries again.
      box.catch(() => this.boxes.delete(id));
    }
    return box;
  }

  private async load(name: string, id: string): Promise<Box> {
    const table = this.table;
    if (!table) throw new Error('box store is not initialised');
    const rows = await table.where('box').equals(id).toArray();
    const dexie = this.dexie!;
    const backend: BoxBackend = {
      put: async (entries) => {
        await table.bulkPut(entries);
      },
      putIfAbsent: (entry) =>
        dexie.transaction('rw', table, async () => {
          const row = await table.get([entry.box, entry.key]);
          if (row) return row.value;
          await table.put(entry);
          return entry.value;
        }),
    };
    return Box.persistent(name, new Map(rows.map((r) => [r.key, r.value])), backend, this.logger, this.onWriteFailure);
  }

  /** The `gPref` handle: device-wide preferences. Unset until `openLocalStore` has run. */
  get gPref(): Box {
    if (!this.gPrefBox) throw new Error('box gPref is not open');
    return this.gPrefBox;
  }

  /** The `gUserPref` handle: the signed-in account's values. Unset until `openLocalStore` has run. */
  get gUserPref(): Box {
    if (!this.gUserPrefBox) throw new Error('box gUserPref is not open');
    return this.gUserPrefBox;
  }

  get hasHandles(): boolean {
    return this.gPrefBox !== undefined && this.gUserPrefBox !== undefined;
  }

  /** @internal Set by `openLocalStore`. */
  setHandles(handles: { gPref?: Box; gUserPref?: Box }): void {
    if (handles.gPref) this.gPrefBox = handles.gPref;
    if (handles.gUserPref) this.gUserPrefBox = handles.gUserPref;
  }

  /** @internal After a failed open: every handle still unset gets a box that lives in memory. */
  useMemoryBoxesForUnsetHandles(): void {
    this.gPrefBox ??= Box.inMemory(G_PREF);
    this.gUserPrefBox ??= Box.inMemory(G_USER_PREF);
  }

  /** Nothing in the application closes the store; tests do. */
  close(): void {
    this.dexie?.close();
    this.dexie = undefined;
    this.table = undefined;
    this.boxes.clear();
  }
}

function kindOf(v: BoxValue): string {
  return typeof v;
}

function isBoxValue(v: unknown): v is BoxValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.values(v).every(isBoxValue);
}

function copy<T extends BoxValue>(v: T): T {
  return typeof v === 'object' ? (structuredClone(v) as T) : v;
}
