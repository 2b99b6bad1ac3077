import { type CustomizedFriend, customizedFriendFromJsonMap } from '../store/customizedFriend';

const REQUIRED_TEXTS = ['name', 'icon', 'chatKey'] as const;
const REQUIRED_INTS = ['open', 'agree', 'neuro'] as const;

/**
 * A character record from the JSON text of its form, as a `genBot` reply carries it under "info":
 * "name", "icon" and "chatKey" must be texts, "open", "agree" and "neuro" integers, the other texts
 * texts or absent, "updateDate" a date-time text or absent. Anything else gives undefined.
 */
export function decodeCharacterInfo(text: string): CustomizedFriend | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    if (REQUIRED_TEXTS.some((k) => typeof map[k] !== 'string')) return undefined;
    if (REQUIRED_INTS.some((k) => typeof map[k] !== 'number' || !Number.isInteger(map[k]))) return undefined;
    return customizedFriendFromJsonMap(map);
  } catch {
    return undefined;
  }
}

const hasValue = (map: Record<string, unknown>, key: string) => map[key] !== undefined && map[key] !== null;

/** An icon a reply may set: a network (http or https) or asset address, never a local file path. */
export function acceptableReplyIcon(icon: string): boolean {
  if (icon === '' || icon.startsWith('/')) return false;
  if (/^https?:\/\//i.test(icon)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(icon) && !icon.split('/').includes('..');
}

/**
 * The record a successful fill leaves in the form: the reply's values, except that the form keeps
 * its own key (a reply never moves the form onto another character), its name when the reply's is
 * empty, its picture when the reply's is empty or not acceptable, its `together` when the reply has
 * none, and its `uuid` and `voice` when the reply has none.
 */
export function mergeFilledCharacter(current: CustomizedFriend, infoText: string): CustomizedFriend | undefined {
  const filled = decodeCharacterInfo(infoText);
  if (!filled) return undefined;
  const map = JSON.parse(infoText) as Record<string, unknown>;
  filled.chatKey = current.chatKey;
  if (filled.name === '') filled.name = current.name;
  if (!acceptableReplyIcon(filled.icon)) filled.icon = current.icon;
  if (filled.together === null) filled.together = current.together;
  if (!hasValue(map, 'uuid')) filled.uuid = current.uuid;
  if (!hasValue(map, 'voice')) filled.voice = current.voice;
  return filled;
}

