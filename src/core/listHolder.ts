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
  /** Reads the whole list. */
  protected abstract read(): Promise<readonly T[]>;

  async load(): Promise<void> {
    this.replace(await this.read());
  }

  /** Waits for the write, then reloads; gives the write's result. */
  protected async thenReload<R>(write: Promise<R>): Promise<R> {
    const result = await write;
    await this.load();
    return result;
  }
}
