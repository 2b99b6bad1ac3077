/*
 * Runs `startPathFrom` against the test application's route table: an accepted path comes back
 * unchanged with no reason given, a refused one gives "/friend" and exactly one reason.
 */
import { describe, expect, it } from 'vitest';
import { testRoot } from '../app/frameTestKit';
import { startPathFrom } from './startPath';

describe('the start path from "init_path"', () => {
  const routes = testRoot().routeTable;

  it.each<[string | undefined, string]>([
    [undefined, '/friend'],
    ['', '/friend'],
    ['/story', '/story'],
    ['/settings/about', '/settings/about'],
    ['/chat/aria_stars/Aria?x=1', '/chat/aria_stars/Aria?x=1'],
  ])('%j opens %s', (configured, expected) => {
    const why: string[] = [];
    expect(startPathFrom(configured, routes, (w) => why.push(w))).toBe(expected);
    expect(why).toEqual([]);
  });

  // The first seven fail as local paths. The last three are well-formed but fail the route check:
  // "/" reaches only the sign-in page, for instance.
  it.each([
    'https://evil.test/friend',
    '//evil.test/friend',
    '/\\evil.test',
    'javascript:alert(1)',
    ' /story',
    '/story\n',
    'story',
    '/',
    '/no-such-page',
    '/chat',
  ])('%j gives the default start path, logged', (configured) => {
    const why: string[] = [];
    expect(startPathFrom(configured, routes, (w) => why.push(w))).toBe('/friend');
    expect(why).toHaveLength(1);
  });
});
