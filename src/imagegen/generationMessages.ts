import mime from 'mime/lite';
import { ChatMsg } from '../store/chatMsg';
import {
  authorOfRecord,
  type ChatAuthor,
  type ChatMessage,
  type CustomChatMessage,
} from '../kit/chatMessage';
import { decodeJsonObject } from '../kit/json';
import { decodeGenerateRequest, generateRequestFromJson, type GenerateRequest } from './generateRequest';

// The chat's message objects (the chat list shows them) under this feature's names.

export type GenAuthor = ChatAuthor;
export type GenCustomMessage = CustomChatMessage;
export type GenChatMessage = ChatMessage;

export const REQUEST_TYPE = 'generate_req';
export const RESULT_TYPE = 'generate_rsp';

/** The keys of a result message besides "conf" and "type", as stored and as shown. */
export const RESULT_KEYS = ['status', 'err', 'shared', 'sys_text', 'uri', 'q_size', 'uri_preview', 'order_id'] as const;
/** What a progress reply changes. */
export const PROGRESS_KEYS = ['status', 'err', 'sys_text', 'q_size'] as const;

/** The request record of a generation message's data, when it has one. */
export function requestOf(message: GenCustomMessage): GenerateRequest | undefined {
  const conf = message.data['conf'];
  return conf !== null && typeof conf === 'object' ? (conf as GenerateRequest) : undefined;
}

export function dataText(message: GenCustomMessage, key: string): string | undefined {
  const v = message.data[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * A stored request or result record as a chat message; undefined when it does not map (no author
 * or message id, a text that does not decode, a request that does not read). A result stored
 * without "order_id" (a reply that had none) maps with none, rather than being lost on reload.
 */
export function generationMessageFromRecord(record: ChatMsg): GenCustomMessage | undefined {
  if (record.authorId === null || record.msgId === null) return undefined;
  const base = { kind: 'custom' as const, author: authorOfRecord(record), createdAt: record.createAt ?? 0, id: record.msgId };
  if (record.type === REQUEST_TYPE) {
    const conf = decodeGenerateRequest(record.text);
    return conf ? { ...base, data: { conf, type: REQUEST_TYPE } } : undefined;
  }
  if (record.type !== RESULT_TYPE) return undefined;
  const stored = decodeJsonObject(record.text);
  if (!stored) return undefined;
  let conf: GenerateRequest;
  try {
    conf = generateRequestFromJson(stored['conf']);
  } catch {
    return undefined;
  }
  const orderId = stored['order_id'];
  if (orderId !== undefined && orderId !== null && typeof orderId !== 'string') return undefined;
  const data: Record<string, unknown> = { conf };
  for (const key of RESULT_KEYS) {
    const v = stored[key];
    data[key] = typeof v === 'string' ? v : null;
  }
  data['type'] = RESULT_TYPE;
  return { ...base, data };
}

/**
 * A result address is a picture when its media type, looked up from its file extension, is an
 * image type or unknown; otherwise a video.
 */
export function isPictureAddress(address: string): boolean {
  let path = address;
  try {
    if (address.startsWith('http')) path = new URL(address).pathname;
  } catch {
    // An address that does not parse is looked up as it stands.
  }
  const name = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const type = name.includes('.') ? mime.getType(name) : null;
  return type === null || type.startsWith('image/');
}

/** The progress text: "msg.processing", or the queue position when jobs are ahead of this one. */
export function progressText(qSize: string | undefined, translate: (key: string) => string): string {
  const ahead = qSize ? parseInt(qSize, 10) : NaN;
  if (!(ahead > 0)) return translate('msg.processing');
  return translate('msg.processingQueue').replace('$num', qSize!);
}
