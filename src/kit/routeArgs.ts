/** Arguments of the routes, read from a location's path segments and query. */
import { decodeJsonObject } from './json';

export class RouteArgumentError extends Error {}

export interface RouteInput {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
}

/** An optional "-" and decimal digits, within the safe integer range. */
export function parseRouteInt(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function requiredQuery(query: URLSearchParams, name: string): string {
  const v = query.get(name);
  if (v === null) throw new RouteArgumentError('missing route parameter ' + name);
  return v;
}

export function requiredQueryInt(query: URLSearchParams, name: string): number {
  const text = requiredQuery(query, name);
  const n = parseRouteInt(text);
  if (n === undefined) throw new RouteArgumentError('bad integer route parameter ' + name + '=' + text);
  return n;
}

export function optionalQuery(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

/** A non-empty text that decodes as a JSON object; anything else counts as absent. */
export function decodeCreateInfo(text: string | undefined): Record<string, unknown> | undefined {
  return decodeJsonObject(text);
}
