import { G_PREF, G_USER_PREF, type BoxStore } from './boxStore';
import { collectionTables } from './tables';
import type { LocalDatabase } from './database';
import type { StorageSource } from './storage';

export interface LocalStoreParts {
  /** The web's documents directory: the IndexedDB factory (asked for twice: for the boxes, then for the database). */
  storage: StorageSource;
  boxes: BoxStore;
  database: LocalDatabase;
}

/**
 * Opens both halves of the local store, each step awaited before the next:
 * 1. initialise the box store in the storage's home; 2. open "gPref"; 3. open "gUserPref";
 * 4. take the five collections' tables; 5. ask for the storage again and open the database.
 * Fails with the error of the step that failed. Before it fails, every box handle that is still
 * unset gets a box that lives in memory for the run, so preferences keep working; the database
 * handle stays unset, so database operations fail with a logged error and the holders stay empty.
 */
export async function openLocalStore(parts: LocalStoreParts): Promise<void> {
  const { storage, boxes, database } = parts;
  try {
    await boxes.init(storage());
    boxes.setHandles({ gPref: await boxes.openBox(G_PREF) });
    boxes.setHandles({ gUserPref: await boxes.openBox(G_USER_PREF) });
    await database.open(storage(), collectionTables());
  } catch (e) {
    boxes.useMemoryBoxesForUnsetHandles();
    throw e;
  }
}
