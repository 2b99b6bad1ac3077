import { decodeCreateInfo, optionalQuery, type RouteInput } from '../kit/routeArgs';

/** The call passes the user on, not the title. */
export interface CallArgs {
  user: string;
  icon?: string;
  createInfo?: Record<string, unknown>;
}

export function parseCallArgs({ params, query }: RouteInput): CallArgs {
  return {
    user: params.user ?? '',
    icon: optionalQuery(query, 'icon'),
    createInfo: decodeCreateInfo(optionalQuery(query, 'createInfo')),
  };
}
