import { useEffect, useMemo, type ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, useLocation, useParams, type RouteObject } from 'react-router';
import { useAppRoot } from './rootContext';
import {
  RouteArgumentError,
  parseCallArgs,
  parseChatArgs,
  parseChatStoryArgs,
  parseCreateFriendDetailArgs,
  type RouteInput,
} from './routeArgs';
import { FrameLayout } from './FrameLayout';
import { HomeShell } from './HomeShell';
import { RouteErrorPage } from './RouteErrorPage';

/** What a routed page receives: its arguments, read from the location. */
export interface PageProps<A> {
  args: A;
}

type PageComponent<A> = ComponentType<PageProps<A>>;

const loadSignIn = () => import('../settings/SignInPage').then((m) => m.default);
const placeholders = () => import('./pages/placeholders');

function ArgsGate<A>({ Page, parse, SignIn }: { Page: PageComponent<A>; parse: (input: RouteInput) => A; SignIn: ComponentType }) {
  const root = useAppRoot();
  const params = useParams();
  const { pathname, search } = useLocation();
  const outcome = useMemo(() => {
    try {
      return { args: parse({ params, query: new URLSearchParams(search) }) };
    } catch (e) {
      if (e instanceof RouteArgumentError) return { error: e };
      throw e;
    }
    // The location is what the arguments are read from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, search, parse]);
  useEffect(() => {
    if (outcome.error) root.logger.error('bad route ' + pathname + search + ': ' + outcome.error.message);
  }, [outcome, root, pathname, search]);
  return outcome.error ? <SignIn /> : <Page args={outcome.args as A} />;
}

/**
 * One lazily loaded page. With a parser, a location whose arguments do not parse shows the
 * sign-in page instead of the page.
 */
function page<A>(load: () => Promise<PageComponent<A>>, parse?: (input: RouteInput) => A): RouteObject['lazy'] {
  return async () => {
    if (!parse) {
      const Page = (await load()) as ComponentType<PageProps<undefined>>;
      return { Component: () => <Page args={undefined} /> };
    }
    const [Page, SignIn] = await Promise.all([load(), loadSignIn()]);
    return { Component: () => <ArgsGate Page={Page} parse={parse} SignIn={SignIn} /> };
  };
}

/** The route table. Pages show without transition animations; the tab pages inside the home shell. */
export const appRoutes: RouteObject[] = [
  {
    element: <FrameLayout />,
    hydrateFallbackElement: <div className="page" />,
    children: [
      {
        errorElement: <RouteErrorPage />,
        children: [
          { index: true, lazy: page(loadSignIn) },
          {
            path: 'create_friend_detail',
            lazy: page(() => placeholders().then((m) => m.UntitledPage), parseCreateFriendDetailArgs),
          },
          { path: 'create_voice_detail', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
          { path: 'create_voice_page', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
          { path: 'chat/:user/:title?', lazy: page(() => import('../chat/ChatPage').then((m) => m.default), parseChatArgs) },
          {
            path: 'chat-story/:user/:title?',
            lazy: page(() => placeholders().then((m) => m.UntitledPage), parseChatStoryArgs),
          },
          { path: 'call/:user/:title?', lazy: page(() => placeholders().then((m) => m.UntitledPage), parseCallArgs) },
          {
            element: <HomeShell />,
            children: [
              { path: 'friend', lazy: page(() => placeholders().then((m) => m.FriendTabPage)) },
              { path: 'story', lazy: page(() => placeholders().then((m) => m.StoryTabPage)) },
              { path: 'saved-story', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
              { path: 'create', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
              { path: 'show', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
              { path: 'settings', lazy: page(() => placeholders().then((m) => m.SettingsTabPage)) },
            ],
          },
          // Over the settings tab, without the home shell.
          { path: 'settings/about', lazy: page(() => placeholders().then((m) => m.UntitledPage)) },
          { path: '*', lazy: page(loadSignIn) },
        ],
      },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let appRouterValue: AppRouter | undefined;

/** The router, made at first use; it starts at the browser's address. */
export function getAppRouter(): AppRouter {
  appRouterValue ??= createBrowserRouter(appRoutes);
  return appRouterValue;
}

/** A router over an in-memory history, for tests. */
export function createTestRouter(path = '/'): AppRouter {
  return createMemoryRouter(appRoutes, { initialEntries: [path] });
}
