import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import type { ServiceFactory } from '../kit/services';
import { emptyPage } from '../kit/widgets/EmptyPage';
import { CreatedCharactersHolder } from './createdCharacters';
import { parseCreateFriendDetailArgs, type CreateFriendDetailArgs } from './routeArgs';

export { CreatedCharactersHolder } from './createdCharacters';
export { parseCreateFriendDetailArgs, type CreateFriendDetailArgs } from './routeArgs';

/** The characters made on this device, for the whole app. */
export const createdCharacters: ServiceFactory<CreatedCharactersHolder> = (s) => new CreatedCharactersHolder(s.storeDb);

/** The friends tab, the created characters and their detail page. */
export const charactersFeature: Feature = (s) => ({
  name: 'characters',
  routes: [
    { path: 'friend', inHomeShell: true, load: emptyPage('button.friend') },
    { path: 'create', inHomeShell: true, load: emptyPage() },
    featureRoute<CreateFriendDetailArgs>({ path: 'create_friend_detail', load: emptyPage(), parse: parseCreateFriendDetailArgs }),
  ],
  startup: {
    startCreatedCharacters: () => s.use(createdCharacters).start(),
  },
});
