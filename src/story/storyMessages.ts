// The story commands as plain functions: request parameters, the reply keys the screen reads, the
// hook choice and the kinds of story message. The session (storySession.ts) keeps the order of
// "show, send, store" visible.
import type { GatewayParams } from '../net/gatewayRecord';
import { StoryChatMsg } from '../store/storyChatMsg';

export const STORY_AI = 'story_ai';
export const STORY_USER = 'story_user';
/** The `chatKey` of the opening text: it is shown, never stored. */
export const OPENING_CHAT_KEY = 'temp';
/** Seconds after which a failure notice removes itself. */
export const FAILURE_AUTO_DELETE_S = 15;
/** At most one report per this many milliseconds. */
export const REPORT_INTERVAL_MS = 5000;
export const SUCCESS_SUBCMD = 'succ';

/** A hook offered by an options result; sent back whole when it is chosen. */
export type HookMap = unknown;

export class ReplyFormatError extends Error {}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object carried as text in a reply; a missing text counts as "{}". */
export function decodeReplyObject(text: string | null | undefined, key: string): JsonObject {
  if (text === undefined || text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyFormatError(key + ' is not JSON');
  }
  if (!isObject(value)) throw new ReplyFormatError(key + ' is not an object');
  return value;
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A value as text: itself when it is one, "null" for none, JSON for an object or a list. */
function joinPart(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A list read as texts; anything but a list gives none. */
function textsOf(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.map(joinPart);
}

export interface ShowData {
  desc: string | undefined;
  msgId: string | undefined;
  options: string[];
  disableTextInput: boolean | undefined;
}

export function readShowData(obj: JsonObject): ShowData {
  const disable = obj['disable_text_input'];
  return {
    desc: textOf(obj['desc']),
    msgId: textOf(obj['msg_id']),
    options: textsOf(obj['options']) ?? [],
    disableTextInput: typeof disable === 'boolean' ? disable : undefined,
  };
}

export interface SessionData {
  sessionId: string | undefined;
  title: string | undefined;
  bg: string | undefined;
}

export function readSessionData(obj: JsonObject): SessionData {
  return { sessionId: textOf(obj['session_id']), title: textOf(obj['title']), bg: textOf(obj['bg']) };
}

/** The hooks of an options result's "meta"; none when it has no list under "options". */
export function readHooks(meta: JsonObject): HookMap[] | null {
  const options = meta['options'];
  return Array.isArray(options) ? [...(options as unknown[])] : null;
}

/** The options kept in a stored passage's `meta`; none when it has none or does not decode. */
export function optionsFromMeta(meta: string | null): string[] | undefined {
  if (!meta) return undefined;
  try {
    const value: unknown = JSON.parse(meta);
    return isObject(value) ? textsOf(value['options']) : undefined;
  } catch {
    return undefined;
  }
}

export function metaForOptions(options: readonly string[]): string {
  return JSON.stringify({ options });
}

/** The text a typed line must equal to choose the hook: its title, two line breaks, its hook. */
export function hookText(hook: HookMap): string {
  const h = isObject(hook) ? hook : {};
  return joinPart(h['title']) + '\n\n' + joinPart(h['hook']);
}

/** The hook of a tapped option by its index, else the first whose text equals the line exactly. */
export function chooseHook(hooks: readonly HookMap[], text: string, index?: number): HookMap | undefined {
  if (index !== undefined && index >= 0 && index < hooks.length) return hooks[index];
  return hooks.find((h) => hookText(h) === text);
}

/** The "hook" text of a hook map, which becomes the story's description. */
export function hookDescription(hook: HookMap | null | undefined): string | undefined {
  return isObject(hook) ? textOf(hook['hook']) : undefined;
}

/** What every request names as the genre: the genre, else the title, else "". */
export function genreParam(genre: string | null | undefined, title: string | null | undefined): string {
  return genre ?? title ?? '';
}

export function optionsRequestParams(genre: string, lang: string): GatewayParams {
  return { genre, lang };
}

export function startRequestParams(hook: HookMap, genre: string, lang: string): GatewayParams {
  return { selected_hook: JSON.stringify(hook ?? null), genre, lang, user_name: '' };
}

export function continueRequestParams(sessionId: string, genre: string, text: string, lang: string, cliMsgId: string): GatewayParams {
  return { session_id: sessionId, genre, text, lang, cli_msg_id: cliMsgId };
}

/** The opening text of an options result: shown above the hooks, never stored. */
export function openingText(text: string, now: number, msgId: string): StoryChatMsg {
  return new StoryChatMsg({ chatKey: OPENING_CHAT_KEY, type: STORY_AI, text, createAt: now, msgId });
}

/** A passage of the story teller, under the reply's "msg_id". */
export function tellerPassage(sessionId: string, show: ShowData, now: number): StoryChatMsg {
  return new StoryChatMsg({ chatKey: sessionId, type: STORY_AI, text: show.desc ?? null, createAt: now, msgId: show.msgId ?? null });
}

/** The notice of a refused continuation; it removes itself after 15 s. */
export function failureNotice(sessionId: string, text: string, now: number, msgId: string): StoryChatMsg {
  return new StoryChatMsg({ chatKey: sessionId, type: STORY_AI, text, createAt: now, msgId, autoDelete: FAILURE_AUTO_DELETE_S });
}

export function userLine(sessionId: string, text: string, now: number, msgId: string): StoryChatMsg {
  return new StoryChatMsg({ chatKey: sessionId, type: STORY_USER, text, createAt: now, msgId });
}

/** The letter of an option: "A" for the first, "B" for the second, and so on. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}
