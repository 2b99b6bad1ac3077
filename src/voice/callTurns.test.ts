/*
 * Pins down the two pure builders behind a voice call: the one that cuts the history and the one
 * that turns a turn into request params.
 */
import { describe, expect, it } from 'vitest';
import { appendCallHistory, callTurnRecord, type CallHistoryEntry } from './callTurns';

describe('the call history', () => {
  it('after nine appends holds the last eight, in order', () => {
    let history: CallHistoryEntry[] = [];
    // Each append returns a new array, hence the reassignment; odd lines are the user's.
    for (let i = 1; i <= 9; i++) history = appendCallHistory(history, { role: i % 2 ? 'user' : 'assistant', content: 'line ' + i });
    expect(history.map((e) => e.content)).toEqual(['line 2', 'line 3', 'line 4', 'line 5', 'line 6', 'line 7', 'line 8', 'line 9']);
  });

  it('a turn without history carries neither "his" nor "create_info"; an empty creation map is left out', () => {
    const base = { text: 'hi', userId: undefined, chatKey: 'mia', voice: { promptName: 'p', promptBytes: '' } };
    expect(callTurnRecord({ ...base, history: undefined, createInfo: { name: 'Kit' } }).params).toEqual({
      text: 'hi', user: '', dst: 'mia', msg_id: '', prompt_name: 'p', prompt_bytes: '',
    });
    // An empty array is truthy, so "his" is still sent as "[]", while the empty creation map
    // disappears.
    expect(callTurnRecord({ ...base, history: [], createInfo: {} }).params).toEqual({
      text: 'hi', user: '', dst: 'mia', msg_id: '', prompt_name: 'p', prompt_bytes: '', his: '[]',
    });
  });
});
