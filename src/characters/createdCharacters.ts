import { StoredListHolder } from '../core/listHolder';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { Logger } from '../platform/logger';
import { deleteAllCharacters, deleteCharacterByChatKey, findCharacterByChatKey, loadCharacters, saveCharacter } from '../store/characterQueries';
import type { CustomizedFriend } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';

/**
 * The created-characters holder: every stored character, newest change first. When the store did
 * not open, loads fail with a logged error and the list stays empty.
 */
export class CreatedCharactersHolder extends StoredListHolder<CustomizedFriend> {
  constructor(
    private readonly db: LocalDatabase,
    private readonly logger: Logger,
  ) {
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

  /**
   * Every `createBot` reply, whatever its outcome: the stored character of its "chat_key" takes the
   * service's "uuid" and is saved again (so it moves first); then the list reloads. A reply without
   * "uuid" keeps the stored one, so a failed reply never blanks the id the service gave before.
   */
  async onCreateBot(record: GatewayRecord): Promise<void> {
    const uuid = record.params?.uuid;
    this.logger.debug('create bot uuid ' + (uuid ?? ''));
    const found = await findCharacterByChatKey(this.db, record.params?.chat_key ?? '');
    if (found) {
      if (uuid !== undefined) found.uuid = uuid;
      await saveCharacter(this.db, found);
    }
    await this.load();
  }
}
