/*
 * Gives a chat message its two shapes: the object that the queries hand out and the schema that
 * converts it to and from a stored row. The queries pass the schema to `toStoredRow` before a
 * write and to `fromStoredRow` after a read. A record starts with the unassigned id and receives
 * its real one from the save or import that stores it.
 */
import { UNASSIGNED_ID } from './int64';
import type { CollectionSchema, RecordFields } from './schema';
import { CHAT_MSG_TABLE } from './tables';

/** One message of a chat between the user and a character (collection `ChatMsg`). No JSON form. */
export class ChatMsg {
  id: number = UNASSIGNED_ID;
  /**
   * Equals `chatKey` on the character's own messages; history pages leave out a record whose
   * author is null.
   */
  authorId: string | null = null;
  authorName: string | null = null;
  authorAvatar: string | null = null;
  chatKey = '';
  /** "text", "system", "generate_req", "generate_rsp" or "tts_rsp". */
  type: string | null = null;
  text: string | null = null;
  status: string | null = null;
  /** Milliseconds since the epoch. */
  createAt: number | null = null;
  msgId: string | null = null;
  meta: string | null = null;

  /**
   * Runs after the field defaults, so a key present in `init` wins even when its value is null.
   */
  constructor(init?: Partial<RecordFields<ChatMsg>>) {
    if (init) Object.assign(this, init);
  }
}

export const CHAT_MSG_SCHEMA: CollectionSchema<ChatMsg> = {
  ...CHAT_MSG_TABLE,
  properties: [
    { name: 'authorAvatar', type: 'text', required: false },
    { name: 'authorId', type: 'text', required: false },
    { name: 'authorName', type: 'text', required: false },
    { name: 'chatKey', type: 'text', required: true },
    { name: 'createAt', type: 'int', required: false },
    { name: 'meta', type: 'text', required: false },
    { name: 'msgId', type: 'text', required: false },
    { name: 'status', type: 'text', required: false },
    { name: 'text', type: 'text', required: false },
    { name: 'type', type: 'text', required: false },
  ],
  indexes: [
    { name: 'chatKey', kind: 'hash', unique: false, replace: false },
    { name: 'createAt', kind: 'value', unique: false, replace: false },
  ],
  create: () => new ChatMsg(),
};
