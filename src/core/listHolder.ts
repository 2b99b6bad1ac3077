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
