import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import { parseChatArgs, type ChatArgs } from './routeArgs';

export { parseChatArgs, type ChatArgs } from './routeArgs';

/** The chat with one character. */
export const chatFeature: Feature = () => ({
  name: 'chat',
  routes: [featureRoute<ChatArgs>({ path: 'chat/:user/:title?', load: () => import('./ChatPage').then((m) => m.default), parse: parseChatArgs })],
});
