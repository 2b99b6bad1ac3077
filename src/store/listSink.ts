/** What a list query fills: one of the three list holders (`listHolders.ts`), or a test's stand-in. */
export interface ListSink<T> {
  readonly list: readonly T[];
  /** Replaces the whole list, then notifies the listeners. */
  replace(list: readonly T[]): void;
}
