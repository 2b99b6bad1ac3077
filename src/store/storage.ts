/**
 * Where the store keeps its files: the web's counterpart of the application's documents directory
 * is the IndexedDB factory of the page. Tests hand in a fresh fake-indexeddb factory per case.
 */
export interface StorageFactory {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/** Gives the factory, or fails (like a platform without documents directory) when there is none. */
export type StorageSource = () => StorageFactory;

export const browserStorage: StorageSource = () => {
  const g = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
  if (!g.indexedDB || !g.IDBKeyRange) throw new Error('IndexedDB is not available');
  return { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange };
};
