import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import type { ChatArgs } from './routeArgs';

export type { ChatArgs } from './routeArgs';

/** The chat with one character. */
export const chatFeature: Feature = () => ({
  name: 'chat',
  routes: [featureRoute<ChatArgs>({ path: 'chat/:user/:title?', load: () => import('./ChatPage').then((m) => m.default), loadParser: () => import('./routeArgs').then((m) => m.parseChatArgs) })],
});
