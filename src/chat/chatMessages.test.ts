/*
 * Checks the two steps that take a stored row to what the list shows: chatMessageFromRecord makes
 * a text or custom message of it, and customMessageView then decides from the custom data whether
 * it appears as speech, as generation or as plain text. The translator is a stub that wraps its
 * key, so an expected string tells which key was looked up.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsg } from '../store/chatMsg';
import { chatMessageFromRecord, customMessageView, type CustomChatMessage } from './chatMessages';

const t = (k: string) => 't(' + k + ')';
/**
 * A complete row; each case overrides only the fields it is about. The numeric id matters when
 * msgId is null, because the list key is then built from it as "stored-7".
 */
const base = { id: 7, chatKey: 'c', msgId: 'm1', authorId: 'c', createAt: 1000 };
const rec = (over: Partial<ChatMsg>) => new ChatMsg({ ...base, ...over });
const UNSUPPORTED = { kind: 'text', text: 't(msg.unsupported)' };

describe('stored records as chat messages', () => {
  // For a speech reply, a missing or null "order_id" becomes an empty text, while a number such as
  // 5 makes the whole record unsupported. Broken meta on a text costs only the metadata, and the
  // text still shows.
  it.each([
    ['a text', rec({ type: 'text', text: 'hi', meta: '{"status":"succ"}' }), { kind: 'text', text: 'hi', metadata: { status: 'succ' }, id: 'm1', createdAt: 1000 }],
    ['a text without meta', rec({ type: 'text', text: 'hi' }), { kind: 'text', text: 'hi', metadata: {} }],
    ['a text whose meta does not decode', rec({ type: 'text', text: 'hi', meta: '{oops' }), { kind: 'text', text: 'hi', metadata: {} }],
    ['a system message', rec({ type: 'system', text: 'refused' }), { kind: 'text', text: 'refused' }],
    [
      'a speech reply',
      rec({ type: 'tts_rsp', text: '{"order_id":"o1","status":"succ","uri":"u","extra":"x","q_size":"2"}' }),
      { kind: 'custom', data: { order_id: 'o1', status: 'succ', uri: 'u', q_size: '2', type: 'tts_rsp' } },
    ],
    ['a story message ("story_ai")', rec({ type: 'story_ai', text: 'once' }), UNSUPPORTED],
    ['no type', rec({ text: 'x' }), UNSUPPORTED],
    ['a speech reply without "order_id"', rec({ type: 'tts_rsp', text: '{"status":"succ"}' }), { kind: 'custom', data: { order_id: '', status: 'succ', type: 'tts_rsp' } }],
    ['a speech reply with a null "order_id"', rec({ type: 'tts_rsp', text: '{"status":"succ","order_id":null}' }), { kind: 'custom', data: { order_id: '', status: 'succ' } }],
    ['a speech reply with a numeric "order_id"', rec({ type: 'tts_rsp', text: '{"order_id":5}' }), UNSUPPORTED],
    ['a speech reply that is not JSON', rec({ type: 'tts_rsp', text: 'plain' }), UNSUPPORTED],
    ['a generation result', rec({ type: 'generate_rsp', text: '{"order_id":"o"}' }), UNSUPPORTED],
    ['no author id', rec({ type: 'text', text: 'x', authorId: null }), { ...UNSUPPORTED, id: 'm1' }],
    ['no message id', rec({ type: 'text', text: 'x', msgId: null }), { ...UNSUPPORTED, id: 'stored-7' }],
  ])('%s', (_, record, expected) => {
    // Compares only the fields that a row of the table names.
    expect(chatMessageFromRecord(record, t)).toMatchObject(expected);
  });

  it('keeps the stored author fields', () => {
    // An avatar stored as an empty text is kept as it is, whereas the name and avatar that were
    // not stored are absent from the author in the second check.
    expect(chatMessageFromRecord(rec({ type: 'text', authorId: 'u', authorName: 'Ann', authorAvatar: '' }), t).author).toEqual({
      id: 'u',
      name: 'Ann',
      avatar: '',
    });
    expect(chatMessageFromRecord(rec({ type: 'text' }), t).author).toEqual({ id: 'c' });
  });
});

describe('how a custom message shows', () => {
  const custom = (data: Record<string, unknown>): CustomChatMessage => ({ kind: 'custom', author: { id: 'c' }, createdAt: 0, id: 'x', data });
  // A live status ("succ", "submit", "processing") selects the speech or result view. With any
  // other status the "sys_text" key is translated, or "msg.failed" when that is missing or empty.
  // A request is recognised by its type alone and needs no status.
  it.each([
    [{ type: 'tts_rsp', status: 'succ' }, { kind: 'speech' }],
    [{ type: 'tts_rsp', status: 'processing' }, { kind: 'speech' }],
    [{ type: 'tts_rsp', status: 'failed', sys_text: 'voice.busy' }, { kind: 'text', text: 't(voice.busy)' }],
    [{ type: 'tts_rsp', status: 'failed' }, { kind: 'text', text: 't(msg.failed)' }],
    [{ type: 'generate_rsp', status: 'failed', sys_text: '' }, { kind: 'text', text: 't(msg.failed)' }],
    [{ type: 'generate_rsp', status: 'submit' }, { kind: 'generateResult' }],
    [{ type: 'generate_req' }, { kind: 'generateRequest' }],
    [{ type: 'other' }, { kind: 'text', text: 't(msg.unsupported)' }],
  ])('%j', (data, view) => {
    expect(customMessageView(custom(data), t)).toEqual(view);
  });
});
