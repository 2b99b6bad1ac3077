import { Holder } from './holder';

/**
 * An app-wide list: empty until the first load; every load replaces the whole list and then
 * notifies, so when loads overlap the last one to finish wins.
 */
export class ListHolder<T> extends Holder {
  private items: readonly T[] = [];

  get list(): readonly T[] {
    return this.items;
  }

  replace(list: readonly T[]): void {
    this.items = list;
    this.notify();
  }
}

/** A list read from a store: each write is followed by a fresh read of the whole list. */
export abstract class StoredListHolder<T> extends ListHolder<T> {
  private filled = false;

  /** Reads the whole list. */
  protected abstract read(): Promise<readonly T[]>;

  /** True once a read has filled the list: before that, an empty list says nothing of the store. */
  get isRead(): boolean {
    return this.filled;
  }

  async load(): Promise<void> {
    const list = await this.read();
    this.filled = true;
    this.replace(list);
  }

  /** Waits for the write, then reloads; gives the write's result. */
  protected async thenReload<R>(write: Promise<R>): Promise<R> {
    const result = await write;
    await this.load();
    return result;
  }
}
