/*
 * Covers the pure helpers behind a story card: its title, its cover colours and the location it
 * opens. The location tests take a record through `storyCardRoute` and then `locationForRoute`, so
 * they check the address that results and not just the values handed over.
 */
import { describe, expect, it } from 'vitest';
import { locationForRoute } from '../kit/routePaths';
import { StoryChatSession } from '../store/storyChatSession';
import type { GenreRecord } from './genreRecord';
import { coverColours, savedStoryRecord, storyCardRoute, storyDisplayName } from './storyCards';

/**
 * `t` gives an unknown key back unchanged, as a fallback, so `exists` is what tells a real key
 * from a name with a dot.
 */
const table = {
  keys: { 'story.ai_name': 'Narrator' } as Record<string, string>,
  t(key: string) {
    return this.keys[key] ?? key;
  },
  exists(key: string) {
    return key in this.keys;
  },
};

describe('storyDisplayName', () => {
  // A name is looked up only when it splits into exactly two parts; "story.ai_name.x" gives three
  // and is shown as it is, although it begins with a known key.
  it.each([
    { name: 'a two-part key of the table', n: 'story.ai_name', shown: 'Narrator' },
    { name: 'one dot but not a key', n: 'Dr. Who', shown: 'Dr. Who' },
    { name: 'two dots', n: 'story.ai_name.x', shown: 'story.ai_name.x' },
    { name: 'no dot', n: 'Castaway', shown: 'Castaway' },
    { name: 'no name', n: null, shown: '' },
  ])('$name', ({ n, shown }) => {
    expect(storyDisplayName(n, table)).toBe(shown);
  });
});

describe('the text cover', () => {
  it('gives one description the same colours every time, and spreads others over several', () => {
    expect(coverColours('A castle in the clouds')).toEqual(coverColours('A castle in the clouds'));
    const descs = Array.from({ length: 40 }, (_, i) => 'story number ' + i);
    const backgrounds = new Set(descs.map((d) => coverColours(d).from));
    const texts = new Set(descs.map((d) => coverColours(d).text));
    // Six backgrounds and three text colours are the full palettes, so these forty descriptions
    // must reach every entry. Adding a colour means changing these counts.
    expect(backgrounds.size).toBe(6);
    expect(texts.size).toBe(3);
  });
});

describe('opening a story from its card', () => {
  const genre: GenreRecord = { name: 'Castaway', desc: 'd', genre: 'island adventure', icon: 'assets/images/stories/island.svg', uid: 'story-island', keywords: ['island'] };

  it('a saved story passes its key as the session id', () => {
    const record = savedStoryRecord(new StoryChatSession({ chatKey: 'story-abc', title: 'The Silver Library', genre: 'fantasy', desc: 'books', avatar: null }));
    const r = storyCardRoute(record, record.uid);
    // The missing avatar becomes an empty icon, which stays in the query as `icon=`. Spaces are
    // written as %20 in the path but as + in the query.
    expect(locationForRoute('chat-story', r.path, r.query)).toBe(
      '/chat-story/story-abc/The%20Silver%20Library?icon=&title=The+Silver+Library&session_id=story-abc&genre=fantasy',
    );
  });

  // Only null falls back to the name, because the route uses `??`; an empty genre is kept as a
  // value of its own.
  it.each([
    { name: 'a genre card passes its genre and no session id', record: genre, query: { icon: genre.icon, title: 'Castaway', genre: 'island adventure' } },
    { name: 'without a genre, the name', record: { ...genre, genre: null }, query: { icon: genre.icon, title: 'Castaway', genre: 'Castaway' } },
    { name: 'an empty genre stays empty, so the genre panel opens', record: { ...genre, genre: '' }, query: { icon: genre.icon, title: 'Castaway', genre: '' } },
    { name: 'without a name, an empty title and no query title', record: { ...genre, name: null }, query: { icon: genre.icon, genre: 'island adventure' } },
  ])('$name', ({ record, query }) => {
    const r = storyCardRoute(record, undefined);
    expect(r.path).toEqual({ user: 'story-island', title: record.name ?? '' });
    // The host is only there because `URL` needs an absolute address. Reading the query back shows
    // that undefined and null values were left out.
    const search = new URL('http://x' + locationForRoute('chat-story', r.path, r.query)).searchParams;
    expect(Object.fromEntries(search)).toEqual(query);
  });
});
