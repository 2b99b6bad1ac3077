import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevService } from './server';
import { SERVICE_CHARACTERS } from './friends';

describe('the service characters', () => {
  let service: DevService;
  let socket: WebSocket;
  let replies: { cmd: string; subCmd: string | null; params: Record<string, string> | null }[];

  beforeEach(async () => {
    service = new DevService();
    await service.start();
    socket = new WebSocket(service.wsUrl);
    replies = [];
    socket.on('message', (data: Buffer) => replies.push(JSON.parse(data.toString())));
    await new Promise((r) => socket.once('open', r));
  });
  afterEach(async () => {
    socket.close();
    await service.close();
  });

  async function ask(cmd: string, params: Record<string, string>) {
    const before = replies.length;
    socket.send(JSON.stringify({ cmd, params, subCmd: null, errMsg: null }));
    const end = Date.now() + 3000;
    while (replies.length === before) {
      if (Date.now() > end) throw new Error('no reply to ' + cmd);
      await new Promise((r) => setTimeout(r, 10));
    }
    return replies[replies.length - 1]!;
  }

  it('pages the feed by ten, echoes the query and kind, and searches names and descriptions', async () => {
    const pages: number[] = [];
    for (let p = 0; p * 10 < SERVICE_CHARACTERS.length + 10; p++) {
      const r = await ask('search', { search_type: 'friend_feed', query: '', page: String(p), page_size: '10' });
      expect(r.params).toMatchObject({ query: '', search_type: 'friend_feed' });
      pages.push((JSON.parse(r.params!.data!) as unknown[]).length);
    }
    expect(pages).toEqual([10, 10, 10, 6, 0]);

    const found = await ask('search', { search_type: 'friend', query: 'Pirate', page: '0', page_size: '10' });
    const entries = JSON.parse(found.params!.data!) as { uid: string; name: string; icon: string }[];
    expect(found.params).toMatchObject({ query: 'Pirate', search_type: 'friend' });
    expect(entries.map((e) => e.name)).toEqual(['Felix', 'Rosa', 'Elin']);
    expect(entries[0]!.icon).toBe(service.url + '/bot-pictures/svc_felix.svg');
  });

  it('fills a profile from a name, refuses an empty one, and gives a created character one uuid', async () => {
    const filled = await ask('genBot', { chat_key: 'init-friend-chat-key', name: 'Selma' });
    expect(filled.subCmd).toBe('succ');
    expect(JSON.parse(filled.params!.info!)).toMatchObject({ name: 'Selma', chatKey: 'init-friend-chat-key' });
    expect((await ask('genBot', { chat_key: 'k', name: ' ' })).params).toEqual({ sys_text: 'create.nullName' });

    const first = await ask('createBot', { chat_key: 'customize_chat_key_0', uuid: '', info: '{}', voice_data: '', pic_data: '' });
    const again = await ask('createBot', { chat_key: 'customize_chat_key_0', uuid: '', info: '{}', voice_data: '', pic_data: '' });
    expect(first.params!.chat_key).toBe('customize_chat_key_0');
    expect(again.params!.uuid).toBe(first.params!.uuid);
    await ask('delBot', { chat_key: '' });
    const anew = await ask('createBot', { chat_key: 'customize_chat_key_0', uuid: '', info: '{}', voice_data: '', pic_data: '' });
    expect(anew.params!.uuid).not.toBe(first.params!.uuid);
  });

  it('serves the pictures with CORS headers, and nothing for a name that is not a picture', async () => {
    const res = await fetch(service.url + '/bot-pictures/svc_felix.svg', { headers: { Origin: 'http://127.0.0.1:14173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:14173');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('>F</text>');
    expect((await fetch(service.url + '/bot-pictures/..%2Fconf%2Fentry.json')).status).toBe(404);
  });
});
