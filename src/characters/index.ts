/*
 * Declares the character pages, a startup step and the handler for createBot results as one
 * feature for the application to register. The pages sit behind dynamic imports, so their code
 * loads only when a route asks for it, while startup and the handler share the createdCharacters
 * service.
 */
import type { Feature } from '../kit/feature';
import { featureRoute } from '../kit/feature';
import { NetCmd } from '../net/netCmd';
import { createdCharacters } from './characterServices';
import type { CreateFriendDetailArgs } from './routeArgs';

/** The friends tab, the created characters and their profile page. */
export const charactersFeature: Feature = (s) => ({
  name: 'characters',
  routes: [
    { path: 'friend', inHomeShell: true, load: () => import('./FriendsPage').then((m) => m.default) },
    { path: 'create', inHomeShell: true, load: () => import('./CreatedCharactersPage').then((m) => m.default) },
    featureRoute<CreateFriendDetailArgs>({
      path: 'create_friend_detail',
      load: () => import('./ProfilePage').then((m) => m.default),
      loadParser: () => import('./routeArgs').then((m) => m.parseCreateFriendDetailArgs),
    }),
  ],
  startup: {
    startCreatedCharacters: () => s.use(createdCharacters).start(),
  },
  resultHandlers: [
    {
      cmd: NetCmd.createBot,
      handle: (record) => {
        // The promise is not returned to the caller, so a rejection has to be caught and logged
        // here or it would go unhandled.
        s.use(createdCharacters)
          .onCreateBot(record)
          .catch((e: unknown) => s.logger.error('createBot result failed ' + String(e)));
      },
    },
  ],
});
