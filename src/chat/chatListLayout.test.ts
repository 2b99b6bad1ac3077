/*
 * Checks how the chat list is laid out and how message text is cut into plain, link and e-mail
 * parts. The layout cases feed rowLayout small lists whose times lie on or just past its limits,
 * and read one flag for each position. The splitter is held to written-out parts, to a regular
 * expression over generated texts, and to a time bound on long inputs.
 */
import { describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import type { ChatMessage } from './chatMessages';
import { bubbleRtlAlignment, rowLayout, splitMessageText } from './chatListLayout';

/** Oldest first as [author, time]; the list itself is newest first. */
function chat(...entries: [string, number][]): ChatMessage[] {
  // Ids follow the order of the entries, so id 0 is the oldest message. The tests still index
  // chronologically after the reverse, since rowLayout counts positions from the list's end.
  return entries
    .map(([a, t], i): ChatMessage => ({ kind: 'text', author: { id: a }, createdAt: t, id: String(i), text: '' }))
    .reverse();
}

describe('row layout', () => {
  it('puts a date header first and where more than 900000 ms lie between two messages', () => {
    // The gaps are 900000, 900001 and 1 ms. Just the second exceeds the limit, so position 2 gets
    // a header; position 0 has one because nothing precedes it and allLoaded defaults to true.
    const list = chat(['a', 0], ['a', 900_000], ['b', 1_800_001], ['b', 1_800_002]);
    expect(list.map((_, i) => rowLayout(list, i).dateHeader)).toEqual([true, false, true, false]);
  });

  it('gives the oldest loaded message no header while older pages remain', () => {
    const list = chat(['a', 0], ['a', 1_000_000]);
    expect(list.map((_, i) => rowLayout(list, i, false).dateHeader)).toEqual([false, true]);
  });

  it('groups one author under one avatar below 60000 ms, breaking at another author', () => {
    // The first gap is 59999 ms, so message 0 joins the next; the second is exactly 60000 and ends
    // the group.
    const list = chat(['a', 0], ['a', 59_999], ['a', 119_999], ['b', 120_000], ['a', 120_001]);
    expect(list.map((_, i) => rowLayout(list, i).lastOfGroup)).toEqual([false, true, true, true, true]);
  });
});

describe('bubble alignment in right-to-left layouts', () => {
  it.each([
    ['ar', 'left'],
    ['ar-SA', 'left'],
    ['en', 'right'],
    ['zh-TW', 'right'],
    ['he', 'right'],
  ])('%s gives %s', (tag, alignment) => {
    expect(bubbleRtlAlignment(tag)).toBe(alignment);
  });
});

describe('links in messages', () => {
  it.each([
    ['plain text', [{ kind: 'text', text: 'plain text' }]],
    [
      'see https://example.com/a?b=1. ok',
      [
        { kind: 'text', text: 'see ' },
        { kind: 'link', text: 'https://example.com/a?b=1' },
        { kind: 'text', text: '. ok' },
      ],
    ],
    ['www.example.org', [{ kind: 'link', text: 'www.example.org' }]],
    [
      'mail me@example.com!',
      [
        { kind: 'text', text: 'mail ' },
        { kind: 'email', text: 'me@example.com' },
        { kind: 'text', text: '!' },
      ],
    ],
  ])('%s', (text, parts) => {
    expect(splitMessageText(text)).toEqual(parts);
  });
});

describe('links in messages: one pass over the text', () => {
  // The earlier pattern, for texts where it is quick: the splitter must cut them as it did.
  const REFERENCE = /([\w.+-]+@[\w-]+(?:\.[\w-]+)+)|((?:https?:\/\/|ftp:\/\/|www\.)[^\s<>"]*[^\s<>".,:;!?')\]}])/gi;
  // The e-mail alternative stands first in the pattern, so it wins where both could match at one
  // place, and group 1 tells which did. Bidirectional controls do not end a link here, so the
  // generated pieces must not contain them.
  function reference(text: string) {
    const parts: { kind: string; text: string }[] = [];
    let last = 0;
    for (const m of text.matchAll(REFERENCE)) {
      if (m.index > last) parts.push({ kind: 'text', text: text.slice(last, m.index) });
      parts.push(m[1] ? { kind: 'email', text: m[1] } : { kind: 'link', text: m[2]! });
      last = m.index + m[0].length;
    }
    if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
    return parts;
  }

  it('cuts short texts as the pattern does (random texts of link-like pieces)', () => {
    const pieces = ['a', 'W', '1', '_', '.', '+', '-', '@', ' ', ':', '/', ',', ')', '"', '<', '?', 'http://', 'https://', 'ftp://', 'www.', 'HTTP://', 'WwW.', 'x.com', 'me@', '@b.c'];
    let seed = 12345;
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The remainder
    // stays below 2 ** 31, which keeps the result under 1 and the index inside pieces.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let n = 0; n < 3000; n++) {
      let text = '';
      const length = 1 + Math.floor(random() * 14);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
      expect(splitMessageText(text), JSON.stringify(text)).toEqual(reference(text));
    }
  });

  it('ends a link at a bidirectional control, so the address shown is the one opened', () => {
    expect(splitMessageText('https://bank.test/\u202Emoc.live\u202C ok')).toEqual([
      { kind: 'link', text: 'https://bank.test/' },
      { kind: 'text', text: '\u202Emoc.live\u202C ok' },
    ]);
    expect(splitMessageText('www.a.test\u2067x')[0]).toEqual({ kind: 'link', text: 'www.a.test' });
  });

  // A bound on a single call, far above a linear pass and far below the earlier quadratic one.
  it.each([
    ['one letter', 'a'.repeat(100_000)],
    ['a base64 blob', 'QUJD+/9='.repeat(12_500)],
    ['local parts and at signs', 'ab.c@'.repeat(20_000)],
    ['a link start followed by punctuation', 'http://' + '.'.repeat(100_000)],
    ['link starts back to back', 'www.'.repeat(25_000)],
  ])('splits 100 KB of %s well under 50 ms', (_, text) => {
    const t0 = performance.now();
    const parts = splitMessageText(text);
    expect(performance.now() - t0).toBeLessThan(50);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});
