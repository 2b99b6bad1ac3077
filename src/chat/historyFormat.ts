import { errorText } from '../core/errors';
import { isJsonObject } from '../kit/json';

// The chat history file's own form, with nothing of the store or the screen: a worker reads it too.

/** One message of a history file, in the file's key order. */
export interface HistoryElement {
  /** "BOT" for the character's messages; anything else is the user's. */
  user: string;
  content: string;
  createAt: number | null;
  id: string | null;
}

export class HistoryFileError extends Error {
  override name = 'HistoryFileError';
}

/**
 * The whole file, checked before anything is written: an array of objects with a string "user"
 * and "content", an integer or null (or no) "createAt", a string or null (or no) "id".
 */
export function decodeChatHistory(text: string): HistoryElement[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new HistoryFileError('not JSON: ' + errorText(e));
  }
  if (!Array.isArray(value)) throw new HistoryFileError('not an array');
  return value.map((e: unknown, i) => {
    const at = 'element ' + String(i) + ': ';
    if (!isJsonObject(e)) throw new HistoryFileError(at + 'not an object');
    const { user, content, createAt = null, id = null } = e;
    if (typeof user !== 'string') throw new HistoryFileError(at + '"user" is not a string');
    if (typeof content !== 'string') throw new HistoryFileError(at + '"content" is not a string');
    if (createAt !== null && !Number.isSafeInteger(createAt)) throw new HistoryFileError(at + '"createAt" is not an integer');
    // A time no date can hold would stay in the chat and break its list on every open.
    if (createAt !== null && Number.isNaN(new Date(createAt as number).getTime())) throw new HistoryFileError(at + '"createAt" is not a date');
    if (id !== null && typeof id !== 'string') throw new HistoryFileError(at + '"id" is not a string');
    return { user, content, createAt: createAt as number | null, id };
  });
}
