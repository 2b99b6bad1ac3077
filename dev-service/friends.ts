import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Frame } from './frames';
import { registerSearch } from './search';
import { escapeXml, hash } from './text';
import type { ServiceSurface } from './types';

// The service's characters: the recommendation feed and search (`search` with "search_type"
// "friend_feed" or "friend"), profiles filled from a name (`genBot`), and the characters users
// make (`createBot`, `delBot`). Their pictures are served under /bot-pictures/ with CORS headers,
// so the application may read their bytes.

export const FRIEND_PAGE_SIZE = 10;

const NAMES = [
  'Amber', 'Basil', 'Celia', 'Dario', 'Esme', 'Felix', 'Greta', 'Hugo', 'Iris', 'Jonah', 'Keira', 'Lars',
  'Maren', 'Nico', 'Opal', 'Pavel', 'Quinn', 'Rosa', 'Silas', 'Tess', 'Ulric', 'Vera', 'Wren', 'Yara',
  'Zane', 'Anouk', 'Bram', 'Coral', 'Dex', 'Elin', 'Fern', 'Gideon', 'Hana', 'Ilya', 'June', 'Kofi',
];

const ROLES = [
  'Barista who remembers every order',
  'Astronaut on a long voyage',
  'Librarian of forgotten maps',
  'Street musician with a golden voice',
  'Marine biologist who talks to whales',
  'Retired pirate with tall tales',
  'Game designer full of riddles',
  'Gardener of midnight roses',
  'Detective who never sleeps',
  'Painter chasing the perfect blue',
  'Mountain guide with endless patience',
  'Inventor of useless machines',
];

const COLOURS = [
  ['#1e3a8a', '#7c3aed'], ['#c2410c', '#facc15'], ['#6d28d9', '#ec4899'], ['#047857', '#84cc16'],
  ['#0f172a', '#06b6d4'], ['#0369a1', '#a5f3fc'], ['#3f3f46', '#b45309'], ['#be123c', '#f97316'],
  ['#312e81', '#94a3b8'], ['#57534e', '#dc2626'], ['#166534', '#fde047'], ['#7c2d12', '#fb7185'],
];

export interface ServiceCharacter {
  uid: string;
  name: string;
  desc: string;
  group: string;
}

/** The catalogue: a few dozen characters, always in the same order. */
export const SERVICE_CHARACTERS: readonly ServiceCharacter[] = NAMES.map((name, i) => ({
  uid: 'svc_' + name.toLowerCase(),
  name,
  desc: ROLES[i % ROLES.length]!,
  group: ['companion', 'fantasy', 'lifestyle'][i % 3]!,
}));

function pictureUrl(service: ServiceSurface, uid: string): string {
  return `${service.url}/bot-pictures/${encodeURIComponent(uid)}.svg`;
}

/** A square avatar: a gradient, a ring and the name's initial. */
export function avatarSvg(seed: string, initial: string): string {
  const [a, b] = COLOURS[hash(seed) % COLOURS.length]!;
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='512' height='512' viewBox='0 0 512 512'>` +
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${a}'/><stop offset='1' stop-color='${b}'/></linearGradient></defs>` +
    `<rect width='512' height='512' fill='url(#g)'/>` +
    `<circle cx='256' cy='230' r='150' fill='none' stroke='rgba(255,255,255,0.35)' stroke-width='14'/>` +
    `<text x='256' y='290' text-anchor='middle' font-family='system-ui, sans-serif' font-size='170' font-weight='700' fill='#fff'>${escapeXml(initial)}</text>` +
    `</svg>\n`
  );
}

/** One page of the feed ("") or of the characters whose name or description holds the query. */
export function searchCharacters(query: string, page: number, pageSize = FRIEND_PAGE_SIZE): ServiceCharacter[] {
  const q = query.trim().toLowerCase();
  const found = q === '' ? SERVICE_CHARACTERS : SERVICE_CHARACTERS.filter((c) => c.name.toLowerCase().includes(q) || c.desc.toLowerCase().includes(q));
  return found.slice(page * pageSize, (page + 1) * pageSize);
}

/** A profile made up from a name: the same name always gives the same profile. */
export function profileFor(service: ServiceSurface, name: string, chatKey: string): Record<string, string | number | null> {
  const h = hash(name);
  const role = ROLES[h % ROLES.length]!;
  return {
    chatKey,
    icon: pictureUrl(service, 'gen_' + (h % 1000)),
    sex: ['female', 'male', ''][h % 3]!,
    name,
    together: `You met ${name} on a rainy afternoon and have talked every day since.`,
    background: `${name}: ${role.toLowerCase()}. Curious, warm and a little stubborn.`,
    negative: 'Sometimes too proud to ask for help.',
    qa: `Q: What makes you happy?\nA: A good story, told slowly.`,
    like: 'Tea, old books, long walks',
    dislike: 'Loud rooms and broken promises',
    open: 40 + (h % 61),
    agree: 30 + ((h >> 3) % 71),
    neuro: 10 + ((h >> 5) % 81),
    voice: null,
    uuid: null,
    updateDate: null,
  };
}

/** Friends: registers `search` (feed and friend search; other kinds go to the handler before it), `genBot`, `createBot`, `delBot`. */
export function registerFriends(service: ServiceSurface): void {
  // The ids the service gave the characters users made, by chat key.
  const bots = new Map<string, string>();

  registerSearch(service, {
    search: 'friend',
    feed: 'friend_feed',
    pageSize: FRIEND_PAGE_SIZE,
    find: (query, page, size) => searchCharacters(query, page, size).map((c) => ({ ...c, icon: pictureUrl(service, c.uid) })),
  });

  service.handlers.set('genBot', ({ params }): Partial<Frame>[] => {
    const name = (params.name ?? '').trim();
    if (name === '') return [{ subCmd: 'fail', params: { sys_text: 'create.nullName' } }];
    return [{ subCmd: 'succ', params: { info: JSON.stringify(profileFor(service, name, params.chat_key ?? '')) } }];
  });

  service.handlers.set('createBot', ({ params }): Partial<Frame>[] => {
    const chatKey = params.chat_key ?? '';
    if (chatKey === '') return [{ subCmd: 'fail', errMsg: 'no chat_key' }];
    const uuid = bots.get(chatKey) ?? (params.uuid || 'bot-' + crypto.randomUUID());
    bots.set(chatKey, uuid);
    return [{ subCmd: 'succ', params: { uuid, chat_key: chatKey } }];
  });

  service.handlers.set('delBot', ({ params }): Partial<Frame>[] => {
    const chatKey = params.chat_key ?? '';
    // "" names every character of the user.
    if (chatKey === '') bots.clear();
    else bots.delete(chatKey);
    return [{ subCmd: 'succ', params: { chat_key: chatKey } }];
  });

  service.route('/bot-pictures/', (rest, req, res, cors) => picture(rest, req, res, cors));
}

async function picture(rest: string, _req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
  const m = /^([a-z0-9_]{1,40})\.svg$/.exec(rest);
  if (!m) {
    res.writeHead(404, cors).end('not found');
    return;
  }
  const uid = m[1]!;
  const known = SERVICE_CHARACTERS.find((c) => c.uid === uid);
  const initial = known ? known.name[0]! : uid.startsWith('gen_') ? '✦' : uid[0]!.toUpperCase();
  res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }).end(avatarSvg(uid, initial));
}
