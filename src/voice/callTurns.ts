import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { voiceChatParams, type VoiceChoice } from './speechRequests';

/** One line of the call's history, as the service reads it in "his". */
export interface CallHistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** The call keeps only its latest lines. */
export const CALL_HISTORY_LIMIT = 8;

/** The history with the entry appended, cut to its last 8 lines. */
export function appendCallHistory(history: readonly CallHistoryEntry[], entry: CallHistoryEntry): CallHistoryEntry[] {
  return [...history, entry].slice(-CALL_HISTORY_LIMIT);
}

export interface CallTurn {
  text: string;
  userId: string | undefined;
  chatKey: string;
  voice: VoiceChoice;
  /** The history to send along ("his"), or none. */
  history: readonly CallHistoryEntry[] | undefined;
  createInfo: Record<string, unknown> | undefined;
}

/** One `streamVoiceChat` turn; "msg_id" is always empty, since nothing pairs a reply with its turn. */
export function callTurnRecord(turn: CallTurn): GatewayRecord {
  return gatewayRecord(
    'streamVoiceChat',
    voiceChatParams({
      text: turn.text,
      userId: turn.userId,
      chatKey: turn.chatKey,
      voice: turn.voice,
      history: turn.history ? [...turn.history] : undefined,
      createInfo: turn.createInfo,
    }),
  );
}

/** What a `streamVoiceChat` result means to the call. */
export type CallReply =
  | { kind: 'submit'; text: string }
  | { kind: 'chunk'; data: string; index: string; orderId: string }
  | { kind: 'finish' }
  | { kind: 'failed'; sysText: string }
  | { kind: 'ignored' };

export function readCallReply(result: GatewayRecord): CallReply {
  const p = result.params ?? {};
  const status = p['status'];
  if (result.subCmd !== 'voice_chat_succ' || status === 'failed') return { kind: 'failed', sysText: p['sys_text'] ?? '' };
  if (status === 'submit') return { kind: 'submit', text: p['text'] ?? '' };
  if (status === 'finish') return { kind: 'finish' };
  if (status === 'succ') return { kind: 'chunk', data: p['data'] ?? '', index: p['data_idx'] ?? '', orderId: p['order_id'] ?? '' };
  return { kind: 'ignored' };
}
