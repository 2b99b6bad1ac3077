import type { CollectionTable } from './schema';

// What opening the database needs of each collection, apart from the record code: the start opens
// the database without loading the records of collections its first screens never read.

export const CHAT_MSG_TABLE: CollectionTable = {
  name: 'ChatMsg',
  links: [],
  // [chatKey+createAt+id] serves every per-chat query: equality on the chat, order by time then id,
  // and paging by key. [chatKey+msgId] serves the look-ups by message id within one chat.
  dexieIndexes: '++id, [chatKey+createAt+id], [chatKey+msgId]',
};

export const CUSTOMIZED_FRIEND_TABLE: CollectionTable = {
  name: 'CustomizedFriend',
  links: [],
  // updateDate is indexed as well: `loadCharacters` orders by it.
  dexieIndexes: '++id, &chatKey, updateDate',
};

export const CUSTOMIZED_VOICE_TABLE: CollectionTable = {
  name: 'CustomizedVoice',
  links: [],
  dexieIndexes: '++id, &name, updateDate',
};

export const STORY_CHAT_SESSION_TABLE: CollectionTable = {
  name: 'StoryChatSession',
  links: [{ name: 'messages', target: 'StoryChatMsg' }],
  dexieIndexes: '++id, &chatKey, updatedAt',
};

export const STORY_CHAT_MSG_TABLE: CollectionTable = {
  name: 'StoryChatMsg',
  links: [],
  dexieIndexes: '++id, [chatKey+createAt+id], msgId',
};

/** The five collections `openLocalStore` opens the database with, in that order. */
export function collectionTables(): CollectionTable[] {
  return [CHAT_MSG_TABLE, CUSTOMIZED_FRIEND_TABLE, CUSTOMIZED_VOICE_TABLE, STORY_CHAT_SESSION_TABLE, STORY_CHAT_MSG_TABLE];
}
