/*
 * Checks which name a character goes by and how its canned reply is put together from greeting,
 * answer and closer. Wording is matched by pattern, since the sentence picked depends on hashes of
 * the line and the key.
 */
import { describe, expect, it } from 'vitest';
import { characterName, characterReply } from './characters';

describe('character replies', () => {
  it.each([
    ['a character of the shipped friend list', 'aria_stars', undefined, 'Aria'],
    ['a character made on the device', 'customize_chat_key_0', '{"name":"Kit"}', 'Kit'],
    ['a key with a name in it', 'e2e-mia', undefined, 'Mia'],
    ['a character made on the device without a name', 'customize_chat_key_3', 'not json', ''],
    ['no key', '', undefined, ''],
  ])('name %s by its display name', (_, dst, createInfo, name) => {
    expect(characterName(dst, createInfo)).toBe(name);
  });

  it('speak as the character, never by its key, and greet on the first line after opening', () => {
    const first = characterReply('aria_stars', 'hello', '[]', 0);
    expect(first).toMatch(/Aria/);
    expect(first).toMatch(/meet you|say hi/);
    expect(first).not.toContain('aria_stars');
    // One entry in the history is enough to switch from the greetings for a new acquaintance to
    // those for an old friend.
    const again = characterReply('aria_stars', 'hello', '[{"role":"user","content":"a","uuid":"1"}]', 1);
    expect(again).toMatch(/again|back|last chat/);
    const later = characterReply('aria_stars', 'hello', undefined, 2);
    expect(later).not.toMatch(/meet you|say hi|welcome back|see you again/i);
    expect(characterReply('', 'hello', '[]', 0)).not.toMatch(/\{|undefined| {2}/);
  });

  it('vary from turn to turn and from line to line', () => {
    // Consecutive turns step through the nine answers one by one, so eight turns give eight
    // different answers, well above the bound.
    const byTurn = new Set(Array.from({ length: 8 }, (_, turn) => characterReply('mira_spells', 'same line', undefined, turn)));
    const byLine = new Set(['a', 'b', 'c', 'd', 'e', 'f'].map((line) => characterReply('mira_spells', line, undefined, 0)));
    expect(byTurn.size).toBeGreaterThan(4);
    expect(byLine.size).toBeGreaterThan(3);
  });
});
