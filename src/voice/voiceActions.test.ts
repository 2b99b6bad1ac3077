/*
 * Checks saving, replacing and deleting custom voices through a real holder over a test store, and
 * the confirmation flow around a delete. The holder must be started before use, and each test gets
 * a new store and holder. The confirmation tests swap the dialog, the page state and the messages
 * for small fakes whose order of events the test controls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomizedVoice } from '../store/customizedVoice';
import type { LocalDatabase } from '../store/database';
import { openTestStore } from '../store/storeTestKit';
import { loadVoiceList } from '../store/voiceQueries';
import { CustomVoicesHolder } from './customVoices';
import { confirmDeleteVoice, deleteCustomVoice, saveCustomVoice, type ConfirmDeleteDeps } from './voiceActions';

/**
 * The store reads this through a function, so moving it forward changes the date stamped on the
 * next save.
 */
let now = 1_750_000_000_000;
let db: LocalDatabase;
let voices: CustomVoicesHolder;

beforeEach(async () => {
  now = 1_750_000_000_000;
  db = (await openTestStore({ now: () => now })).db;
  voices = new CustomVoicesHolder(db);
  await voices.start();
});

const names = () => voices.list.map((v) => v.name + ':' + v.data);

describe('saving and deleting a custom voice', () => {
  it('keeps the newest save first; the same name replaces; each completes with the holder already reloaded', async () => {
    const seen: string[][] = [];
    // The names are taken at the moment the holder tells its listeners, so the last entry shows
    // what a listener saw, not what the list became later.
    voices.subscribe(() => seen.push(names()));
    for (const [name, data] of [
      ['Mine', 'one'],
      ['Other', 'o'],
      ['Mine', 'two'],
    ]) {
      // A second between saves keeps the stamps apart. After three saves 'Mine' carries `now` and
      // 'Other' `now - 1000`, which gives the order expected below.
      now += 1000;
      await saveCustomVoice(voices, new CustomizedVoice({ name, path: '/v/' + name + '.mp3', data }));
      expect(seen.at(-1)).toEqual(names());
    }
    expect(names()).toEqual(['Mine:two', 'Other:o']);
    expect((await loadVoiceList(db)).map((v) => [v.name, v.updateDate?.getTime()])).toEqual([
      ['Mine', now],
      ['Other', now - 1000],
    ]);

    await deleteCustomVoice(voices, 'Mine');
    expect([names(), seen.at(-1)]).toEqual([['Other:o'], ['Other:o']]);
    // Deleting a name nobody has still reloads and completes.
    await deleteCustomVoice(voices, 'Nobody');
    expect(names()).toEqual(['Other:o']);
  });
});

describe('confirming a delete', () => {
  // `shown` is an object rather than a boolean so that a test can change it after the flow was
  // built.
  function flow(answer: () => Promise<boolean>, shown: { value: boolean }) {
    const log: string[] = [];
    const deps: ConfirmDeleteDeps = {
      voices,
      confirm: answer,
      isShown: () => shown.value,
      showDeleted: () => log.push('toast.deleteOver'),
      logError: (line) => log.push(line),
    };
    return { deps, log };
  }

  // Runs after the outer `beforeEach`, so this voice lands in the new store.
  beforeEach(async () => {
    await saveCustomVoice(voices, new CustomizedVoice({ name: 'Mine', path: '/v/m.mp3', data: 'm'.repeat(12) }));
  });

  // The columns are the answer, whether the page is still shown, the voices left and the messages
  // logged.
  it.each([
    ['continue while the page is shown deletes, then tells', true, true, [], ['toast.deleteOver']],
    ['cancel deletes nothing', false, true, ['Mine'], []],
    ['continue after the page closed deletes nothing and says nothing', true, false, ['Mine'], []],
  ])('%s', async (_, answer, stillShown, left, log) => {
    const shown = { value: true };
    let answerNow!: (v: boolean) => void;
    const f = flow(() => new Promise((r) => (answerNow = r)), shown);
    // `confirm` is called before the first await, so `answerNow` is already set when this line
    // returns its promise.
    const done = confirmDeleteVoice(f.deps, 'Mine');
    // The page may go while the dialog is up.
    shown.value = stillShown;
    answerNow(answer);
    expect(await done).toBe(answer && stillShown);
    expect(voices.list.map((v) => v.name)).toEqual(left);
    expect(f.log).toEqual(log);
  });

  it('a failed delete is logged and not reported as done', async () => {
    const f = flow(async () => true, { value: true });
    // `save` is bound because it is taken off its holder and would otherwise lose `this`. The
    // rejected `delete` plays a store that fails.
    const failing = { save: voices.save.bind(voices), delete: () => Promise.reject(new Error('disk full')) };
    expect(await confirmDeleteVoice({ ...f.deps, voices: failing }, 'Mine')).toBe(false);
    expect(f.log).toEqual(['delete voice failed Error: disk full']);
    expect(voices.list.map((v) => v.name)).toEqual(['Mine']);
  });
});
