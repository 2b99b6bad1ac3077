import { loadChatGeneration } from '../imagegen';

// Image generation's part of the chat comes with the chat page, not with the first screen.
const { generationMessageFromRecord } = await loadChatGeneration();
import { ChatMsg } from '../store/chatMsg';

/** Who wrote a message; the character's messages carry only an id. */
export interface ChatAuthor {
  id: string;
  name?: string;
  avatar?: string;
}

export interface TextChatMessage {
  kind: 'text';
  author: ChatAuthor;
  /** Milliseconds since the epoch. */
  createdAt: number;
  id: string;
  text: string;
  metadata?: Record<string, unknown>;
}

export interface CustomChatMessage {
  kind: 'custom';
  author: ChatAuthor;
  createdAt: number;
  id: string;
  /** "type" names what it is: "generate_req", "generate_rsp" or "tts_rsp". */
  data: Record<string, unknown>;
}

export type ChatMessage = TextChatMessage | CustomChatMessage;

export type Translate = (key: string) => string;

/** A new message id: a random version 4 UUID, also outside secure contexts. */
export function newMessageId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function decodeObject(text: string | null): Record<string, unknown> | undefined {
  if (text === null || text === '') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const SPEECH_KEYS = ['text', 'status', 'err', 'shared', 'sys_text', 'uri', 'q_size', 'order_id'] as const;

function unsupported(record: ChatMsg, translate: Translate): TextChatMessage {
  return {
    kind: 'text',
    author: authorOf(record),
    createdAt: record.createAt ?? 0,
    // A record without a message id still needs a stable key in the list.
    id: record.msgId ?? 'stored-' + String(record.id),
    text: translate('msg.unsupported'),
  };
}

function authorOf(record: ChatMsg): ChatAuthor {
  const author: ChatAuthor = { id: record.authorId ?? '' };
  if (record.authorName !== null) author.name = record.authorName;
  if (record.authorAvatar !== null) author.avatar = record.authorAvatar;
  return author;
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
  const base = { author: authorOf(record), createdAt: record.createAt ?? 0, id: record.msgId };
  switch (record.type) {
    case 'text':
    case 'system':
      // Metadata that does not decode is dropped rather than hiding the message's text.
      return { kind: 'text', ...base, text: record.text ?? '', metadata: decodeObject(record.meta) ?? {} };
    case 'tts_rsp': {
      const stored = decodeObject(record.text);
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
