import { describe, expect, it } from 'vitest';
import { characterReply } from './characters';

describe('character replies', () => {
  it('name the character and echo the line', () => {
    expect(characterReply('mia', 'hello', undefined, 0)).toMatch(/\(mia here\) You said: "hello"/);
    expect(characterReply('', 'hello', undefined, 0)).toContain('(someone here)');
  });

  it.each([
    ['[]', 0],
    ['[{"role":"user","content":"a","uuid":"1"},{"role":"assistant","content":"b","uuid":"2"}]', 2],
    ['not json', 0],
  ])('say when a history %s came along', (his, n) => {
    expect(characterReply('mia', 'x', his, 1)).toContain(`[history received: ${n}]`);
    expect(characterReply('mia', 'x', undefined, 1)).not.toContain('history received');
  });

  it('vary from turn to turn', () => {
    const replies = new Set(Array.from({ length: 8 }, (_, turn) => characterReply('mia', 'same line', undefined, turn)));
    expect(replies.size).toBeGreaterThan(4);
  });
});
