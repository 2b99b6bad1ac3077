import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { locationForRoute, type QueryValues, type RouteName } from './routePaths';

/** What a caller gets to move between pages. */
export interface AppNavigator {
  /** Replaces the current location by the path. */
  goTo(path: string): void;
  /** Pushes the named route's page on top of the current one. */
  pushNamed(name: RouteName, pathParams?: Record<string, string>, query?: QueryValues): void;
  back(): void;
}

type NavigateFn = (to: string | number, options?: { replace?: boolean }) => unknown;

export function navigatorFor(navigate: NavigateFn): AppNavigator {
  return {
    goTo: (path) => void navigate(path, { replace: true }),
    pushNamed: (name, pathParams, query) => void navigate(locationForRoute(name, pathParams, query)),
    back: () => void navigate(-1),
  };
}

export function goTo(navigate: NavigateFn, path: string): void {
  navigatorFor(navigate).goTo(path);
}

/** The navigator for components inside the frame. */
export function useAppNavigation(): AppNavigator {
  const navigate = useNavigate();
  return useMemo(() => navigatorFor(navigate as NavigateFn), [navigate]);
}

interface RouterLike {
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void>;
}

/**
 * The app-wide navigation key: code outside the component tree navigates through it. It gives
 * nothing while the frame is not mounted. The composition root makes the one the app uses.
 */
export class NavigationKey {
  private router: RouterLike | undefined;

  attach(router: RouterLike): void {
    this.router = router;
  }

  detach(router: RouterLike): void {
    if (this.router === router) this.router = undefined;
  }

  get current(): AppNavigator | undefined {
    const r = this.router;
    return r ? navigatorFor((to, options) => r.navigate(to as string, options)) : undefined;
  }
}
