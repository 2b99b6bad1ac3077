// The local store: see README.md.
export { INT64_MIN, UNASSIGNED_ID, int64Text } from './int64';
export { formatLocalDateTime, parseLocalDateTime } from './localDate';
export {
  LocalDatabaseError,
  estimateSize,
  fromStoredRow,
  propertyAt,
  readStoredProperty,
  toStoredRow,
  type CollectionName,
  type CollectionSchema,
  type StoredRow,
} from './schema';
export { RecordJsonError, toJsonMap, toJsonText, type JsonFormValue } from './jsonForm';
export { ChatMsg, CHAT_MSG_SCHEMA } from './chatMsg';
export { StoryChatMsg, STORY_CHAT_MSG_SCHEMA, STORY_CHAT_MSG_JSON, storyChatMsgFromJson, storyChatMsgToJson } from './storyChatMsg';
export {
  StoryChatSession,
  ToManyLink,
  STORY_CHAT_SESSION_SCHEMA,
  STORY_CHAT_SESSION_JSON,
  storyChatSessionFromJson,
  storyChatSessionToJson,
} from './storyChatSession';
export {
  CustomizedFriend,
  CUSTOMIZED_FRIEND_SCHEMA,
  CUSTOMIZED_FRIEND_JSON,
  customizedFriendFromJson,
  customizedFriendFromJsonMap,
  customizedFriendToJson,
} from './customizedFriend';
export {
  CustomizedVoice,
  CUSTOMIZED_VOICE_SCHEMA,
  CUSTOMIZED_VOICE_JSON,
  customizedVoiceFromJson,
  customizedVoiceToJson,
} from './customizedVoice';
export { collectionSchemas } from './collections';
export { browserStorage, type StorageFactory, type StorageSource } from './storage';
export { LocalDatabase, DATABASE_NAME, type OpenDatabase } from './database';
export { Box, BoxStore, G_PREF, G_USER_PREF, type BoxMap, type BoxValue } from './boxStore';
export { openLocalStore, type LocalStoreParts } from './openLocalStore';
export {
  HISTORY_PAGE_SIZE,
  RECENT_CONTEXT_LIMIT,
  clearChatMessages,
  deleteChatMessageByMsgId,
  deleteChatMessages,
  findChatMessageByMsgId,
  historyKeyOf,
  importChatHistory,
  loadChatExport,
  loadChatHistoryPage,
  loadChatKeysWithPrefix,
  loadRecentChatContext,
  replaceChatMessage,
  saveChatMessage,
  type ChatScope,
  type HistoryKey,
} from './chatQueries';
export {
  ChatHistoryPager,
  HISTORY_PAGE_INTERVAL_MS,
  loadRequestHistory,
  type HistoryPage,
  type RequestHistoryEntry,
} from './chatHistoryPager';
export {
  STORY_PAGE_SIZE,
  deleteStoryMessagesByIds,
  deleteStorySession,
  findStorySessionByChatKey,
  loadOlderStoryMessages,
  loadStorySession,
  loadSavedStories,
  saveStoryMessage,
  saveStorySession,
  type StorySessionPage,
} from './storyQueries';
export { StoryPager } from './storyPager';
export {
  deleteAllCharacters,
  deleteCharacterByChatKey,
  findCharacterByChatKey,
  loadCharacters,
  saveCharacter,
} from './characterQueries';
export { deleteVoiceByName, findVoiceByName, loadVoiceList, saveCustomVoice } from './voiceQueries';
