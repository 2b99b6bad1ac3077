// The chat list's message objects. The chat makes them from its stored records; image generation
// and speech add their own custom kinds to the same list.
import type { ChatMsg } from '../store/chatMsg';

/** Who wrote a message; the character's messages carry only an id. */
export interface ChatAuthor {
  id: string;
  name?: string;
  avatar?: string;
}

export interface TextChatMessage {
  kind: 'text';
  author: ChatAuthor;
  /** Milliseconds since the epoch. */
  createdAt: number;
  id: string;
  text: string;
  metadata?: Record<string, unknown>;
}

export interface CustomChatMessage {
  kind: 'custom';
  author: ChatAuthor;
  createdAt: number;
  id: string;
  /** "type" names what it is: "generate_req", "generate_rsp" or "tts_rsp". */
  data: Record<string, unknown>;
}

export type ChatMessage = TextChatMessage | CustomChatMessage;

/** The author a stored record names; a missing name or picture stays missing. */
export function authorOfRecord(record: ChatMsg): ChatAuthor {
  const author: ChatAuthor = { id: record.authorId ?? '' };
  if (record.authorName !== null) author.name = record.authorName;
  if (record.authorAvatar !== null) author.avatar = record.authorAvatar;
  return author;
}

