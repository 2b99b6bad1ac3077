import { addressKind, imageForAddress } from '../kit/address';
import { decodeCreateInfo, optionalQuery, type RouteInput } from '../kit/routeArgs';

export interface ChatArgs {
  user: string;
  title: string;
  icon?: string;
  createInfo?: Record<string, unknown>;
}

/**
 * The character's picture from the route, which any link can set: a web address over http(s), one
 * of the application's assets or a file of its own store; anything else is dropped, so the page
 * fetches nothing from other schemes and never leaves the assets.
 */
export function chatPictureAddress(icon: string | undefined): string | undefined {
  if (!icon || !imageForAddress(icon)) return undefined;
  if (addressKind(icon) !== 'network') return icon;
  try {
    const { protocol } = new URL(icon);
    return protocol === 'https:' || protocol === 'http:' ? icon : undefined;
  } catch {
    return undefined;
  }
}

export function parseChatArgs({ params, query }: RouteInput): ChatArgs {
  return {
    user: params.user ?? '',
    title: params.title ?? '',
    icon: chatPictureAddress(optionalQuery(query, 'icon')),
    createInfo: decodeCreateInfo(optionalQuery(query, 'createInfo')),
  };
}
