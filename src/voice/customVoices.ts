import { ListHolder } from '../core/listHolder';
import type { CustomizedVoice } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
import { deleteVoiceByName, loadVoiceList, saveCustomVoice } from '../store/voiceQueries';

/** The custom-voices holder: every voice with a name, newest save first. */
export class CustomVoicesHolder extends ListHolder<CustomizedVoice> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.replace(await loadVoiceList(this.db));
  }

  /** Replaces the stored voice of the same name and reloads. */
  async save(record: CustomizedVoice): Promise<number> {
    const id = await saveCustomVoice(this.db, record);
    await this.load();
    return id;
  }

  /** Deletes the voice of the name and reloads; true when one was deleted. */
  async delete(name: string): Promise<boolean> {
    const deleted = await deleteVoiceByName(this.db, name);
    await this.load();
    return deleted;
  }
}
