// The `chat` command: what a sent line and an answer become, as plain functions, so the order of
// "show, send, store" stays visible in the screen's controller.
import type { GatewayParams, GatewayRecord } from '../net/gatewayRecord';
import { ChatMsg } from '../store/chatMsg';
import type { RequestHistoryEntry } from '../store/chatHistoryPager';
import type { ChatAuthor, TextChatMessage, Translate } from './chatMessages';

/** At most one accepted send per this many milliseconds. */
export const SEND_INTERVAL_MS = 5000;
/** The number of stored text messages a request's history carries. */
export const HISTORY_LIMIT = 20;

/** The stored record of the user's own line. */
export function userMessageRecord(chatKey: string, author: ChatAuthor, msgId: string, now: number, text: string): ChatMsg {
  return new ChatMsg({
    chatKey,
    msgId,
    createAt: now,
    text,
    authorId: author.id,
    authorName: author.name ?? '',
    authorAvatar: author.avatar ?? '',
    type: 'text',
  });
}

export interface ChatRequestInput {
  text: string | null;
  authorId: string;
  chatKey: string;
  /** Newest first; present only when the request carries the history. */
  history?: readonly RequestHistoryEntry[];
  createInfo?: Record<string, unknown>;
}

/** "text", "user", "dst", then "his" (oldest first) and "create_info" when the history rides along. */
export function chatRequestParams(input: ChatRequestInput): GatewayParams {
  const params: GatewayParams = { text: input.text ?? '', user: input.authorId, dst: input.chatKey };
  if (input.history) {
    const oldestFirst = [...input.history].reverse().map((e) => ({ role: e.role, content: e.content, uuid: e.msgId }));
    params['his'] = JSON.stringify(oldestFirst);
    if (input.createInfo && Object.keys(input.createInfo).length > 0) params['create_info'] = JSON.stringify(input.createInfo);
  }
  return params;
}

/** A result with no "text", "sys_text" or "ext_text" (missing or empty) carries nothing to show. */
export function isEmptyChatResult(result: GatewayRecord): boolean {
  const p = result.params ?? {};
  return !p['text'] && !p['sys_text'] && !p['ext_text'];
}

export interface ChatReply {
  /** The message as the list shows it. */
  message: TextChatMessage;
  /** The record to store; its `chatKey` is the chat the answer belongs to. */
  record: ChatMsg;
  /** The analytics event of a refusal. */
  event?: { name: string; params: Record<string, string> };
}

/**
 * A `chat` result as a message. "chat_succ" is an answer: its "text", or the translation of a
 * non-empty "sys_text", followed by a space and the translation of a non-empty "ext_text". Anything
 * else is a refusal: the translation of "sys_text", stored as "system", with a "chat_fail_" event.
 * `chatKey` is the chat the result is stored under; a result without "user" is that character's.
 */
export function chatReplyFrom(
  result: GatewayRecord,
  context: { chatKey: string; now: number; newId: () => string; translate: Translate },
): ChatReply {
  const p = result.params ?? {};
  const msgId = p['msg_id'] ? p['msg_id'] : context.newId();
  const sys = p['sys_text'] ?? '';
  let text: string;
  let type: 'text' | 'system';
  let event: ChatReply['event'];
  if (result.subCmd === 'chat_succ') {
    text = p['text'] ?? '';
    if (sys !== '') text = context.translate(sys);
    const ext = p['ext_text'] ?? '';
    if (ext !== '') text = text + ' ' + context.translate(ext);
    type = 'text';
  } else {
    text = sys === '' ? '' : context.translate(sys);
    event = { name: 'chat_fail_' + sys.replace(/\./g, '_'), params: { key: context.chatKey } };
    type = 'system';
  }
  const authorId = p['user'] ? p['user'] : context.chatKey;
  const message: TextChatMessage = { kind: 'text', author: { id: authorId }, createdAt: context.now, id: msgId, text };
  const record = new ChatMsg({ chatKey: context.chatKey, msgId, createAt: context.now, text, authorId, type });
  return event ? { message, record, event } : { message, record };
}
