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

// The splitter scans the text once: every character is looked at a bounded number of times, so a
// long run without spaces (a pasted blob) costs what its length does. A link starts with "http://",
// "https://", "ftp://" or "www." and runs to a space, "<", ">" or '"', less trailing punctuation; an
// e-mail address is a run of [\w.+-] before "@" and at least two dotted [\w-] labels after it.
// A bidirectional control ends a link as a space does: inside one it would make the address shown
// differ from the address opened.
const LINK_START = /https?:\/\/|ftp:\/\/|www\./gi;
const LINK_BODY = /[^\s<>"\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]*/y;
const LINK_TRAILING = new Set(['.', ',', ':', ';', '!', '?', "'", ')', ']', '}']);

function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}
const isLocal = (c: number) => isWord(c) || c === 46 || c === 43 || c === 45; // . + -
const isLabel = (c: number) => isWord(c) || c === 45; // -

interface Found {
  start: number;
  end: number;
}

/** The link that starts at or after `from`, or undefined. */
function nextLink(text: string, from: number): Found | undefined {
  LINK_START.lastIndex = from;
  for (let m = LINK_START.exec(text); m; m = LINK_START.exec(text)) {
    const bodyStart = m.index + m[0].length;
    LINK_BODY.lastIndex = bodyStart;
    LINK_BODY.exec(text);
    let end = LINK_BODY.lastIndex;
    // The last character may not be closing punctuation or a quote.
    while (end > bodyStart && LINK_TRAILING.has(text[end - 1]!)) end--;
    if (end > bodyStart) return { start: m.index, end };
    // Only punctuation followed: no link here; the search goes on after this start.
    LINK_START.lastIndex = m.index + 1;
  }
  return undefined;
}

/** The e-mail address around the next "@" at or after `from` whose parts fit, or undefined. */
function nextEmail(text: string, from: number): { at: number; localStart: number; end: number } | undefined {
  for (let at = text.indexOf('@', from); at !== -1; at = text.indexOf('@', at + 1)) {
    let s = at;
    while (s > from && isLocal(text.charCodeAt(s - 1))) s--;
    if (s === at) continue;
    // Labels separated by single dots; at least two of them.
    let i = at + 1;
    let labels = 0;
    let end = -1;
    for (;;) {
      const labelStart = i;
      while (i < text.length && isLabel(text.charCodeAt(i))) i++;
      if (i === labelStart) break;
      labels++;
      if (labels >= 2) end = i;
      if (text.charCodeAt(i) !== 46) break;
      i++;
    }
    if (end !== -1) return { at, localStart: s, end };
  }
  return undefined;
}

/** A message's text cut into plain runs, web addresses and e-mail addresses, in one pass. */
export function splitMessageText(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let pos = 0;
  let link = nextLink(text, 0);
  let email = nextEmail(text, 0);
  while (link || email) {
    // The earlier match wins; at the same place the e-mail address does.
    const emailStart = email ? Math.max(email.localStart, pos) : Infinity;
    const takeEmail = email !== undefined && (!link || emailStart <= link.start);
    const start = takeEmail ? emailStart : link!.start;
    const end = takeEmail ? email!.end : link!.end;
    if (start > pos) parts.push({ kind: 'text', text: text.slice(pos, start) });
    parts.push({ kind: takeEmail ? 'email' : 'link', text: text.slice(start, end) });
    pos = end;
    if (link && link.start < pos) link = nextLink(text, pos);
    if (email && email.at < pos) email = nextEmail(text, pos);
  }
  if (pos < text.length) parts.push({ kind: 'text', text: text.slice(pos) });
  return parts;
}
