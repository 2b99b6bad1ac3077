import { UNASSIGNED_ID } from './int64';
import { parseJsonForm, toJsonValue, toJsonText, type JsonFormSpec } from './jsonForm';
import type { CollectionName, CollectionSchema, RecordFields } from './schema';
import { STORY_CHAT_SESSION_TABLE } from './tables';

/**
 * A to-many link without backlink. Reading a session binds it to the session's id. No
 * screen adds records to it (the story's messages are found by `chatKey`), so it keeps no targets.
 */
export class ToManyLink {
  ownerId: number | null = null;
  constructor(readonly target: CollectionName) {}
}

/** One saved story (collection `StoryChatSession`): the entry of the saved-stories list. */
export class StoryChatSession {
  id: number = UNASSIGNED_ID;
  /** At most one session per key. */
  chatKey = '';
  title: string | null = null;
  avatar: string | null = null;
  genre: string | null = null;
  desc: string | null = null;
  voice: string | null = null;
  /** Milliseconds since the epoch. */
  updatedAt: number | null = null;
  messages = new ToManyLink('StoryChatMsg');

  constructor(init?: Partial<RecordFields<StoryChatSession>>) {
    if (init) Object.assign(this, init);
  }

  toJSON(): Record<string, unknown> {
    return toJsonValue(STORY_CHAT_SESSION_JSON, this);
  }
}

export const STORY_CHAT_SESSION_SCHEMA: CollectionSchema<StoryChatSession> = {
  ...STORY_CHAT_SESSION_TABLE,
  properties: [
    { name: 'avatar', type: 'text', required: false },
    { name: 'chatKey', type: 'text', required: true },
    { name: 'desc', type: 'text', required: false },
    { name: 'genre', type: 'text', required: false },
    { name: 'title', type: 'text', required: false },
    { name: 'updatedAt', type: 'int', required: false },
    { name: 'voice', type: 'text', required: false },
  ],
  indexes: [
    // "With replace" has no IndexedDB equivalent: `saveStorySession` deletes the other session of
    // the key in the same transaction before it writes.
    { name: 'chatKey', kind: 'hash', unique: true, replace: true },
    { name: 'updatedAt', kind: 'value', unique: false, replace: false },
  ],
  create: () => new StoryChatSession(),
  bindLinks(record) {
    record.messages.ownerId = record.id === UNASSIGNED_ID ? null : record.id;
  },
};

/** 8 keys. */
export const STORY_CHAT_SESSION_JSON: JsonFormSpec = [
  ['id', 'id'],
  ['chatKey', 'text'],
  ['title', 'text'],
  ['avatar', 'text'],
  ['genre', 'text'],
  ['desc', 'text'],
  ['voice', 'text'],
  ['updatedAt', 'int'],
];

export const storyChatSessionToJson = (r: StoryChatSession): string => toJsonText(STORY_CHAT_SESSION_JSON, r);
export const storyChatSessionFromJson = (text: string): StoryChatSession =>
  parseJsonForm(STORY_CHAT_SESSION_JSON, STORY_CHAT_SESSION_SCHEMA, text);
