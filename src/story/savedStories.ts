import { StoredListHolder } from '../core/listHolder';
import type { ServiceFactory } from '../kit/services';
import type { LocalDatabase } from '../store/database';
import type { StoryChatSession } from '../store/storyChatSession';
// The story queries (with the chat's) load with the first read, not with the first screen.
const queries = () => import('../store/storyQueries');

/** The saved-stories holder: every story session, newest `updatedAt` first. */
export class SavedStoriesHolder extends StoredListHolder<StoryChatSession> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  protected read(): Promise<StoryChatSession[]> {
    return queries().then((q) => q.loadSavedStories(this.db));
  }

  start(): Promise<void> {
    return this.reloadSavedStories();
  }

  /** Reads every story session, newest first, and notifies. */
  reloadSavedStories(): Promise<void> {
    return this.load();
  }

  /** Writes the session (replacing the one of its key) and reloads. */
  save(record: StoryChatSession): Promise<number> {
    return this.thenReload(queries().then((q) => q.saveStorySession(this.db, record)));
  }

  /** Deletes the session of the key (its messages stay) and reloads. */
  delete(chatKey: string): Promise<boolean> {
    return this.thenReload(queries().then((q) => q.deleteStorySession(this.db, chatKey)));
  }
}

/** The story sessions kept on this device, for the whole app. */
export const savedStories: ServiceFactory<SavedStoriesHolder> = (s) => new SavedStoriesHolder(s.storeDb);
