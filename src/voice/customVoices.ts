import { StoredListHolder } from '../core/listHolder';
import type { ServiceFactory } from '../kit/services';
import type { CustomizedVoice } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
// The voice queries load with the first read, not with the first screen.
const queries = () => import('../store/voiceQueries');

/** The custom-voices holder: every voice with a name, newest save first. */
export class CustomVoicesHolder extends StoredListHolder<CustomizedVoice> {
  constructor(private readonly db: LocalDatabase) {
    super();
  }

  protected read(): Promise<CustomizedVoice[]> {
    return queries().then((q) => q.loadVoiceList(this.db));
  }

  start(): Promise<void> {
    return this.load();
  }

  /** Replaces the stored voice of the same name and reloads. */
  save(record: CustomizedVoice): Promise<number> {
    return this.thenReload(queries().then((q) => q.saveCustomVoice(this.db, record)));
  }

  /** Deletes the voice of the name and reloads; true when one was deleted. */
  delete(name: string): Promise<boolean> {
    return this.thenReload(queries().then((q) => q.deleteVoiceByName(this.db, name)));
  }
}

/** The voices the user made, for the whole app. */
export const customVoices: ServiceFactory<CustomVoicesHolder> = (s) => new CustomVoicesHolder(s.storeDb);
