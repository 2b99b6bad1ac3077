import { loadChatGeneration } from '../imagegen';

// Image generation's part of the chat comes with the chat page, not with the first screen.
const { generationMessageFromRecord } = await loadChatGeneration();
import { ChatMsg } from '../store/chatMsg';
import { authorOfRecord, type ChatMessage, type CustomChatMessage, type TextChatMessage } from '../kit/chatMessage';
import { decodeJsonObject } from '../kit/json';

export type { ChatAuthor, ChatMessage, CustomChatMessage, TextChatMessage } from '../kit/chatMessage';

export type Translate = (key: string) => string;

const SPEECH_KEYS = ['text', 'status', 'err', 'shared', 'sys_text', 'uri', 'q_size', 'order_id'] as const;

function unsupported(record: ChatMsg, translate: Translate): TextChatMessage {
  return {
    kind: 'text',
    author: authorOfRecord(record),
    createdAt: record.createAt ?? 0,
    // A record without a message id still needs a stable key in the list.
    id: record.msgId ?? 'stored-' + String(record.id),
    text: translate('msg.unsupported'),
  };
}

/** A reply without "order_id" (none, or null) was stored that way; it still shows. */
function orderIdReads(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

/**
 * A stored record as a message of the list. A record that cannot be mapped (no author or message
 * id, a speech record whose text is not an object or whose "order_id" is set but not a text, a generation record
 * whose request does not read) shows as "msg.unsupported" instead of failing the page.
 */
export function chatMessageFromRecord(record: ChatMsg, translate: Translate): ChatMessage {
  if (record.authorId === null || record.msgId === null) return unsupported(record, translate);
  const base = { author: authorOfRecord(record), createdAt: record.createAt ?? 0, id: record.msgId };
  switch (record.type) {
    case 'text':
    case 'system':
      // Metadata that does not decode is dropped rather than hiding the message's text.
      return { kind: 'text', ...base, text: record.text ?? '', metadata: decodeJsonObject(record.meta) ?? {} };
    case 'tts_rsp': {
      const stored = decodeJsonObject(record.text);
      if (!stored || !orderIdReads(stored['order_id'])) return unsupported(record, translate);
      const data: Record<string, unknown> = {};
      for (const k of SPEECH_KEYS) if (k in stored) data[k] = stored[k];
      data['order_id'] = stored['order_id'] ?? '';
      data['type'] = 'tts_rsp';
      return { kind: 'custom', ...base, data };
    }
    case 'generate_req':
      return generationMessageFromRecord(record) ?? unsupported(record, translate);
    case 'generate_rsp': {
      const message = generationMessageFromRecord(record);
      if (!message) return unsupported(record, translate);
      return { ...message, data: { ...message.data, order_id: message.data['order_id'] ?? '' } };
    }
    default:
      return unsupported(record, translate);
  }
}

/** How a custom message shows, by its data "type" and "status". */
export type CustomView =
  | { kind: 'generateRequest' }
  | { kind: 'generateResult' }
  | { kind: 'speech' }
  | { kind: 'text'; text: string };

const LIVE_STATUS = new Set(['succ', 'submit', 'processing']);

export function customMessageView(message: CustomChatMessage, translate: Translate): CustomView {
  const type = message.data['type'];
  if (type === 'generate_req') return { kind: 'generateRequest' };
  if (type === 'generate_rsp' || type === 'tts_rsp') {
    const status = message.data['status'];
    if (typeof status === 'string' && LIVE_STATUS.has(status)) return { kind: type === 'tts_rsp' ? 'speech' : 'generateResult' };
    const sys = message.data['sys_text'];
    return { kind: 'text', text: translate(typeof sys === 'string' && sys !== '' ? sys : 'msg.failed') };
  }
  return { kind: 'text', text: translate('msg.unsupported') };
}
