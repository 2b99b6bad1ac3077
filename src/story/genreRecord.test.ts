/*
 * Checks that a genre record is read strictly and that suggestions are drawn from a raw list
 * without ever throwing. One builder supplies a valid entry, so each refusal case spoils a single
 * field. The suggestion tests hand in unread data together with scripted draws, which keeps the
 * shuffle repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/fakes';
import { genreRecordToJson, pickGenreSuggestions, readGenreRecord } from './genreRecord';

/**
 * `over` is spread last, so `uid: undefined` beats the default and the record reads as having no
 * uid.
 */
const entry = (over: Record<string, unknown> = {}) => ({ name: 'N', desc: 'D', genre: 'g', icon: '', uid: 'u', keywords: ['a'], ...over });

describe('genre records', () => {
  it('reads the six keys and writes them back in order with nulls for absent values', () => {
    // Only icon and uid are required; the unknown key is dropped rather than refused.
    const r = readGenreRecord({ icon: 'i.png', uid: 'story-1', extra: 5 });
    expect(r).toEqual({ name: null, desc: null, genre: null, icon: 'i.png', uid: 'story-1', keywords: null });
    expect(genreRecordToJson(r)).toBe('{"name":null,"desc":null,"genre":null,"icon":"i.png","uid":"story-1","keywords":null}');
    expect(genreRecordToJson(readGenreRecord(entry()))).toBe('{"name":"N","desc":"D","genre":"g","icon":"","uid":"u","keywords":["a"]}');
  });

  it.each([
    ['a list', []],
    ['no uid', entry({ uid: undefined })],
    ['an icon that is not a text', entry({ icon: 3 })],
    ['a name that is not a text', entry({ name: ['x'] })],
    ['keywords that are not a list of texts', entry({ keywords: 'a,b' })],
    ['a keyword that is not a text', entry({ keywords: ['a', 1] })],
  ])('refuses %s', (_, value) => {
    expect(() => readGenreRecord(value)).toThrow();
  });
});

describe('genre suggestions', () => {
  it('offers three distinct non-empty genres of the list, shuffled', () => {
    // Six entries give four candidates: the second A and the empty genre fall out before the
    // shuffle.
    const list = ['A', 'B', 'A', '', 'C', 'D'].map((g, i) => entry({ genre: g, uid: 'u' + i }));
    const seen = new Set<string>();
    for (const draws of [[0], [1, 0, 2], [3, 2, 1], [0.9, 5]]) {
      const picked = pickGenreSuggestions(list, new ScriptedRandom(draws));
      expect(picked).toHaveLength(3);
      expect(new Set(picked).size).toBe(3);
      for (const g of picked) {
        expect(['A', 'B', 'C', 'D']).toContain(g);
        seen.add(g);
      }
    }
    // Each pick leaves one of the four genres out, so seeing all four proves that the cut to three
    // follows the draws.
    expect(seen.size).toBe(4);
    expect(pickGenreSuggestions([entry({ genre: 'only' }), entry({ genre: null })], new ScriptedRandom())).toEqual(['only']);
  });

  it.each([
    ['an entry without "uid"', [{ genre: 'x', icon: '' }]],
    ['an entry that is not an object', [entry(), 'fantasy']],
    ['an empty list', []],
    ['a file that is not a list', { genre: 'x' }],
    ['no file', undefined],
    ['only empty genres', [entry({ genre: '' }), entry({ genre: null })]],
  ])('offers nothing for %s', (_, data) => {
    // One bad entry discards the whole list, even when a valid entry stands before it.
    expect(pickGenreSuggestions(data, new ScriptedRandom())).toEqual([]);
  });
});
