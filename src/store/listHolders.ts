import { Holder } from '../app/holder';
import { deleteAllCharacters, deleteCharacter, loadCharacters, saveCharacter } from './characterQueries';
import type { CustomizedFriend } from './customizedFriend';
import type { CustomizedVoice } from './customizedVoice';
import type { LocalDatabase } from './database';
import type { ListSink } from './listSink';
import type { StoryChatSession } from './storyChatSession';
import { deleteStorySession, reloadSavedStories, saveStorySession } from './storyQueries';
import { deleteCustomVoice, loadVoiceList, saveCustomVoice } from './voiceQueries';

/**
 * An app-wide list loaded from the local store: empty until the first load; every load replaces the
 * whole list and then notifies, so when loads overlap the last one to finish wins. When the store
 * did not open, loads fail with a logged error and the list stays empty.
 */
export class ListHolder<T> extends Holder implements ListSink<T> {
  private items: readonly T[] = [];

  get list(): readonly T[] {
    return this.items;
  }

  replace(list: readonly T[]): void {
    this.items = list;
    this.notify();
  }
}

/** The created-characters holder: every stored character, newest change first. */
export class CreatedCharactersHolder extends ListHolder<CustomizedFriend> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  /**
   * Start-up's load. The chat feature then subscribes the holder, for the life of the process, to
   * `createBot` results (store the reply's "uuid" in the character of its "chat_key", then load);
   * that handler is added after this load in `startCreatedCharacters`.
   */
  start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return loadCharacters(this.db, this);
  }

  /** Renews `updateDate`, replaces the stored record of the key, reloads; the record leads the list. */
  save(record: CustomizedFriend): Promise<number> {
    return saveCharacter(this.db, this, record);
  }

  delete(chatKey: string): Promise<boolean> {
    return deleteCharacter(this.db, this, chatKey);
  }

  /** Deletes the chat messages of every listed character, then every character, then reloads. */
  deleteAll(): Promise<void> {
    return deleteAllCharacters(this.db, this);
  }
}

/** The custom-voices holder: every voice with a name, newest save first. */
export class CustomVoicesHolder extends ListHolder<CustomizedVoice> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return loadVoiceList(this.db, this);
  }

  save(record: CustomizedVoice): Promise<number> {
    return saveCustomVoice(this.db, this, record);
  }

  delete(name: string): Promise<boolean> {
    return deleteCustomVoice(this.db, this, name);
  }
}

/** The saved-stories holder: every story session, newest `updatedAt` first. */
export class SavedStoriesHolder extends ListHolder<StoryChatSession> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  start(): Promise<void> {
    return this.reload();
  }

  reload(): Promise<void> {
    return reloadSavedStories(this.db, this);
  }

  /** Writes the session (replacing the one of its key) and reloads. */
  save(record: StoryChatSession): Promise<number> {
    return saveStorySession(this.db, this, record);
  }

  /** Deletes the session of the key (its messages stay) and reloads. */
  delete(chatKey: string): Promise<boolean> {
    return deleteStorySession(this.db, this, chatKey);
  }
}
