import { ListHolder } from '../core/listHolder';
import type { LocalDatabase } from '../store/database';
import type { StoryChatSession } from '../store/storyChatSession';
import { deleteStorySession, loadSavedStories, saveStorySession } from '../store/storyQueries';

/** The saved-stories holder: every story session, newest `updatedAt` first. */
export class SavedStoriesHolder extends ListHolder<StoryChatSession> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  start(): Promise<void> {
    return this.reload();
  }

  async reload(): Promise<void> {
    this.replace(await loadSavedStories(this.db));
  }

  /** Writes the session (replacing the one of its key) and reloads. */
  async save(record: StoryChatSession): Promise<number> {
    const id = await saveStorySession(this.db, record);
    await this.reload();
    return id;
  }

  /** Deletes the session of the key (its messages stay) and reloads. */
  async delete(chatKey: string): Promise<boolean> {
    const deleted = await deleteStorySession(this.db, chatKey);
    await this.reload();
    return deleted;
  }
}
