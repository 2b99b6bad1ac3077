/*
 * Gathers the five record schemas into one list, the shape `LocalDatabase.open` checks and turns
 * into tables.
 */
import { CHAT_MSG_SCHEMA } from './chatMsg';
import { CUSTOMIZED_FRIEND_SCHEMA } from './customizedFriend';
import { CUSTOMIZED_VOICE_SCHEMA } from './customizedVoice';
import type { CollectionSchema, StoreRecord } from './schema';
import { STORY_CHAT_MSG_SCHEMA } from './storyChatMsg';
import { STORY_CHAT_SESSION_SCHEMA } from './storyChatSession';

/** The schemas of the five collections, in the order of `collectionTables`. */
export function collectionSchemas(): CollectionSchema<StoreRecord>[] {
  // Each schema is typed to its own record class, so the cast goes through `unknown` to their
  // shared `StoreRecord` view.
  return [
    CHAT_MSG_SCHEMA,
    CUSTOMIZED_FRIEND_SCHEMA,
    CUSTOMIZED_VOICE_SCHEMA,
    STORY_CHAT_SESSION_SCHEMA,
    STORY_CHAT_MSG_SCHEMA,
  ] as unknown as CollectionSchema<StoreRecord>[];
}
