/*
 * Runs the story commands without a server: `registerStory` fills a plain map with handlers, and
 * the tests call those directly with a stub service and a request that has only `params`. The
 * tests follow a client's path, feeding what one answer holds into the next request: a hook from
 * the offer starts the story, and its session id and option texts continue it. The last test
 * covers the catalogue search and its place in front of an earlier `search` handler.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from './frames';
import { registerStory } from './story';
import type { CommandHandler, RequestContext, ServiceSurface } from './types';

/**
 * Every call registers afresh and so gets its own store of stories; a session id from one teller
 * is unknown to another. The returned function gives the first frame of an answer.
 */
function storyService() {
  const handlers = new Map<string, CommandHandler>();
  registerStory({ handlers, url: 'http://svc.test' } as unknown as ServiceSurface);
  return async (cmd: string, params: Record<string, string>): Promise<Partial<Frame>> => {
    const [frame] = await handlers.get(cmd)!({ params } as unknown as RequestContext);
    return frame!;
  };
}

/**
 * Frame params are strings, so structured values travel as JSON text inside them and need this
 * second parse.
 */
const json = (f: Partial<Frame>, key: string) => JSON.parse(f.params![key]!) as Record<string, unknown>;

describe('the local story teller', () => {
  it('offers hooks whose option texts are "title\\n\\nhook", starts a story and branches on the option taken', async () => {
    const call = storyService();
    const offer = await call('genStoryOption', { genre: 'fantasy', lang: 'en' });
    const show = json(offer, 'show_data');
    const hooks = json(offer, 'meta')['options'] as { title: string; hook: string }[];
    expect([offer.subCmd, show['disable_text_input']]).toEqual(['succ', true]);
    expect(show['options']).toEqual(hooks.map((h) => h.title + '\n\n' + h.hook));

    const start = await call('startStoryChat', { selected_hook: JSON.stringify(hooks[1]), genre: 'fantasy', lang: 'en', user_name: '' });
    const session = json(start, 'session_data');
    const first = json(start, 'show_data');
    expect(session).toMatchObject({ title: hooks[1]!.title, bg: 'http://svc.test/images/stories/fantasy.svg' });
    expect(first).toMatchObject({ disable_text_input: false, msg_id: expect.any(String) });
    const options = first['options'] as string[];
    expect(options).toHaveLength(3);

    const sid = session['session_id'] as string;
    const next = async (text: string) => json(await call('continueStoryChat', { session_id: sid, genre: 'fantasy', text, lang: 'en', cli_msg_id: 'c1' }), 'show_data');
    // Taking an option moves a story on, so the second choice is tried on a twin that still stands
    // at step 0. Same genre and same hook mean the same three options there: `options[0]` goes to
    // one, `options[1]` to the other, and only the choice can explain different passages.
    const twin = storyService();
    const twinStart = await twin('startStoryChat', { selected_hook: JSON.stringify(hooks[1]), genre: 'fantasy' });
    const twinSid = json(twinStart, 'session_data')['session_id'] as string;
    const a = await next(options[0]!);
    const b = json(await twin('continueStoryChat', { session_id: twinSid, genre: 'fantasy', text: options[1]! }), 'show_data');
    expect(a['desc']).not.toBe(b['desc']);
    expect(a['options']).not.toEqual(options);
  });

  // No story was started as "s-x": an unknown session is continued, not refused, and a line that
  // is no option is quoted back in the passage.
  it('echoes the session and the line in a continuation, and refuses "#fail" with a "sys_text"', async () => {
    const call = storyService();
    const ok = await call('continueStoryChat', { session_id: 's-x', text: 'hello', cli_msg_id: 'c9' });
    expect(ok.params).toMatchObject({ session_id: 's-x', cli_msg_id: 'c9' });
    expect(json(ok, 'show_data')['desc']).toContain('hello');
    // The first two are refused for "#fail" with `msg.failed`, the third for an unreadable hook
    // with `error.server_err`.
    for (const [cmd, params] of [
      ['continueStoryChat', { session_id: 's-x', text: 'now #fail', cli_msg_id: 'c10' }],
      ['genStoryOption', { genre: '#fail' }],
      ['startStoryChat', { selected_hook: 'not json' }],
    ] as const) {
      const refused = await call(cmd, params);
      expect(refused.subCmd).toBe('fail');
      expect(refused.params!['sys_text']).toMatch(/^(msg\.failed|error\.server_err)$/);
    }
  });

  it('pages the story feed and story searches, echoing query and type, and hands other searches on', async () => {
    const handlers = new Map<string, CommandHandler>();
    // This has to be in the map before `registerStory` runs, as the handler that other search
    // types are handed on to.
    handlers.set('search', () => [{ subCmd: 'succ', params: { data: '[]', search_type: 'friend_feed' } }]);
    registerStory({ handlers, url: 'http://svc.test' } as unknown as ServiceSurface);
    const search = async (params: Record<string, string>) => (await handlers.get('search')!({ params } as unknown as RequestContext))[0]!;
    const data = (f: Partial<Frame>) => JSON.parse(f.params!['data']!) as { uid: string; genre: string; keywords: string[]; icon: string }[];

    // The catalogue's 36 entries make pages of 10, 10, 10 and 6.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => search({ search_type: 'story_feed', query: '', page: String(p), page_size: '10' })));
    const sizes = pages.map((p) => data(p).length);
    expect(sizes.slice(0, 3)).toEqual([10, 10, 10]);
    expect(sizes[3]).toBeLessThan(10);
    const all = pages.flatMap(data);
    expect(new Set(all.map((s) => s.uid)).size).toBe(all.length);
    expect(new Set(all.map((s) => s.genre)).size).toBeGreaterThanOrEqual(24);
    expect(all[0]!.icon).toMatch(/^http:\/\/svc\.test\/images\/stories\/\w+\.svg$/);
    expect(pages[0]!.params).toMatchObject({ query: '', search_type: 'story_feed' });

    const found = await search({ search_type: 'story', query: 'Heist', page: '0', page_size: '10' });
    expect(found.params).toMatchObject({ query: 'Heist', search_type: 'story' });
    expect(data(found).length).toBeGreaterThan(0);
    // The query has a capital and the check is in lower case, as matching ignores case.
    expect(data(found).every((s) => JSON.stringify(s).toLowerCase().includes('heist'))).toBe(true);

    expect((await search({ search_type: 'friend_feed', query: '', page: '0' })).params!['search_type']).toBe('friend_feed');
  });
});
