import type { QueryValues } from '../kit/routePaths';
import type { StoryChatSession } from '../store/storyChatSession';
import type { GenreRecord } from './genreRecord';

/** The uid of the entry that starts a story of a genre of the user's own. */
export const CREATE_STORY_UID = 'story-create-free';
/** The picture of the create entry. */
export const CREATE_STORY_ICON = 'assets/images/stories/create.svg';
/** The small round picture of a card without a picture of its own. */
export const CARD_PLACEHOLDER_ICON = 'assets/images/plus.png';
/** Keyword tags a card shows at most. */
export const CARD_TAG_COUNT = 3;

/** What a card's title needs of the translation table. */
export interface NameTable {
  t(key: string): string;
  exists(key: string): boolean;
}

/**
 * The card's title. Configuration files may give a name as a translation key ("story.x": exactly
 * one "."); only a name the table knows is translated, so "Dr. Who" stays as it is.
 */
export function storyDisplayName(name: string | null | undefined, table: NameTable): string {
  if (name === null || name === undefined) return '';
  if (name.split('.').length === 2 && table.exists(name)) return table.t(name);
  return name;
}

/** A saved story as a card's record: no keywords, its key as uid. */
export function savedStoryRecord(session: StoryChatSession): GenreRecord {
  return {
    name: session.title,
    desc: session.desc,
    genre: session.genre,
    icon: session.avatar ?? '',
    uid: session.chatKey,
    keywords: [],
  };
}

/** The first entry of a typed search: a new story of the typed genre (`q` trimmed, lower case). */
export function createStoryEntry(q: string, translate: (key: string, args?: Record<string, string>) => string): GenreRecord {
  return {
    name: translate('story.name_hint', { query: q }),
    desc: translate('story.desc_hint'),
    genre: q,
    icon: CREATE_STORY_ICON,
    uid: CREATE_STORY_UID,
    keywords: ['New', 'Create', q],
  };
}

/**
 * The story chat's location for a tapped card: a saved story resumes, any other asks for its genre.
 * Only an absent genre falls back to the name; a genre of "" opens the genre panel.
 */
export function storyCardRoute(record: GenreRecord, sessionId: string | undefined): { path: Record<string, string>; query: QueryValues } {
  const name = record.name ?? '';
  return {
    path: { user: record.uid, title: name },
    query: {
      icon: record.icon,
      title: record.name,
      session_id: sessionId,
      genre: record.genre ?? record.name,
    },
  };
}

export interface CoverColours {
  /** The two ends of the background's gradient. */
  from: string;
  to: string;
  text: string;
}

const COVER_BACKGROUNDS: readonly (readonly [string, string])[] = [
  ['#3b2a7a', '#7c4dff'],
  ['#0f4c5c', '#1d8a8a'],
  ['#7a2e3b', '#c2536b'],
  ['#2d4a22', '#5f8f3a'],
  ['#5a3a12', '#b8742a'],
  ['#1f2a44', '#44608f'],
];

// All light: each reads on every background above.
const COVER_TEXT: readonly string[] = ['#ffffff', '#fdf3dc', '#dff7ef'];

/** FNV-1a over the UTF-16 units: the same text gives the same value in every run. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The text cover's colours, from the description alone. */
export function coverColours(desc: string): CoverColours {
  const h = stableHash(desc);
  const [from, to] = COVER_BACKGROUNDS[h % COVER_BACKGROUNDS.length]!;
  return { from, to, text: COVER_TEXT[Math.floor(h / COVER_BACKGROUNDS.length) % COVER_TEXT.length]! };
}
