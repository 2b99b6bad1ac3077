import { CUSTOMIZED_VOICE_SCHEMA, CustomizedVoice } from './customizedVoice';
import type { LocalDatabase, OpenDatabase } from './database';
import { fromStoredRow, toStoredRow, type StoredRow } from './schema';

const toVoice = (row: StoredRow): CustomizedVoice => fromStoredRow(CUSTOMIZED_VOICE_SCHEMA, row);

export async function findVoiceByName(db: LocalDatabase, name: string): Promise<CustomizedVoice | undefined> {
  const d = db.use('findVoiceByName');
  const row = await d.CustomizedVoice.where('name').equals(name).first();
  return row ? toVoice(row) : undefined;
}

/** Every voice with a non-empty name, newest `updateDate` first. */
export async function loadVoiceList(db: LocalDatabase): Promise<CustomizedVoice[]> {
  const d = db.use('loadVoiceList');
  const rows = await d.CustomizedVoice.orderBy('updateDate')
    .reverse()
    .filter((r) => typeof r.name === 'string' && r.name > '')
    .toArray();
  return rows.map(toVoice);
}

/**
 * Sets `updateDate` to now; in one write transaction deletes the voice of the same name and writes
 * this one.
 */
export async function saveCustomVoice(db: LocalDatabase, record: CustomizedVoice): Promise<number> {
  const d = db.use('saveCustomVoice');
  record.updateDate = new Date(db.now());
  const row = toStoredRow(CUSTOMIZED_VOICE_SCHEMA, record);
  const id = await d.dexie.transaction('rw', d.CustomizedVoice, async () => {
    await deleteVoiceRow(d, record.name);
    return d.CustomizedVoice.put(row);
  });
  record.id = id;
  return id;
}

/** Deletes through the unique index in a write transaction; true when one record was deleted. */
export async function deleteVoiceByName(db: LocalDatabase, name: string): Promise<boolean> {
  const d = db.use('deleteVoiceByName');
  return d.dexie.transaction('rw', d.CustomizedVoice, () => deleteVoiceRow(d, name));
}

async function deleteVoiceRow(d: OpenDatabase, name: string): Promise<boolean> {
  return (await d.CustomizedVoice.where('name').equals(name).delete()) > 0;
}
