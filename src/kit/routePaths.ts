/** The routes opened by name, and the locations they build. */
export const routePaths = {
  create_friend_detail: '/create_friend_detail',
  create_voice_detail: '/create_voice_detail',
  create_voice_page: '/create_voice_page',
  chat: '/chat/:user/:title',
  'chat-story': '/chat-story/:user/:title',
  call: '/call/:user/:title',
} as const;

export type RouteName = keyof typeof routePaths;

export type QueryValues = Record<string, string | null | undefined>;

/**
 * The named route's path with each parameter, encoded as a URI component, in place of its
 * segment, then the query when there is one. Absent values are left out of the query.
 */
export function locationForRoute(name: RouteName, pathParams: Record<string, string> = {}, query: QueryValues = {}): string {
  const path = routePaths[name].replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(pathParams[key] ?? ''));
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) search.append(k, v);
  const q = search.toString();
  return q ? path + '?' + q : path;
}

/** Where the sign-in page goes when the configuration names no "init_path". */
export const DEFAULT_START_PATH = '/friend';
