import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './chatMessages';
import { bubbleRtlAlignment, rowLayout, splitMessageText } from './chatListLayout';

/** Oldest first as [author, time]; the list itself is newest first. */
function chat(...entries: [string, number][]): ChatMessage[] {
  return entries
    .map(([a, t], i): ChatMessage => ({ kind: 'text', author: { id: a }, createdAt: t, id: String(i), text: '' }))
    .reverse();
}

describe('row layout', () => {
  it('puts a date header first and where more than 900000 ms lie between two messages', () => {
    const list = chat(['a', 0], ['a', 900_000], ['b', 1_800_001], ['b', 1_800_002]);
    expect(list.map((_, i) => rowLayout(list, i).dateHeader)).toEqual([true, false, true, false]);
  });

  it('gives the oldest loaded message no header while older pages remain', () => {
    const list = chat(['a', 0], ['a', 1_000_000]);
    expect(list.map((_, i) => rowLayout(list, i, false).dateHeader)).toEqual([false, true]);
  });

  it('groups one author under one avatar below 60000 ms, breaking at another author', () => {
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
