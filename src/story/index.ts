/*
 * Declares the story feature's routes and its startup step. The page modules and the chat's
 * argument parser sit behind dynamic imports, so registering the feature does not load them.
 */
import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import type { ChatStoryArgs } from './routeArgs';
import { savedStories } from './savedStories';

/** The story tab, the saved stories and the story chat. */
export const storyFeature: Feature = (s) => ({
  name: 'story',
  routes: [
    { path: 'story', inHomeShell: true, load: () => import('./StoryTabPage').then((m) => m.default) },
    { path: 'saved-story', inHomeShell: true, load: () => import('./SavedStoriesPage').then((m) => m.default) },
    featureRoute<ChatStoryArgs>({ path: 'chat-story/:user/:title?', load: () => import('./StoryPage').then((m) => m.default), loadParser: () => import('./routeArgs').then((m) => m.parseChatStoryArgs) }),
  ],
  startup: {
    // The first read of the saved list happens here, and with it the story queries load.
    startSavedStories: () => s.use(savedStories).start(),
  },
});
