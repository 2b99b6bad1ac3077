/*
 * Tests boxes at two levels: in-memory ones for kinds, copies and refused values, and ones opened
 * over a test storage for what reaches the database. Opening a second store on the same storage
 * shows what was really written, because the new boxes fill their memory from the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { Box, BoxStore } from './boxStore';
import { closeTestStore, freshStorage, openTestStore } from './storeTestKit';
import { AppLogger, MemorySink } from '../platform/logger';

describe('preference boxes', () => {
  it('answers a fresh install with the defaults', async () => {
    const { boxes } = await openTestStore();
    expect(boxes.gPref.get('lang', '')).toBe('');
    expect(boxes.gUserPref.get('total_cnt', 0)).toBe(0);
    // Without a default an absent key gives undefined, which keeps "never set" apart from a stored
    // false.
    expect(boxes.gPref.get('voice_denoise')).toBeUndefined();
    expect(boxes.gPref.get('voice_preview')).toBeUndefined();
    expect(boxes.gPref.get('deeplink/ad', {})).toEqual({});
    expect(boxes.gUserPref.get('age', 16)).toBe(16);
  });

  it('reads after a reopen what was written, with its type; a map write lands whole', async () => {
    const first = await openTestStore();
    await first.boxes.gPref.put('lang', 'de');
    await first.boxes.gPref.put('last_ver_en', 42);
    await first.boxes.gPref.put('voice_denoise', false);
    await first.boxes.gPref.put('deeplink/ad', { campaign: 'spring', src: 'x' });
    await first.boxes.gUserPref.putAll({ logined: '1', uid: 'u-1', name: 'Ann', icon: 'https://i/a.png', email: 'a@b.c', first_time: 1740837909, total_cnt: 3 });
    closeTestStore(first);

    const again = await openTestStore({ storage: first.storage });
    const { gPref, gUserPref } = again.boxes;
    // Rules out the in-memory fallback, so the values below were loaded from the database.
    expect(gPref.persisted).toBe(true);
    expect(gPref.get('lang', '')).toBe('de');
    expect(gPref.get('last_ver_en', 0)).toBe(42);
    expect(gPref.get('voice_denoise')).toBe(false);
    expect(gPref.get('deeplink/ad', {})).toEqual({ campaign: 'spring', src: 'x' });
    expect(Object.fromEntries(gUserPref.keys.map((k) => [k, gUserPref.get(k)]))).toEqual({
      logined: '1',
      uid: 'u-1',
      name: 'Ann',
      icon: 'https://i/a.png',
      email: 'a@b.c',
      first_time: 1740837909,
      total_cnt: 3,
    });
  });

  it('signs out in one step: "logined" "0" and the account texts ""', async () => {
    const { boxes, storage } = await openTestStore();
    await boxes.gUserPref.putAll({ logined: '1', uid: 'u-1', name: 'Ann', icon: 'i', email: 'e' });
    // Not awaited yet: `putAll` updates memory before it returns its promise, which the next check
    // relies on.
    const signOut = boxes.gUserPref.putAll({ logined: '0', uid: '', name: '', icon: '', email: '' });
    // Memory changes at once, before the write-through ends.
    expect(boxes.gUserPref.get('logined', '')).toBe('0');
    await signOut;
    const again = await openTestStore({ storage });
    // The "?" default would appear for a missing key, so "" here proves that empty texts were
    // stored and the keys not removed.
    expect(['logined', 'uid', 'name', 'icon', 'email'].map((k) => again.boxes.gUserPref.get(k, '?'))).toEqual(['0', '', '', '', '']);
  });

  it('gives the default when the stored value is of another kind', () => {
    const box = Box.inMemory('gPref', { lang: 'de', n: 3 });
    // Kinds are compared by `typeof`: "de" is a string and 0 a number, so the default 0 comes
    // back, while 3 matches the kind of 1 and is returned.
    expect(box.get('lang', 0)).toBe(0);
    expect(box.get('n', '')).toBe('');
    expect(box.get('n', 1)).toBe(3);
  });

  it('hands out copies of maps', () => {
    const box = Box.inMemory('gPref');
    const params = { a: '1' };
    void box.put('deeplink/ad', params);
    // Changing the object after the write tests the copy made on the way in; changing `read` below
    // tests the copy made on the way out.
    params.a = 'changed';
    const read = box.get('deeplink/ad', {});
    read.a = 'changed too';
    expect(box.get('deeplink/ad', {})).toEqual({ a: '1' });
  });

  it('knows boxes by their lower-case names; an open or opening box is given again', async () => {
    const store = new BoxStore(new AppLogger(new MemorySink()));
    // Opening a box before `init` rejects, as there is no table to load from.
    await store.init(freshStorage()());
    const opening = [store.openBox('gPref'), store.openBox('GPREF')];
    // Both names become "gpref", and the promise is remembered before loading ends, so the second
    // call gets the very same promise.
    expect(opening[0]).toBe(opening[1]);
    const [a, b] = await Promise.all(opening);
    expect(a).toBe(b);
    expect(await store.openBox('gpref')).toBe(a);
    await a.put('k', 'v');
    // All boxes share one table keyed by box and key, so "k" written under "gpref" must not show
    // up here.
    expect((await store.openBox('gUserPref')).get('k')).toBeUndefined();
  });

  it('refuses values a box does not keep', () => {
    const box = Box.inMemory('gPref');
    // `put` checks the value before it makes any promise, so the error is thrown at once and not
    // as a rejection. The cast only gets the array past the type checker.
    expect(() => box.put('x', [1, 2] as never)).toThrow(TypeError);
    expect(() => box.put('x', Number.NaN)).toThrow(TypeError);
  });

  it('a refused map write changes no key', async () => {
    const { boxes, storage } = await openTestStore();
    await boxes.gUserPref.putAll({ logined: '1', uid: 'u-1' });
    // The bad value comes last, so a check made while writing would already have changed "logined"
    // and "uid"; all values are checked before the first is set.
    expect(() => boxes.gUserPref.putAll({ logined: '0', uid: '', name: null as never })).toThrow(TypeError);
    expect([boxes.gUserPref.get('logined', ''), boxes.gUserPref.get('uid', ''), boxes.gUserPref.containsKey('name')]).toEqual(['1', 'u-1', false]);
    const again = await openTestStore({ storage });
    expect([again.boxes.gUserPref.get('logined', ''), again.boxes.gUserPref.get('uid', '')]).toEqual(['1', 'u-1']);
  });
});
