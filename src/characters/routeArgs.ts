import { requiredQuery, requiredQueryInt, type RouteInput } from '../kit/routeArgs';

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
    voice: query.get('voice') ?? 'female-voice',
  };
}
