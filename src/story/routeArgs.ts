import { optionalQuery, type RouteInput } from '../kit/routeArgs';

/** The story chat reads only its query; the path segments are not read. */
export interface ChatStoryArgs {
  icon?: string;
  sessionId?: string;
  title?: string;
  genre?: string;
}

export function parseChatStoryArgs({ query }: RouteInput): ChatStoryArgs {
  return {
    icon: optionalQuery(query, 'icon'),
    sessionId: optionalQuery(query, 'session_id'),
    title: optionalQuery(query, 'title'),
    genre: optionalQuery(query, 'genre'),
  };
}
