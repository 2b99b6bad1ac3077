/*
 * Defines a story message together with the two descriptions that convert it: the schema for
 * stored rows and the key list for JSON texts. Both address the fields by name, so a field added
 * to the class must be added to each of them to be kept there.
 */
import { UNASSIGNED_ID } from './int64';
import { parseJsonForm, toJsonValue, toJsonText, type JsonFormSpec } from './jsonForm';
import type { CollectionSchema, RecordFields } from './schema';
import { STORY_CHAT_MSG_TABLE } from './tables';

/** One message of a story chat (collection `StoryChatMsg`). */
export class StoryChatMsg {
  id: number = UNASSIGNED_ID;
  authorId: string | null = null;
  authorName: string | null = null;
  authorAvatar: string | null = null;
  /** The story session's `chatKey`. */
  chatKey = '';
  /** "story_ai" or "story_user". */
  type: string | null = null;
  text: string | null = null;
  status: string | null = null;
  /** Milliseconds since the epoch. */
  createAt: number | null = null;
  msgId: string | null = null;
  meta: string | null = null;
  /** Seconds after `createAt` at which the story screen removes the message. */
  autoDelete: number | null = null;
  ttsStatus: string | null = null;
  ttsOrderId: string | null = null;
  ttsUri: string | null = null;
  ttsSysText: string | null = null;

  /**
   * The field defaults are set before this runs, so given values replace them while the key order
   * stays as declared. A key passed as undefined also replaces its default.
   */
  constructor(init?: Partial<RecordFields<StoryChatMsg>>) {
    if (init) Object.assign(this, init);
  }

  /**
   * JSON.stringify calls this by itself. The key list is declared further down, which works
   * because it is read only when the method runs.
   */
  toJSON(): Record<string, unknown> {
    return toJsonValue(STORY_CHAT_MSG_JSON, this);
  }
}

/**
 * The position in properties is the property id, so autoDelete is 3 and type is 14; keep the list
 * sorted by name, unlike the JSON keys below.
 */
export const STORY_CHAT_MSG_SCHEMA: CollectionSchema<StoryChatMsg> = {
  ...STORY_CHAT_MSG_TABLE,
  properties: [
    { name: 'authorAvatar', type: 'text', required: false },
    { name: 'authorId', type: 'text', required: false },
    { name: 'authorName', type: 'text', required: false },
    { name: 'autoDelete', type: 'int', required: false },
    { name: 'chatKey', type: 'text', required: true },
    { name: 'createAt', type: 'int', required: false },
    { name: 'meta', type: 'text', required: false },
    { name: 'msgId', type: 'text', required: false },
    { name: 'status', type: 'text', required: false },
    { name: 'text', type: 'text', required: false },
    { name: 'ttsOrderId', type: 'text', required: false },
    { name: 'ttsStatus', type: 'text', required: false },
    { name: 'ttsSysText', type: 'text', required: false },
    { name: 'ttsUri', type: 'text', required: false },
    { name: 'type', type: 'text', required: false },
  ],
  indexes: [
    { name: 'chatKey', kind: 'hash', unique: false, replace: false },
    { name: 'createAt', kind: 'value', unique: false, replace: false },
    { name: 'msgId', kind: 'hash', unique: false, replace: false },
  ],
  // Each call must give a new object, because fromStoredRow writes the row's values into it.
  create: () => new StoryChatMsg(),
};

/** 16 keys, every one always present. */
export const STORY_CHAT_MSG_JSON: JsonFormSpec = [
  ['id', 'id'],
  ['authorId', 'text'],
  ['authorName', 'text'],
  ['authorAvatar', 'text'],
  ['chatKey', 'text'],
  ['type', 'text'],
  ['text', 'text'],
  ['status', 'text'],
  ['createAt', 'int'],
  ['msgId', 'text'],
  ['meta', 'text'],
  ['autoDelete', 'int'],
  ['ttsStatus', 'text'],
  ['ttsOrderId', 'text'],
  ['ttsUri', 'text'],
  ['ttsSysText', 'text'],
];

export const storyChatMsgToJson = (r: StoryChatMsg): string => toJsonText(STORY_CHAT_MSG_JSON, r);
export const storyChatMsgFromJson = (text: string): StoryChatMsg =>
  parseJsonForm(STORY_CHAT_MSG_JSON, STORY_CHAT_MSG_SCHEMA, text);
