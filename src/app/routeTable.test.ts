/*
 * Checks how locations become routes and arguments, using a test root's route table and the
 * parsers of the chat, call, story chat and character features. The helper `matched` does by hand
 * what the router and ArgsGate do together: it picks a leaf route and gives a parser the path
 * parameters and query. The round-trip cases first build a location with locationForRoute and then
 * parse it back. The last group builds small tables of its own with recording loaders, to see
 * which pages preloadRoutePages asks for.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes } from 'react-router';
import { parseCreateFriendDetailArgs } from '../characters/routeArgs';
import { parseChatArgs } from '../chat/routeArgs';
import { RouteArgumentError, parseRouteInt } from '../kit/routeArgs';
import { locationForRoute } from '../kit/routePaths';
import { parseChatStoryArgs } from '../story/routeArgs';
import { parseCallArgs } from '../voice/routeArgs';
import { testRoot } from './frameTestKit';
import { currentTabIndex } from './homeTabs';
import { buildRouteTable, preloadRoutePages } from './routes';

/**
 * Built once for the whole file; the tests only match against it.
 */
const appRoutes = testRoot().routeTable;

const q = (s: string) => new URLSearchParams(s);

/** The route the table picks for a location, with its decoded path parameters. */
function matched(location: string) {
  const m = matchRoutes(appRoutes, location);
  // Matches run from the outermost layout to the leaf, and the layouts carry no path, so the last
  // one names the page.
  const leaf = m?.[m.length - 1];
  // An index route has no path and is reported as ''. matchRoutes looks at the pathname alone, so
  // the query is cut from the location here.
  return { path: leaf?.route.path ?? (leaf?.route.index ? '' : undefined), params: leaf?.params ?? {}, query: q(location.split('?')[1] ?? '') };
}

describe('home tabs', () => {
  it.each([
    ['/story', 0],
    ['/friend', 1],
    ['/settings', 2],
    ['/settings/about', 2],
    ['/saved-story', 0],
    ['/create', 0],
    ['/show', 0],
    ['/', 0],
  ])('currentTabIndex(%s) is %i', (location, index) => {
    expect(currentTabIndex(location)).toBe(index);
  });
});

describe('route arguments', () => {
  // Just the required arguments; each case appends the optional ones it is about.
  const detail = 'name=Ann&icon=assets%2Fa.png&chatKey=k1&open=3&agree=-2&neuro=10';

  it('create_friend_detail fills defaults for absent values and keeps present empty ones', () => {
    const args = parseCreateFriendDetailArgs({ params: {}, query: q(detail + '&background=&qa=hi') });
    expect(args).toEqual({
      name: 'Ann',
      icon: 'assets/a.png',
      chatKey: 'k1',
      open: 3,
      agree: -2,
      neuro: 10,
      background: '',
      negative: '',
      qa: 'hi',
      together: '',
      like: '',
      dislike: '',
      sex: '',
      uuid: '',
      voice: 'female-voice',
    });
    // A present but empty voice stays '', whereas the absent one above became 'female-voice'.
    expect(parseCreateFriendDetailArgs({ params: {}, query: q(detail + '&voice=&sex=male') })).toMatchObject({ voice: '', sex: 'male' });
  });

  // Each row spoils one argument of an otherwise complete query. The plus sign is written %2B
  // because a bare + in a query decodes to a space. 9007199254740993 is two above the largest safe
  // integer and could not be held exactly as a number.
  it.each([
    ['a missing required text', 'icon=i&chatKey=k&open=1&agree=1&neuro=1'],
    ['a missing integer', 'name=n&icon=i&chatKey=k&open=1&agree=1'],
    ['a decimal', 'name=n&icon=i&chatKey=k&open=1.5&agree=1&neuro=1'],
    ['a word', 'name=n&icon=i&chatKey=k&open=one&agree=1&neuro=1'],
    ['an empty integer', 'name=n&icon=i&chatKey=k&open=&agree=1&neuro=1'],
    ['a plus sign', 'name=n&icon=i&chatKey=k&open=%2B1&agree=1&neuro=1'],
    ['an integer beyond the safe range', 'name=n&icon=i&chatKey=k&open=9007199254740993&agree=1&neuro=1'],
  ])('create_friend_detail refuses %s', (_, query) => {
    expect(() => parseCreateFriendDetailArgs({ params: {}, query: q(query) })).toThrow(RouteArgumentError);
  });

  it.each([
    ['0', 0],
    ['-0', -0],
    ['-17', -17],
    ['9007199254740991', 9007199254740991],
    [' 1', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['-', undefined],
  ])('parseRouteInt(%j) is %j', (text, n) => {
    // toBe compares with Object.is, so the '-0' row really demands negative zero; 0 would fail it.
    expect(parseRouteInt(text)).toBe(n);
  });

  it('a chat path abc/Anna without a query has no icon and no creation data', () => {
    const m = matched('/chat/abc/Anna');
    expect(m.path).toBe('chat/:user/:title?');
    expect(parseChatArgs(m)).toEqual({ user: 'abc', title: 'Anna', icon: undefined, createInfo: undefined });
  });

  it('a chat path with an empty title still opens the chat with title ""', () => {
    const m = matched('/chat/u1/');
    expect(m.path).toBe('chat/:user/:title?');
    expect(parseChatArgs(m)).toMatchObject({ user: 'u1', title: '' });
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
  ])('createInfo %j decodes to %j', (text, expected) => {
    // Going through URLSearchParams escapes the quotes and braces, so the parser receives the text
    // exactly as the row has it. An array, null or a string is valid JSON, yet counts as no
    // creation data.
    const query = q(new URLSearchParams({ icon: 'x', createInfo: text }).toString());
    expect(parseChatArgs({ params: { user: 'u', title: 't' }, query }).createInfo).toEqual(expected);
    expect(parseCallArgs({ params: { user: 'u', title: 't' }, query }).createInfo).toEqual(expected);
  });

  it('the call route passes the user but not the title; the story chat reads only its query', () => {
    expect(parseCallArgs(matched('/call/u9/Bob?icon=i'))).toEqual({ user: 'u9', icon: 'i', createInfo: undefined });
    // The path holds the title "t", but the query has none, so title is expected to be undefined.
    expect(parseChatStoryArgs(matched('/chat-story/u/t?session_id=s1&genre=g'))).toEqual({
      icon: undefined,
      sessionId: 's1',
      title: undefined,
      genre: 'g',
    });
  });
});

describe('opening a route by name', () => {
  it.each([
    ['a slash', 'AC/DC'],
    ['spaces and a percent sign', 'Anna 100% real'],
    ['non-Latin letters', 'Сергей 李雷 مريم'],
    ['a question mark and a hash', 'who? #1'],
  ])('a title with %s round-trips through the route table', (_, title) => {
    const createInfo = JSON.stringify({ name: title, n: 1 });
    // The values carry separators on purpose: the slash in the user must not start a new path
    // segment, and the & inside the icon address must not start a new query parameter.
    const location = locationForRoute('chat', { user: 'u/1', title }, { icon: 'https://x.test/a b.png?s=1&t=2', createInfo, absent: undefined, none: null });
    expect(location).not.toContain('absent');
    expect(location).not.toContain('none');
    const args = parseChatArgs(matched(location));
    expect(args).toEqual({ user: 'u/1', title, icon: 'https://x.test/a b.png?s=1&t=2', createInfo: { name: title, n: 1 } });
  });

  it('gives a location without a query when there are no query parameters', () => {
    expect(locationForRoute('call', { user: 'u', title: 'T' })).toBe('/call/u/T');
    expect(locationForRoute('create_voice_page')).toBe('/create_voice_page');
  });

  // '/chat' and '/chat/' lack the required user, and '/friend/x' goes one segment deeper than its
  // tab, so these end at the '*' route.
  it.each(['/nowhere', '/chat', '/chat/', '/friend/x', '/settings/about/x'])('%s falls to the sign-in route', (location) => {
    expect(matched(location).path).toBe('*');
  });
});

describe('pages loaded at start', () => {
  it.each([
    ['/friend', ['friend']],
    ['/chat/mia', ['chat', 'chat args', 'sign-in']],
    ['/', ['sign-in']],
    ['/nowhere', ['sign-in']],
  ])('%s loads the pages of the routes it matches, and only those', (location, expected) => {
    const loaded: string[] = [];
    // Makes a loader that notes its name when called and resolves to a page that renders nothing.
    const loads = (name: string) => async () => {
      loaded.push(name);
      return () => null;
    };
    const routes = buildRouteTable([
      {
        name: 'pages',
        routes: [
          { path: 'friend', inHomeShell: true, load: loads('friend') },
          { path: 'chat/:user', load: loads('chat'), loadParser: loads('chat args') as never },
        ],
        fallbackPage: loads('sign-in'),
      },
    ]);
    preloadRoutePages(routes, location);
    // No wait is needed: the lazy functions call their loaders before their first await. For
    // '/chat/mia' the route has a parser, so page, parser and fallback are asked for in that
    // order; '/friend' has none and leaves the fallback alone.
    expect(loaded).toEqual(expected);
  });
});
