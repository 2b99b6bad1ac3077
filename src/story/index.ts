import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import type { ServiceFactory } from '../kit/services';
import { emptyPage } from '../kit/widgets/EmptyPage';
import { parseChatStoryArgs, type ChatStoryArgs } from './routeArgs';
import { SavedStoriesHolder } from './savedStories';

export { SavedStoriesHolder } from './savedStories';
export { parseChatStoryArgs, type ChatStoryArgs } from './routeArgs';

/** The story sessions kept on this device, for the whole app. */
export const savedStories: ServiceFactory<SavedStoriesHolder> = (s) => new SavedStoriesHolder(s.storeDb);

/** The story tab, the saved stories and the story chat. */
export const storyFeature: Feature = (s) => ({
  name: 'story',
  routes: [
    { path: 'story', inHomeShell: true, load: emptyPage('button.story') },
    { path: 'saved-story', inHomeShell: true, load: emptyPage() },
    featureRoute<ChatStoryArgs>({ path: 'chat-story/:user/:title?', load: emptyPage(), parse: parseChatStoryArgs }),
  ],
  startup: {
    startSavedStories: () => s.use(savedStories).start(),
  },
});
