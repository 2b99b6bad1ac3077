/** Arguments of the routes, read from a location's path segments and query. */

export class RouteArgumentError extends Error {}

export interface RouteInput {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
}

/** An optional "-" and decimal digits, within the safe integer range. */
export function parseRouteInt(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function required(query: URLSearchParams, name: string): string {
  const v = query.get(name);
  if (v === null) throw new RouteArgumentError('missing route parameter ' + name);
  return v;
}

function requiredInt(query: URLSearchParams, name: string): number {
  const text = required(query, name);
  const n = parseRouteInt(text);
  if (n === undefined) throw new RouteArgumentError('bad integer route parameter ' + name + '=' + text);
  return n;
}

function optional(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

/** A non-empty text that decodes as a JSON object; anything else counts as absent. */
export function decodeCreateInfo(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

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
    name: required(query, 'name'),
    icon: required(query, 'icon'),
    chatKey: required(query, 'chatKey'),
    open: requiredInt(query, 'open'),
    agree: requiredInt(query, 'agree'),
    neuro: requiredInt(query, 'neuro'),
    ...texts,
    voice: query.get('voice') ?? 'female-voice',
  };
}

export interface ChatArgs {
  user: string;
  title: string;
  icon?: string;
  createInfo?: Record<string, unknown>;
}

export function parseChatArgs({ params, query }: RouteInput): ChatArgs {
  return {
    user: params.user ?? '',
    title: params.title ?? '',
    icon: optional(query, 'icon'),
    createInfo: decodeCreateInfo(optional(query, 'createInfo')),
  };
}

export interface ChatStoryArgs {
  icon?: string;
  sessionId?: string;
  title?: string;
  genre?: string;
}

export function parseChatStoryArgs({ query }: RouteInput): ChatStoryArgs {
  return {
    icon: optional(query, 'icon'),
    sessionId: optional(query, 'session_id'),
    title: optional(query, 'title'),
    genre: optional(query, 'genre'),
  };
}

export interface CallArgs {
  user: string;
  icon?: string;
  createInfo?: Record<string, unknown>;
}

export function parseCallArgs({ params, query }: RouteInput): CallArgs {
  return {
    user: params.user ?? '',
    icon: optional(query, 'icon'),
    createInfo: decodeCreateInfo(optional(query, 'createInfo')),
  };
}
