import { decodeCreateInfo, optionalQuery, type RouteInput } from '../kit/routeArgs';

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
    icon: optionalQuery(query, 'icon'),
    createInfo: decodeCreateInfo(optionalQuery(query, 'createInfo')),
  };
}
