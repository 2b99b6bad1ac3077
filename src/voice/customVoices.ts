import { StoredListHolder } from '../core/listHolder';
import type { CustomizedVoice } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
import { deleteVoiceByName, loadVoiceList, saveCustomVoice } from '../store/voiceQueries';

/** The custom-voices holder: every voice with a name, newest save first. */
export class CustomVoicesHolder extends StoredListHolder<CustomizedVoice> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  protected read(): Promise<CustomizedVoice[]> {
    return loadVoiceList(this.db);
  }

  start(): Promise<void> {
    return this.load();
  }

  /** Replaces the stored voice of the same name and reloads. */
  save(record: CustomizedVoice): Promise<number> {
    return this.thenReload(saveCustomVoice(this.db, record));
  }

  /** Deletes the voice of the name and reloads; true when one was deleted. */
  delete(name: string): Promise<boolean> {
    return this.thenReload(deleteVoiceByName(this.db, name));
  }
}
