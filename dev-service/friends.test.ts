/*
 * Exercises the feed, the search, the made-up profiles and the characters users create through the
 * test kit's connection, then fetches avatars over HTTP. The expected pages and names follow from
 * the fixed order of the catalogue, so adding or moving a name or role there changes the numbers
 * here.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_CHARACTERS } from './friends';
import { connectedService } from './serviceTestKit';

describe('the service characters', () => {
  const local = connectedService();
  const { ask } = local;

  it('pages the feed by ten, echoes the query and kind, and searches names and descriptions', async () => {
    const pages: number[] = [];
    // With 36 characters the bound is 46, so p runs from 0 to 4: three full pages, one of six, and
    // one past the end that must come back empty.
    for (let p = 0; p * 10 < SERVICE_CHARACTERS.length + 10; p++) {
      const r = await ask('search', { search_type: 'friend_feed', query: '', page: String(p), page_size: '10' });
      expect(r.params).toMatchObject({ query: '', search_type: 'friend_feed' });
      pages.push((JSON.parse(r.params!.data!) as unknown[]).length);
    }
    expect(pages).toEqual([10, 10, 10, 6, 0]);

    const found = await ask('search', { search_type: 'friend', query: 'Pirate', page: '0', page_size: '10' });
    const entries = JSON.parse(found.params!.data!) as { uid: string; name: string; icon: string }[];
    expect(found.params).toMatchObject({ query: 'Pirate', search_type: 'friend' });
    // The query matches the description, ignoring case. The twelve roles repeat along the names,
    // so the pirate falls on indexes 5, 17 and 29.
    expect(entries.map((e) => e.name)).toEqual(['Felix', 'Rosa', 'Elin']);
    expect(entries[0]!.icon).toBe(local.service.url + '/bot-pictures/svc_felix.svg');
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
    // An empty key forgets the ids of all created characters, so the next `createBot` for the same
    // key has to draw a new one.
    await ask('delBot', { chat_key: '' });
    const anew = await ask('createBot', { chat_key: 'customize_chat_key_0', uuid: '', info: '{}', voice_data: '', pic_data: '' });
    expect(anew.params!.uuid).not.toBe(first.params!.uuid);
  });

  it('serves the pictures with CORS headers, and nothing for a name that is not a picture', async () => {
    const res = await fetch(local.service.url + '/bot-pictures/svc_felix.svg', { headers: { Origin: 'http://127.0.0.1:14173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:14173');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('>F</text>');
    // The encoded slashes keep the URL parser from folding the dots away, so the text reaches the
    // picture route, whose name pattern admits neither dots nor slashes before `.svg`.
    expect((await fetch(local.service.url + '/bot-pictures/..%2Fconf%2Fentry.json')).status).toBe(404);
  });
});
