import { matchRoutes, type RouteObject } from 'react-router';
import { DEFAULT_START_PATH } from '../kit/routePaths';

/** A stand-in origin: only the path of what parses against it is kept. */
const LOCAL_ORIGIN = 'http://app.invalid';

/**
 * Where the sign-in page goes: the configured "init_path" when it is a path of this application
 * that a page of the route table (not the sign-in page, nor the fallback for unknown paths)
 * answers; anything else ("//host", "https:", "javascript:", an unknown path) gives the default
 * start path, and `reject` is told why.
 */
export function startPathFrom(
  configured: string | undefined,
  routes: RouteObject[] | undefined,
  reject: (why: string) => void,
): string {
  if (configured === undefined || configured === '') return DEFAULT_START_PATH;
  const path = localPath(configured);
  if (path === undefined) {
    reject('init_path is not a local path: ' + JSON.stringify(configured.slice(0, 200)));
    return DEFAULT_START_PATH;
  }
  if (routes && !isPagePath(routes, path)) {
    reject('init_path names no page: ' + JSON.stringify(configured.slice(0, 200)));
    return DEFAULT_START_PATH;
  }
  return path;
}

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** The text as a path (with query and fragment) of this origin, or undefined. */
function localPath(text: string): string | undefined {
  // "/x" only: "//host" and "/\host" are addresses of other hosts to a browser; controls and
  // spaces hide what follows them.
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\') || hasControlOrSpace(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text, LOCAL_ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== LOCAL_ORIGIN) return undefined;
  return url.pathname + url.search + url.hash;
}

/** Whether a page other than the sign-in page and the catch-all answers the path. */
function isPagePath(routes: RouteObject[], path: string): boolean {
  const matches = matchRoutes(routes, path.replace(/[?#].*$/, ''));
  const leaf = matches?.at(-1)?.route;
  if (!leaf) return false;
  return leaf.path !== '*' && !(leaf.index && matches!.every((m) => m.pathname === '/'));
}
