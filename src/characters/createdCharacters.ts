import { StoredListHolder } from '../core/listHolder';
import { deleteAllCharacters, deleteCharacterByChatKey, loadCharacters, saveCharacter } from '../store/characterQueries';
import type { CustomizedFriend } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';

/**
 * The created-characters holder: every stored character, newest change first. When the store did
 * not open, loads fail with a logged error and the list stays empty.
 */
export class CreatedCharactersHolder extends StoredListHolder<CustomizedFriend> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  protected read(): Promise<CustomizedFriend[]> {
    return loadCharacters(this.db);
  }

  /** Start-up's load. */
  start(): Promise<void> {
    return this.load();
  }

  /** Renews `updateDate`, replaces the stored record of the key, reloads; the record leads the list. */
  save(record: CustomizedFriend): Promise<number> {
    return this.thenReload(saveCharacter(this.db, record));
  }

  /** Deletes the character of the key and reloads; true when one was deleted. */
  delete(chatKey: string): Promise<boolean> {
    return this.thenReload(deleteCharacterByChatKey(this.db, chatKey));
  }

  /** Deletes the chat messages of every listed character, then every character, then reloads. */
  deleteAll(): Promise<void> {
    return this.thenReload(deleteAllCharacters(this.db, this.list.map((c) => c.chatKey)));
  }
}
