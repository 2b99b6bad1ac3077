import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { matchRoutes, useLocation, useParams, type RouteObject } from 'react-router';
import type { FeatureModule, FeatureRoute, PageComponent } from '../kit/feature';
import { RouteArgumentError, type RouteInput } from '../kit/routeArgs';
import { useServices } from '../kit/services';
import { FrameLayout } from './FrameLayout';
import { HomeShell } from './HomeShell';
import { RouteErrorPage } from './RouteErrorPage';

type FallbackLoader = () => Promise<PageComponent<undefined>>;

function ArgsGate<A>({ Page, parse, Fallback }: { Page: PageComponent<A>; parse: (input: RouteInput) => A; Fallback: ComponentType }) {
  const { logger } = useServices();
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
  // Once per location: mounted again at once, the gate does not log the same fault again.
  const logged = useRef<unknown>(undefined);
  useEffect(() => {
    if (!outcome.error || logged.current === outcome) return;
    logged.current = outcome;
    logger.error('bad route ' + pathname + search + ': ' + outcome.error.message);
  }, [outcome, logger, pathname, search]);
  return outcome.error ? <Fallback /> : <Page args={outcome.args as A} />;
}

/**
 * One lazily loaded page. With a parser, a location whose arguments do not parse shows the
 * fallback page instead of the page.
 */
function lazyPage<A>(route: FeatureRoute<A>, fallback: FallbackLoader): RouteObject['lazy'] {
  const { load, loadParser } = route;
  return async () => {
    if (!loadParser) {
      const Page = (await load()) as PageComponent<undefined>;
      return { Component: () => <Page args={undefined} /> };
    }
    const [Page, parse, Fallback] = await Promise.all([load(), loadParser(), fallback()]);
    return { Component: () => <ArgsGate Page={Page} parse={parse} Fallback={Fallback as ComponentType} /> };
  };
}

function routeObject(route: FeatureRoute<never>, fallback: FallbackLoader): RouteObject {
  const lazy = lazyPage(route, fallback);
  return route.path === undefined ? { index: true, lazy } : { path: route.path, lazy };
}

/**
 * The route table, built from the features' routes. Pages show without transition animations; the
 * tab pages inside the home shell. A location that matches no route shows the fallback page.
 */
export function buildRouteTable(modules: readonly FeatureModule[]): RouteObject[] {
  const fallbacks = modules.flatMap((m) => (m.fallbackPage ? [m.fallbackPage] : []));
  if (fallbacks.length !== 1) throw new Error('exactly one feature must bring the fallback page, not ' + fallbacks.length);
  const fallback = fallbacks[0]!;
  const routes = modules.flatMap((m) => m.routes ?? []);
  const pages = routes.filter((r) => !r.inHomeShell).map((r) => routeObject(r, fallback));
  const tabs = routes.filter((r) => r.inHomeShell).map((r) => routeObject(r, fallback));
  return [
    {
      element: <FrameLayout />,
      hydrateFallbackElement: <div className="page" />,
      children: [
        {
          errorElement: <RouteErrorPage />,
          children: [
            ...pages,
            { element: <HomeShell />, children: tabs },
            { path: '*', lazy: lazyPage({ load: fallback }, fallback) },
          ],
        },
      ],
    },
  ];
}

/**
 * Starts loading the pages of the routes that `pathname` matches, so that their files come while
 * start-up waits rather than after it; the router's own load then finds them there. A failure is
 * left to that load, which shows it.
 */
export function preloadRoutePages(routes: RouteObject[], pathname: string): void {
  for (const { route } of matchRoutes(routes, pathname) ?? []) {
    if (typeof route.lazy === 'function') route.lazy().catch(() => {});
  }
}
