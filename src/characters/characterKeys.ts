import { loadChatKeysWithPrefix } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { CHARACTER_KEY_PREFIX } from '../kit/characterKey';

/** "customize_chat_key_" followed by the smallest whole number, from 0, whose key is not taken. */
export function nextCharacterKey(taken: Iterable<string>): string {
  const used = new Set(taken);
  for (let i = 0; ; i++) {
    const key = CHARACTER_KEY_PREFIX + i;
    if (!used.has(key)) return key;
  }
}

/**
 * A key for a new character: free among the created characters and among the chats whose messages
 * are still stored, so a new character never inherits a deleted one's conversation.
 */
export async function allocateCharacterKey(db: LocalDatabase, characters: readonly { chatKey: string }[]): Promise<string> {
  const stored = await loadChatKeysWithPrefix(db, CHARACTER_KEY_PREFIX);
  return nextCharacterKey([...characters.map((c) => c.chatKey), ...stored]);
}
