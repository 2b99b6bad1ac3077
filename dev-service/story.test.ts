import { describe, expect, it } from 'vitest';
import type { Frame } from './frames';
import { registerStory } from './story';
import type { CommandHandler, RequestContext, ServiceSurface } from './types';

function storyService() {
  const handlers = new Map<string, CommandHandler>();
  registerStory({ handlers, url: 'http://svc.test' } as unknown as ServiceSurface);
  return async (cmd: string, params: Record<string, string>): Promise<Partial<Frame>> => {
    const [frame] = await handlers.get(cmd)!({ params } as unknown as RequestContext);
    return frame!;
  };
}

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
    const twin = storyService();
    const twinStart = await twin('startStoryChat', { selected_hook: JSON.stringify(hooks[1]), genre: 'fantasy' });
    const twinSid = json(twinStart, 'session_data')['session_id'] as string;
    const a = await next(options[0]!);
    const b = json(await twin('continueStoryChat', { session_id: twinSid, genre: 'fantasy', text: options[1]! }), 'show_data');
    expect(a['desc']).not.toBe(b['desc']);
    expect(a['options']).not.toEqual(options);
  });

  it('echoes the session and the line in a continuation, and refuses "#fail" with a "sys_text"', async () => {
    const call = storyService();
    const ok = await call('continueStoryChat', { session_id: 's-x', text: 'hello', cli_msg_id: 'c9' });
    expect(ok.params).toMatchObject({ session_id: 's-x', cli_msg_id: 'c9' });
    expect(json(ok, 'show_data')['desc']).toContain('hello');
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
});
