import type { Dexie, IndexableType, Table } from 'dexie';
import type { StoredRow } from './schema';

interface Settle {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A write of its own, a row put (after the rows of its key were deleted, for a replace), or a mark that the writes before it are done. */
type Entry = Settle &
  ({ kind: 'work'; work: () => Promise<unknown> } | { kind: 'row'; row: StoredRow; replace: IndexableType | undefined } | { kind: 'mark' });

/** The most rows one transaction puts. */
export const ROWS_PER_TRANSACTION = 500;

/**
 * The writes of one table, in the order they were asked for, one transaction at a time. Row puts
 * that wait meanwhile share the next transaction and go in as one bulk put (with one delete of the
 * keys they replace): a burst of thousands of replies is written in a few transactions of a few
 * operations, not in a transaction of two operations each, so a read that opens the chat right
 * after it waits behind little. Any other write runs in a transaction of its own, in its turn. A
 * shared transaction that fails is run again put by put, so one bad row fails alone. Reads that
 * must see every write asked for before them wait for `written` first.
 */
export class WriteBatch {
  private queue: Entry[] = [];
  private running = false;

  /** `keyOf` names a row's replace key in `keyIndex` (undefined: it has none). */
  constructor(
    private readonly dexie: Dexie,
    private readonly table: Table,
    private readonly keyIndex: string,
    private readonly keyOf: (row: StoredRow) => IndexableType | undefined,
  ) {}

  /** Runs `work` inside a write transaction of the table; gives its result once committed. */
  write<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue<T>((settle) => ({ kind: 'work', work, ...settle }));
  }

  /** Puts the row, first deleting every row of its key when `replace`; gives its primary key once committed. */
  put(row: StoredRow, replace: boolean): Promise<number> {
    return this.enqueue<number>((settle) => ({ kind: 'row', row, replace: replace ? this.keyOf(row) : undefined, ...settle }));
  }

  /** Resolves once every write asked for so far has ended: a read after it sees them all. */
  written(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return this.enqueue<void>((settle) => ({ kind: 'mark', ...settle }));
  }

  private enqueue<T>(entry: (settle: Settle) => Entry): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(entry({ resolve: resolve as (v: unknown) => void, reject }));
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const head = this.queue[0]!;
        if (head.kind === 'mark') {
          this.queue.shift();
          head.resolve(undefined);
        } else if (head.kind === 'work') {
          this.queue.shift();
          await this.settle(head, () => this.run(head.work));
        } else {
          await this.commitRows(this.takeRows());
        }
      }
    } finally {
      this.running = false;
    }
  }

  /**
   * The rows at the head of the queue that can share a transaction: a replace whose key an earlier
   * row of the batch has waits for the next one (its delete runs before the batch's puts).
   */
  private takeRows(): (Entry & { kind: 'row' })[] {
    const batch: (Entry & { kind: 'row' })[] = [];
    const keys = new Set<string>();
    for (const e of this.queue) {
      if (e.kind !== 'row' || batch.length >= ROWS_PER_TRANSACTION) break;
      if (e.replace !== undefined && keys.has(JSON.stringify(e.replace))) break;
      const key = this.keyOf(e.row);
      if (key !== undefined) keys.add(JSON.stringify(key));
      batch.push(e);
    }
    this.queue.splice(0, batch.length);
    return batch;
  }

  private async commitRows(batch: (Entry & { kind: 'row' })[]): Promise<void> {
    if (batch.length === 1) {
      await this.settle(batch[0]!, () => this.run(() => this.putRows(batch)).then((ids) => ids[0]));
      return;
    }
    let ids: number[];
    try {
      ids = await this.run(() => this.putRows(batch));
    } catch {
      for (const e of batch) await this.settle(e, () => this.run(() => this.putRows([e])).then((one) => one[0]));
      return;
    }
    batch.forEach((e, i) => e.resolve(ids[i]));
  }

  private async putRows(batch: (Entry & { kind: 'row' })[]): Promise<number[]> {
    const replaced = batch.flatMap((e) => (e.replace === undefined ? [] : [e.replace]));
    if (replaced.length > 0) await this.table.where(this.keyIndex).anyOf(replaced).delete();
    return (await this.table.bulkPut(
      batch.map((e) => e.row),
      { allKeys: true },
    )) as number[];
  }

  private async settle(entry: Settle, commit: () => Promise<unknown>): Promise<void> {
    try {
      entry.resolve(await commit());
    } catch (e) {
      entry.reject(e);
    }
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    return this.dexie.transaction('rw', this.table, work);
  }
}
