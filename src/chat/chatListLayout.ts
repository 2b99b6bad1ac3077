import { currentLanguageCode } from '../net/commonFields';
import type { ChatMessage } from './chatMessages';

/** More than this between two messages puts a date header between them. */
export const DATE_HEADER_GAP_MS = 900_000;
/** Messages of one author closer than this share one avatar. */
export const GROUP_GAP_MS = 60_000;
/** A bubble is at most this share of the list's width. */
export const BUBBLE_WIDTH_RATIO = 0.72;

export interface RowLayout {
  /** A date header above the message. */
  dateHeader: boolean;
  /** The last message of its group: the one that carries the avatar. */
  lastOfGroup: boolean;
}

/**
 * The layout of the message at chronological position `i` (0 = oldest) of a newest-first list,
 * read from its neighbours only, so a long chat costs nothing for the rows not shown. The oldest
 * loaded message has a header only when nothing older is left to load: otherwise the header would
 * vanish when the older page arrives, and the rows in view would jump.
 */
export function rowLayout(newestFirst: readonly ChatMessage[], i: number, allLoaded = true): RowLayout {
  const n = newestFirst.length;
  const at = (k: number) => newestFirst[n - 1 - k];
  const m = at(i)!;
  const prev = i > 0 ? at(i - 1) : undefined;
  const next = i < n - 1 ? at(i + 1) : undefined;
  const dateHeader = prev ? m.createdAt - prev.createdAt > DATE_HEADER_GAP_MS : allLoaded;
  const nextJoins =
    next !== undefined &&
    next.author.id === m.author.id &&
    next.createdAt - m.createdAt < GROUP_GAP_MS &&
    !(next.createdAt - m.createdAt > DATE_HEADER_GAP_MS);
  return { dateHeader, lastOfGroup: !nextJoins };
}

/**
 * Where the user's bubbles go in a right-to-left layout: "left" follows the writing direction
 * (the user's bubbles at its end), "right" keeps them on the right whatever the direction.
 */
export type BubbleRtlAlignment = 'left' | 'right';

export function bubbleRtlAlignment(languageTag: string): BubbleRtlAlignment {
  const language = languageTag.split(/[-_]/)[0] ?? '';
  return currentLanguageCode(language) === 'ar' ? 'left' : 'right';
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string } | { kind: 'email'; text: string };

const LINKS = /([\w.+-]+@[\w-]+(?:\.[\w-]+)+)|((?:https?:\/\/|ftp:\/\/|www\.)[^\s<>"]*[^\s<>".,:;!?')\]}])/gi;

/** A message's text cut into plain runs, web addresses and e-mail addresses. */
export function splitMessageText(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(LINKS)) {
    const start = m.index;
    if (start > last) parts.push({ kind: 'text', text: text.slice(last, start) });
    parts.push(m[1] ? { kind: 'email', text: m[1] } : { kind: 'link', text: m[2]! });
    last = start + m[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}
