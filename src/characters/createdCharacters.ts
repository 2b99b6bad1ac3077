import { ListHolder } from '../core/listHolder';
import { deleteAllCharacters, deleteCharacterByChatKey, loadCharacters, saveCharacter } from '../store/characterQueries';
import type { CustomizedFriend } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';

/**
 * The created-characters holder: every stored character, newest change first. When the store did
 * not open, loads fail with a logged error and the list stays empty.
 */
export class CreatedCharactersHolder extends ListHolder<CustomizedFriend> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  /** Start-up's load. */
  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.replace(await loadCharacters(this.db));
  }

  /** Renews `updateDate`, replaces the stored record of the key, reloads; the record leads the list. */
  async save(record: CustomizedFriend): Promise<number> {
    const id = await saveCharacter(this.db, record);
    await this.load();
    return id;
  }

  /** Deletes the character of the key and reloads; true when one was deleted. */
  async delete(chatKey: string): Promise<boolean> {
    const deleted = await deleteCharacterByChatKey(this.db, chatKey);
    await this.load();
    return deleted;
  }

  /** Deletes the chat messages of every listed character, then every character, then reloads. */
  async deleteAll(): Promise<void> {
    await deleteAllCharacters(this.db, this.list.map((c) => c.chatKey));
    await this.load();
  }
}
