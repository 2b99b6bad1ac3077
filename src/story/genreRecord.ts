import type { RandomSource } from '../platform/types';

/** One entry of "story_list", one search result, or a saved story shown as a card. */
export interface GenreRecord {
  name: string | null;
  desc: string | null;
  genre: string | null;
  /** Address of the picture; "" allowed. */
  icon: string;
  uid: string;
  keywords: string[] | null;
}

export class GenreRecordError extends Error {}

function optionalText(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new GenreRecordError(key + ' is not a text');
  return v;
}

function requiredText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new GenreRecordError(key + ' is missing or not a text');
  return v;
}

/** Reads a genre record; any other form than the documented one is refused. */
export function readGenreRecord(value: unknown): GenreRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new GenreRecordError('not an object');
  const obj = value as Record<string, unknown>;
  const keywords = obj['keywords'];
  if (keywords !== undefined && keywords !== null && !(Array.isArray(keywords) && keywords.every((k) => typeof k === 'string'))) {
    throw new GenreRecordError('keywords is not a list of texts');
  }
  return {
    name: optionalText(obj, 'name'),
    desc: optionalText(obj, 'desc'),
    genre: optionalText(obj, 'genre'),
    icon: requiredText(obj, 'icon'),
    uid: requiredText(obj, 'uid'),
    keywords: Array.isArray(keywords) ? [...(keywords as string[])] : null,
  };
}

/** The JSON form: the six keys in this order, null for absent values. */
export function genreRecordToJson(r: GenreRecord): string {
  return JSON.stringify({ name: r.name, desc: r.desc, genre: r.genre, icon: r.icon, uid: r.uid, keywords: r.keywords });
}

export const GENRE_SUGGESTION_COUNT = 3;

/**
 * Up to three genres of the story list, each once, in a fresh random order. A file that is not a
 * non-empty list, or holds an entry that is not a genre record, gives none.
 */
export function pickGenreSuggestions(storyList: unknown, random: RandomSource): string[] {
  if (!Array.isArray(storyList) || storyList.length === 0) return [];
  let records: GenreRecord[];
  try {
    records = storyList.map(readGenreRecord);
  } catch {
    return [];
  }
  const genres = [...new Set(records.map((r) => r.genre ?? '').filter((g) => g !== ''))];
  for (let i = genres.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [genres[i], genres[j]] = [genres[j]!, genres[i]!];
  }
  return genres.slice(0, GENRE_SUGGESTION_COUNT);
}
