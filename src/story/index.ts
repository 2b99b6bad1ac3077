import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import { parseChatStoryArgs, type ChatStoryArgs } from './routeArgs';
import { savedStories } from './savedStories';
import { emptyPage } from '../kit/widgets/EmptyPage';
import StoryTabPage from './StoryTabPage';

export { SavedStoriesHolder, savedStories } from './savedStories';
export { parseChatStoryArgs, type ChatStoryArgs } from './routeArgs';

/** The story tab, the saved stories and the story chat. */
export const storyFeature: Feature = (s) => ({
  name: 'story',
  routes: [
    // The tab is the first page many users see: it comes with the app, not loaded later.
    { path: 'story', inHomeShell: true, load: async () => StoryTabPage },
    { path: 'saved-story', inHomeShell: true, load: emptyPage() },
    featureRoute<ChatStoryArgs>({ path: 'chat-story/:user/:title?', load: () => import('./StoryPage').then((m) => m.default), parse: parseChatStoryArgs }),
  ],
  startup: {
    startSavedStories: () => s.use(savedStories).start(),
  },
});
