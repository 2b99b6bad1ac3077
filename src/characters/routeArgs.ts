import { requiredQuery, requiredQueryInt, type RouteInput } from '../kit/routeArgs';
import type { QueryValues } from '../kit/routePaths';
import { CUSTOMIZED_FRIEND_JSON, CustomizedFriend, customizedFriendToJson } from '../store/customizedFriend';
import { int64Text } from '../store/int64';
import { toJsonMap } from '../store/jsonForm';
import { DEFAULT_CHARACTER_VOICE } from './characterTemplate';

/** The arguments of "/create_friend_detail": a new character record, not yet stored. */
export interface CreateFriendDetailArgs {
  name: string;
  icon: string;
  chatKey: string;
  open: number;
  agree: number;
  neuro: number;
  background: string;
  negative: string;
  qa: string;
  together: string;
  like: string;
  dislike: string;
  sex: string;
  uuid: string;
  voice: string;
}

const TEXT_FIELDS = ['background', 'negative', 'qa', 'together', 'like', 'dislike', 'sex', 'uuid'] as const;

export function parseCreateFriendDetailArgs({ query }: RouteInput): CreateFriendDetailArgs {
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, query.get(k) ?? ''])) as Record<(typeof TEXT_FIELDS)[number], string>;
  return {
    name: requiredQuery(query, 'name'),
    icon: requiredQuery(query, 'icon'),
    chatKey: requiredQuery(query, 'chatKey'),
    open: requiredQueryInt(query, 'open'),
    agree: requiredQueryInt(query, 'agree'),
    neuro: requiredQueryInt(query, 'neuro'),
    ...texts,
    voice: query.get('voice') ?? DEFAULT_CHARACTER_VOICE,
  };
}

/**
 * The query that opens the profile page for a record: its JSON form, every present value as text
 * (integers in decimal), absent values left out.
 */
export function detailQueryFor(record: CustomizedFriend): QueryValues {
  const out: QueryValues = {};
  // Integers in their exact decimal form: a value past a double's exact range (an imported
  // record's, or the id marker) must not come out rounded.
  for (const [key, value] of Object.entries(toJsonMap(CUSTOMIZED_FRIEND_JSON, record))) {
    if (value !== null) out[key] = typeof value === 'number' ? int64Text(value) : String(value);
  }
  return out;
}

/** The record the profile page edits: not stored yet (`id` unassigned, `updateDate` absent). */
export function characterFromDetailArgs(args: CreateFriendDetailArgs): CustomizedFriend {
  return new CustomizedFriend({ ...args });
}

/** The chat route's path and query for a created character; "createInfo" carries its JSON form. */
export function chatRouteForCharacter(record: CustomizedFriend): { path: Record<string, string>; query: QueryValues } {
  return {
    path: { user: record.chatKey, title: record.name },
    query: { icon: record.icon, createInfo: customizedFriendToJson(record) },
  };
}
