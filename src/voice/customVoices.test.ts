/*
 * Runs the custom voices holder against a test store with a clock the tests move by hand. Each
 * save or delete is awaited, since the holder's list is loaded again after the write and only then
 * shows the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomizedVoice, customizedVoiceToJson } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
import { findVoiceByName } from '../store/voiceQueries';
import { openTestStore } from '../store/storeTestKit';
import { CustomVoicesHolder } from './customVoices';

let now = new Date(2025, 2, 1, 14, 5, 9, 120).getTime();
let db: LocalDatabase;
let voices: CustomVoicesHolder;

beforeEach(async () => {
  now = new Date(2025, 2, 1, 14, 5, 9, 120).getTime();
  // The store gets a function that reads the variable, so moving "now" between saves changes the
  // time the next save sees.
  db = (await openTestStore({ now: () => now })).db;
  voices = new CustomVoicesHolder(db);
});

describe('custom voices', () => {
  it('saving a voice under an existing name leaves one voice of that name, the new one, first', async () => {
    await voices.save(new CustomizedVoice({ name: 'Mine', path: '/old.m4a', data: 'old' }));
    now += 1000;
    await voices.save(new CustomizedVoice({ name: 'Other', path: '/o.m4a', data: 'o' }));
    now += 1000;
    const renewed = new CustomizedVoice({ name: 'Mine', path: '/new.m4a', data: 'new' });
    await voices.save(renewed);
    expect(voices.list.map((v) => [v.name, v.data])).toEqual([
      ['Mine', 'new'],
      ['Other', 'o'],
    ]);
    expect((await findVoiceByName(db, 'Mine'))?.id).toBe(renewed.id);
    // Month 2 is March, and two steps of 1000 ms take 14:05:09.120 to 14:05:11.120.
    expect(JSON.parse(customizedVoiceToJson(renewed)).updateDate).toBe('2025-03-01T14:05:11.120');
  });

  it('deletes a voice by name and never lists one without a name', async () => {
    // Saving a voice with an empty name does not fail; it just stays out of the list.
    await voices.save(new CustomizedVoice({ name: '', path: '/x', data: 'x' }));
    await voices.save(new CustomizedVoice({ name: 'Mine', path: '/a', data: 'a' }));
    expect(voices.list.map((v) => v.name)).toEqual(['Mine']);
    expect(await voices.delete('Mine')).toBe(true);
    expect(await voices.delete('Mine')).toBe(false);
    expect(voices.list).toEqual([]);
  });
});
