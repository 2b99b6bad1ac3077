// The shipped content files ("friend_list", "story_list", "gen" per language) in the shapes their
// readers take: a file the reader refuses leaves its screen empty without a word, so the shape is
// held here, together with the pictures and clips the files point at.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from the working directory, so the tests must be run from the project root.
 */
const publicDir = join(process.cwd(), 'public');
const confDir = join(publicDir, 'assets/conf');

const fileNames = [
  'en', 'es', 'fr', 'de', 'it', 'pt', 'pl', 'tr', 'ru', 'nl', 'cs', 'ar', 'zh_cn', 'zh_tw', 'ja', 'ko', 'hu', 'hi',
];

type Json = unknown;

function read(name: string): Json {
  return JSON.parse(readFileSync(join(confDir, name), 'utf8'));
}

/**
 * Arrays also have typeof "object", so they are excluded by hand; otherwise a list would pass as
 * an entry.
 */
const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: Json): v is string => typeof v === 'string';
/** Absent and null both read as "none". */
const isOptionalText = (v: Json) => v === undefined || v === null || isText(v);

/** Why an entry is refused by its reader, or undefined when it reads. */
type Guard = (entry: Json) => string | undefined;

/**
 * Returns the first fault found, required fields before optional ones. { icon: 'i', uid: 'u',
 * name: 3 } passes both required checks and gives '"name" is not a text'. An empty text counts as
 * a text, so emptiness is left to the tests further down.
 */
const characterEntry: Guard = (e) => {
  if (!isObject(e)) return 'not an object';
  if (!isText(e.icon)) return '"icon" is not a text';
  if (!isText(e.uid)) return '"uid" is not a text';
  for (const key of ['name', 'desc', 'group']) if (!isOptionalText(e[key])) return `"${key}" is not a text`;
  return undefined;
};

const genreRecord: Guard = (e) => {
  if (!isObject(e)) return 'not an object';
  for (const key of ['name', 'desc', 'genre']) if (!isOptionalText(e[key])) return `"${key}" is not a text`;
  if (!isText(e.icon)) return '"icon" is not a text';
  if (!isText(e.uid)) return '"uid" is not a text';
  // every() is true for an empty list, so [] passes here; the story test below is what demands at
  // least one keyword.
  if (e.keywords !== undefined && e.keywords !== null && !(Array.isArray(e.keywords) && e.keywords.every(isText))) {
    return '"keywords" is not a list of texts';
  }
  return undefined;
};

/**
 * "unknown" passes the guard, but the template test below refuses it, because there a stated kind
 * must match the list the template stands in.
 */
const GENERATE_TYPES = ['unknown', 'image', 'video'];

const generationTemplate: Guard = (e) => {
  if (!isObject(e)) return 'not an object';
  if (!isText(e.uri)) return '"uri" is not a text';
  // The text check comes first because includes() on this list takes only texts; the message uses
  // String() since the refused value may be of another type.
  if (e.genType !== undefined && e.genType !== null && !(isText(e.genType) && GENERATE_TYPES.includes(e.genType))) {
    return `\`${String(e.genType)}\` is not one of the supported values: ${GENERATE_TYPES.join(', ')}`;
  }
  for (const key of ['uid', 'title', 'desc', 'videoUri']) if (!isOptionalText(e[key])) return `"${key}" is not a text`;
  return undefined;
};

/** The entries of a list file, failing with the first entry its reader refuses. */
function readList(name: string, guard: Guard): Record<string, Json>[] {
  // Throws instead of returning a result, so a bad file stops the calling test with its name and
  // index, such as "friend_list_en.json[3]: "uid" is not a text".
  const data = read(name);
  if (!Array.isArray(data)) throw new Error(`${name}: not a list`);
  data.forEach((entry, i) => {
    const why = guard(entry);
    if (why) throw new Error(`${name}[${i}]: ${why}`);
  });
  // The cast holds because each guard used here refuses whatever is not an object.
  return data as Record<string, Json>[];
}

function readGen(name: string): { images: Record<string, Json>[]; videos: Record<string, Json>[] } {
  const data = read(name);
  if (!isObject(data)) throw new Error(`${name}: not an object`);
  const lists: Record<string, Record<string, Json>[]> = {};
  // Both keys are required: a missing one reads as undefined and fails the list check.
  for (const key of ['images', 'videos']) {
    const list = data[key];
    if (!Array.isArray(list)) throw new Error(`${name}: "${key}" is not a list`);
    list.forEach((entry, i) => {
      const why = generationTemplate(entry);
      if (why) throw new Error(`${name}.${key}[${i}]: ${why}`);
    });
    lists[key] = list as Record<string, Json>[];
  }
  return { images: lists.images, videos: lists.videos };
}

/** A shipped picture or clip named by an asset address ("assets/images/..."). */
function expectShippedAsset(address: Json, where: string) {
  // The path must be relative to the public directory: "/assets/x.svg" or a full web address fails
  // here.
  expect(isText(address) && address.startsWith('assets/'), `${where}: ${String(address)} is not an asset path`).toBe(true);
  // Reached only when the check above passed, since a failed expect throws; that makes the cast to
  // string sound.
  expect(existsSync(join(publicDir, address as string)), `${where}: ${String(address)} is not shipped`).toBe(true);
}

/**
 * Read while the module loads, so a faulty English file fails the whole run of this file before a
 * single test starts. The per-language tests compare against these lists.
 */
const english = {
  friends: readList('friend_list_en.json', characterEntry),
  stories: readList('story_list_en.json', genreRecord),
  gen: readGen('gen_en.json'),
};
/**
 * Flattens two levels into dotted keys: { "a": { "b": "..." } } becomes "a.b". Deeper levels are
 * not followed, which fits the one-dot rule for genre names below.
 */
const translationKeys = new Set(
  Object.entries(JSON.parse(readFileSync(join(publicDir, 'assets/translations/en.json'), 'utf8')) as Record<string, object>)
    .flatMap(([ns, group]) => Object.keys(group).map((key) => `${ns}.${key}`)),
);

describe('guards', () => {
  // the guards themselves must refuse what the readers refuse, or the file tests prove nothing
  it.each<[string, Guard, Json]>([
    ['character without uid', characterEntry, { icon: 'assets/images/x.svg' }],
    ['character with a numeric name', characterEntry, { icon: 'i', uid: 'u', name: 3 }],
    ['genre record without icon', genreRecord, { uid: 'u' }],
    ['genre record with keywords as a text', genreRecord, { icon: '', uid: 'u', keywords: 'a, b' }],
    ['template without uri', generationTemplate, { uid: 'u' }],
    ['template of an unknown kind', generationTemplate, { uri: 'u', genType: 'gif' }],
  ])('refuses a %s', (_name, guard, entry) => {
    expect(guard(entry)).toBeDefined();
  });

  it('accepts absent and null optional fields', () => {
    expect(characterEntry({ icon: 'i', uid: 'u', name: null })).toBeUndefined();
    // The empty icon passes because the guard asks only for a text.
    expect(genreRecord({ icon: '', uid: 'u', name: null, desc: null, genre: null, keywords: null })).toBeUndefined();
    expect(generationTemplate({ uri: 'u', genType: null })).toBeUndefined();
  });
});

describe.each(fileNames)('content files for %s', (lang) => {
  it('lists characters with shipped pictures, the same characters in every language', () => {
    const friends = readList(`friend_list_${lang}.json`, characterEntry);
    expect(friends.length).toBeGreaterThanOrEqual(10);
    // Compares order as well as content. The language test at the end pairs entries by index and
    // relies on this order.
    expect(friends.map((f) => f.uid)).toEqual(english.friends.map((f) => f.uid));
    for (const f of friends) {
      // The guard lets name and description be absent; the shipped files are held to more than the
      // reader needs.
      expect(isText(f.name) && f.name !== '', `${lang}: ${String(f.uid)} has no name`).toBe(true);
      expect(isText(f.desc) && f.desc !== '', `${lang}: ${String(f.uid)} has no description`).toBe(true);
      expectShippedAsset(f.icon, `${lang} ${String(f.uid)}`);
    }
  });

  it('lists story genres that the genre panel and the story cards can use', () => {
    const stories = readList(`story_list_${lang}.json`, genreRecord);
    expect(stories.map((s) => s.uid)).toEqual(english.stories.map((s) => s.uid));
    // A set drops repeats, so a smaller size means that a uid occurs twice.
    expect(new Set(stories.map((s) => s.uid)).size).toBe(stories.length);
    // that uid marks the card the search makes for a typed genre
    expect(stories.map((s) => s.uid)).not.toContain('story-create-free');
    // Entries with an absent or empty genre are left out before the distinct genres are counted.
    const genres = new Set(stories.map((s) => s.genre).filter((g) => isText(g) && g !== ''));
    expect(genres.size).toBeGreaterThanOrEqual(3);
    for (const s of stories) {
      // a name with exactly one "." is looked up as a translation key
      const name = String(s.name);
      // "a.b" splits into two parts and must be a known key, while "a" and "a.b.c" are taken as
      // plain names. A display name that merely contains one full stop would also be looked up,
      // and fail.
      if (name.split('.').length === 2) expect(translationKeys, `${lang}: ${name}`).toContain(name);
      expect(Array.isArray(s.keywords) && s.keywords.length > 0, `${lang}: ${name} has no keywords`).toBe(true);
      expectShippedAsset(s.icon, `${lang} ${name}`);
    }
  });

  it('offers picture and video templates with their previews', () => {
    const { images, videos } = readGen(`gen_${lang}.json`);
    expect(images.length).toBeGreaterThan(0);
    expect(videos.length).toBeGreaterThan(0);
    // Both lists are pooled, so a picture template and a video template may not share a uid
    // either.
    const uids = [...images, ...videos].map((t) => t.uid);
    expect(new Set(uids).size).toBe(uids.length);
    // that uid is the user's own picture, added by the dialog itself
    expect(uids).not.toContain('dst_customize_choose');
    for (const [kind, list] of [['image', images], ['video', videos]] as const) {
      for (const t of list) {
        // An absent or null kind falls back to the list's own, so only a stated kind can disagree.
        expect(t.genType ?? kind).toBe(kind);
        expect(isText(t.title) && t.title !== '').toBe(true);
        expectShippedAsset(t.uri, `${lang} ${String(t.uid)}`);
        // Picture templates need a preview too, though the guard treats videoUri as optional.
        expectShippedAsset(t.videoUri, `${lang} ${String(t.uid)} preview`);
      }
    }
    for (const t of videos) {
      expect(String(t.videoUri)).toMatch(/\.mp4$/);
      // The limit is 204800 bytes, and a clip of exactly that size already fails.
      expect(statSync(join(publicDir, String(t.videoUri))).size).toBeLessThan(200 * 1024);
    }
  });

  // English is skipped because it would be compared with itself.
  it.skipIf(lang === 'en')('describes things in its own language', () => {
    const friends = readList(`friend_list_${lang}.json`, characterEntry);
    const stories = readList(`story_list_${lang}.json`, genreRecord);
    const { images, videos } = readGen(`gen_${lang}.json`);
    // Pairs each description with the English one at the same index. A list longer than the
    // English one would fail here with a type error, as there is no entry to pair with.
    const pairs: [Json, Json][] = [
      ...friends.map((f, i): [Json, Json] => [f.desc, english.friends[i].desc]),
      ...stories.map((s, i): [Json, Json] => [s.desc, english.stories[i].desc]),
      ...images.map((t, i): [Json, Json] => [t.desc, english.gen.images[i].desc]),
      ...videos.map((t, i): [Json, Json] => [t.desc, english.gen.videos[i].desc]),
    ];
    // Two absent descriptions are equal as well, so a description missing from both files also
    // fails.
    for (const [text, en] of pairs) expect(text).not.toBe(en);
  });
});
