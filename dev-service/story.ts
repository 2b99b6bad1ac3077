/*
 * Tells canned stories by stepping through fixed tables. `registerStory` installs the handlers and
 * owns the one piece of state, a map from session id to genre, step and the options last offered.
 * A genre picks a tale, the tale and a step number pick three moves, and the player's line is
 * looked up among the options stored for that session. The usual order is an offer, a start with
 * one of its hooks, then any number of continuations, though a continuation also works for a
 * session that was never started. The searchable catalogue is separate from the tales and shares
 * only the picture folder with them.
 */
import type { Frame } from './frames';
import { registerSearch } from './search';
import type { ServiceSurface } from './types';

// Story mode: `genStoryOption` offers a genre's opening and hooks, `startStoryChat` starts a story
// from a hook, `continueStoryChat` tells the next passage, `search` ("story_feed" or "story") pages
// through a catalogue of a few dozen genres. Passages branch on the option taken; a
// line or genre holding "#fail" is refused with a "sys_text", as the service refuses what it cannot
// tell. Stories live in memory: after a restart a story goes on from a fresh beat.

interface Hook {
  title: string;
  hook: string;
}

/**
 * `option` is both the text shown and the key a choice is recognised by, so it must be unique
 * within a tale. `outcome` is the passage told when that option is taken.
 */
interface Move {
  option: string;
  outcome: string;
}

interface Tale {
  /** Matched against the requested genre. */
  match: RegExp;
  /**
   * File name with its extension, put after /images/stories/ for the session's background. The
   * catalogue's pictures are named without one.
   */
  picture: string;
  opening: string;
  hooks: Hook[];
  moves: Move[];
}

/**
 * Order matters: the first match wins, so "space dragon" gets the fantasy tale. The patterns match
 * anywhere in the genre and ignore case. Keep the `g` flag off them, as it would make `test`
 * remember a position from one request to the next.
 */
const TALES: Tale[] = [
  {
    match: /fantasy|dragon|magic/i,
    picture: 'fantasy.svg',
    opening: 'Mist rolls over the old kingdom. Three roads lie before you.',
    hooks: [
      { title: 'The Dragon Oath', hook: 'A dying knight hands you a ring that a dragon once swore upon.' },
      { title: 'The Silver Library', hook: 'Every book in the silver library rewrites itself when you look away.' },
      { title: 'The Lost Heir', hook: 'The village baker whispers that you are the heir the king never knew.' },
    ],
    moves: [
      { option: 'Follow the river north', outcome: 'The river leads you to a ruined tower humming with old magic.' },
      { option: 'Ask the innkeeper for rumours', outcome: 'The innkeeper lowers her voice: a dragon was seen above the pass last night.' },
      { option: 'Draw your sword and wait', outcome: 'Footsteps stop behind you. A hooded stranger raises empty hands.' },
      { option: 'Read the runes on the ring', outcome: 'The runes glow and a voice names a place you have never heard of: Vael.' },
      { option: 'Climb the tower', outcome: 'At the top, a sleeping dragon opens one golden eye.' },
      { option: 'Hide in the forest', outcome: 'Wolves circle, then bow. Something in the forest knows your name.' },
    ],
  },
  {
    match: /space|star|galax|sci/i,
    picture: 'space.svg',
    opening: 'The starship Meridian drifts at the edge of charted space.',
    hooks: [
      { title: 'The Silent Signal', hook: 'A signal repeats from a planet that should not exist.' },
      { title: 'The Stowaway', hook: 'The cargo hold holds one crate more than the manifest says.' },
      { title: 'Mutiny at Dawn', hook: 'Your first officer asks to speak with you alone, and locks the door.' },
    ],
    moves: [
      { option: 'Send a probe', outcome: 'The probe returns with a recording of your own voice.' },
      { option: 'Wake the captain', outcome: 'The captain is not in her quarters. Her boots are still by the door.' },
      { option: 'Open the crate', outcome: 'Inside, a child in a cryo-suit blinks awake and asks for her mother.' },
      { option: 'Jump to hyperspace', outcome: 'Stars stretch into lines, and the engines scream a warning.' },
      { option: 'Hail the unknown ship', outcome: 'A calm voice answers in perfect Earth English: we have been waiting.' },
      { option: 'Seal the bridge', outcome: 'Red lights flood the corridor. Someone is cutting through the hatch.' },
    ],
  },
  {
    match: /myster|detective|crime|noir/i,
    picture: 'mystery.svg',
    opening: 'Rain taps on the window of your office. The telephone rings at midnight.',
    hooks: [
      { title: 'The Locked Room', hook: 'A banker lies dead in a room locked from the inside.' },
      { title: 'The Missing Heir', hook: 'A widow pays in gold to find a son who vanished ten years ago.' },
      { title: 'The Last Train', hook: 'A passenger boards the last train and never arrives at the next station.' },
    ],
    moves: [
      { option: 'Examine the window', outcome: 'A thin scratch on the latch: someone closed it from the outside with a wire.' },
      { option: 'Question the butler', outcome: 'The butler smiles too quickly and says he heard nothing at all.' },
      { option: 'Check the train schedule', outcome: 'The eleven-forty stopped for two minutes where no station stands.' },
      { option: 'Follow the widow', outcome: 'She meets a man in a grey coat and hands him your business card.' },
      { option: 'Search the study', outcome: 'Behind the clock, a ledger lists payments to a name you know.' },
      { option: 'Call the police', outcome: 'The inspector sighs: the case was closed an hour ago, by order from above.' },
    ],
  },
];

/**
 * The tale for a genre that no pattern in `TALES` matches, with the genre's own words worked into
 * the opening and hooks; a blank genre reads as "adventure". The moves don't depend on the genre,
 * so building the tale again on each request gives the same options and outcomes. Its `match` can
 * never succeed, because it wants a character before the start of the text.
 */
function genericTale(genre: string): Tale {
  const g = genre.trim() || 'adventure';
  return {
    match: /.^/,
    picture: 'island.svg',
    opening: `A ${g} story is about to begin. Choose how it opens.`,
    hooks: [
      { title: 'A Stranger Arrives', hook: `In a world of ${g}, a stranger knocks at your door with a map.` },
      { title: 'The Broken Promise', hook: `An old friend breaks a promise, and the ${g} begins.` },
      { title: 'One Last Chance', hook: `You have one day to change everything, in a tale of ${g}.` },
    ],
    moves: [
      { option: 'Trust the stranger', outcome: 'The stranger leads you through a door you never noticed before.' },
      { option: 'Go alone', outcome: 'The road is long and quiet, until a voice calls you by name.' },
      { option: 'Look for help', outcome: 'An unlikely ally agrees to come, for a price.' },
      { option: 'Turn back', outcome: 'Home is not as you left it. Someone has been waiting.' },
      { option: 'Take the risk', outcome: 'The gamble pays off, and a new path opens before you.' },
      { option: 'Wait and watch', outcome: 'Patience shows you what the others missed.' },
    ],
  };
}

/**
 * Gives a tale for every string, so callers have no missing case to handle. "film noir" finds the
 * mystery tale, while "mars colony" matches none and gets the generic one.
 */
function taleFor(genre: string): Tale {
  return TALES.find((t) => t.match.test(genre)) ?? genericTale(genre);
}

/**
 * What is remembered between two requests. `options` are the texts offered at `step`, in the order
 * `movesAt` gives them; the two must be stored together, since an index into one is used on the
 * other.
 */
interface StoryState {
  genre: string;
  step: number;
  options: string[];
}

/** Three moves for a step, different at each step. */
function movesAt(tale: Tale, step: number): Move[] {
  // The row starts at twice the step and goes on by 1 on even steps, by 2 on odd ones, wrapping at
  // the end. With six moves, step 0 gives 0, 1, 2, step 1 gives 2, 4, 0 and step 2 gives 4, 5, 0;
  // step 6 is back at 0, 1, 2. The result depends on tale and step alone, which lets
  // `continueStoryChat` rebuild the row a player chose from. A tale of four moves would show one
  // of them twice on odd steps.
  const n = tale.moves.length;
  return [0, 1, 2].map((i) => tale.moves[(step * 2 + i * (step % 2 === 0 ? 1 : 2)) % n]!);
}

/**
 * `extra` carries the ids a client needs to tie the refusal to its request. It is spread last, so
 * a `sys_text` in it would replace the first argument.
 */
function failure(sysText: string, extra: Record<string, string> = {}): Partial<Frame>[] {
  return [{ subCmd: 'fail', params: { sys_text: sysText, ...extra } }];
}

/**
 * Gives an empty object for absent text, broken JSON, null, arrays and bare values, so the caller
 * has only the fields to check.
 */
function parseHook(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const STORY_PAGE_SIZE = 10;

/** name, genre, picture, keywords; the description is made from them. */
const CATALOGUE: readonly [string, string, string, string[]][] = [
  ['The Ember Crown', 'high fantasy', 'fantasy', ['kings', 'magic', 'war']],
  ['Witch of the Fens', 'dark fantasy', 'fantasy', ['witches', 'curses', 'swamp']],
  ['Scales and Sails', 'dragon rider', 'fantasy', ['dragons', 'flight', 'bond']],
  ['Orbit Zero', 'hard science fiction', 'space', ['physics', 'station', 'survival']],
  ['Red Dust', 'mars colony', 'space', ['mars', 'colony', 'rebellion']],
  ['Signal from Vega', 'first contact', 'space', ['aliens', 'signal', 'diplomacy']],
  ['Clockwork Alibi', 'steampunk mystery', 'mystery', ['gears', 'murder', 'airships']],
  ['The Quiet Village', 'cozy mystery', 'mystery', ['tea', 'gossip', 'puzzles']],
  ['Rain on Fifth Street', 'film noir', 'mystery', ['detective', 'jazz', 'betrayal']],
  ['Letters in Spring', 'slow romance', 'romance', ['letters', 'spring', 'longing']],
  ['The Royal Match', 'regency romance', 'romance', ['balls', 'dukes', 'scandal']],
  ['Rivals on Ice', 'sports romance', 'romance', ['skating', 'rivals', 'winter']],
  ['Under the Floorboards', 'gothic horror', 'horror', ['mansion', 'secrets', 'candles']],
  ['Static', 'psychological horror', 'horror', ['radio', 'paranoia', 'night']],
  ['The Hollow Woods', 'folk horror', 'horror', ['rituals', 'forest', 'harvest']],
  ['Chrome Saints', 'cyberpunk heist', 'cyberpunk', ['heist', 'implants', 'neon']],
  ['Ghost in the Grid', 'hacker thriller', 'cyberpunk', ['hacking', 'ai', 'corporations']],
  ['Last Stage to Redwater', 'frontier western', 'western', ['stagecoach', 'bandits', 'desert']],
  ['The Silver Spur', 'gold rush', 'western', ['gold', 'saloon', 'sheriff']],
  ['Salt and Cannon', 'naval adventure', 'pirates', ['ships', 'battles', 'storms']],
  ['The Drowned Map', 'treasure hunt', 'pirates', ['treasure', 'maps', 'islands']],
  ['Ashfall', 'survival', 'wasteland', ['survival', 'scavengers', 'radiation']],
  ['The Seed Vault', 'post-apocalyptic hope', 'wasteland', ['rebuilding', 'seeds', 'caravans']],
  ['Midterms of Magic', 'magic school', 'academy', ['spells', 'exams', 'friends']],
  ['Hallway Legends', 'high school drama', 'academy', ['clubs', 'crushes', 'rumours']],
  ['Thunder of Olympus', 'greek myth', 'myth', ['gods', 'heroes', 'quests']],
  ['Ravens of Asgard', 'norse saga', 'myth', ['vikings', 'runes', 'giants']],
  ['Jade Emperor\'s Court', 'eastern legend', 'myth', ['spirits', 'immortals', 'dragons']],
  ['Coral Kingdom', 'underwater adventure', 'island', ['mermaids', 'reefs', 'pearls']],
  ['Lost in the Canopy', 'jungle expedition', 'island', ['jungle', 'ruins', 'explorers']],
  ['Tide of Time', 'time travel', 'space', ['paradox', 'history', 'machines']],
  ['Kitchen Nightmares', 'slice of life', 'academy', ['cooking', 'family', 'comedy']],
  ['Knights of the Round Café', 'comedy', 'fantasy', ['comedy', 'knights', 'coffee']],
  ['The Heist Club', 'caper', 'cyberpunk', ['heist', 'crew', 'double-cross']],
  ['Frostbound', 'polar survival', 'wasteland', ['ice', 'expedition', 'isolation']],
  ['Queen of Thieves', 'swashbuckler', 'pirates', ['thieves', 'duels', 'royalty']],
];

export interface ServiceStory {
  name: string;
  desc: string;
  genre: string;
  icon: string;
  uid: string;
  keywords: string[];
}

/**
 * The uid is made from the name, so it stays the same across restarts but changes when a story is
 * renamed, and two names that differ only in punctuation would collide. "Jade Emperor's Court"
 * becomes "svc-story-jade-emperor-s-court". The é of "Café" is outside a-z and turns into a dash,
 * which the last replace trims from the end.
 */
function catalogue(service: ServiceSurface): ServiceStory[] {
  return CATALOGUE.map(([name, genre, picture, keywords]) => ({
    name,
    desc: `A ${genre} story: ${keywords.join(', ')}.`,
    genre,
    icon: `${service.url}/images/stories/${picture}.svg`,
    uid: 'svc-story-' + name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, ''),
    keywords,
  }));
}

/** One page of the feed ("") or of the stories whose name, genre, description or keywords hold the query. */
export function searchStories(all: readonly ServiceStory[], query: string, page: number, pageSize = STORY_PAGE_SIZE): ServiceStory[] {
  const q = query.trim().toLowerCase();
  // Each field is tested by itself, so a query can't match across the end of a name and the start
  // of a genre. "Heist" finds "Chrome Saints" by its genre and "The Heist Club" by its name.
  const found = q === '' ? all : all.filter((s) => [s.name, s.genre, s.desc, ...s.keywords].some((t) => t.toLowerCase().includes(q)));
  // Pages count from 0. With 36 stories and a size of 10, page 3 holds the last 6 and page 4 is
  // empty, which is no error.
  return found.slice(page * pageSize, (page + 1) * pageSize);
}

export function registerStory(service: ServiceSurface): void {
  // Belongs to this one registration, so two services never share stories. Entries are not removed
  // while the service lives.
  const stories = new Map<string, StoryState>();
  registerSearch(service, {
    search: 'story',
    feed: 'story_feed',
    pageSize: STORY_PAGE_SIZE,
    // The catalogue is built anew for each search, so the icons use the service's URL as it is at
    // that moment.
    find: (query, page, size) => searchStories(catalogue(service), query, page, size),
  });

  service.handlers.set('genStoryOption', ({ params }) => {
    const genre = params.genre ?? '';
    if (genre.includes('#fail')) return failure('msg.failed');
    const tale = taleFor(genre);
    // `show_data` has the texts to display, `meta` the same hooks as objects, in the same order. A
    // client sends one of those objects back as `selected_hook`; the start reads its title and
    // hook, not its id.
    return [
      {
        subCmd: 'succ',
        params: {
          show_data: JSON.stringify({ desc: tale.opening, options: tale.hooks.map((h) => h.title + '\n\n' + h.hook), disable_text_input: true }),
          meta: JSON.stringify({ options: tale.hooks.map((h, i) => ({ ...h, id: 'hook-' + i })) }),
        },
      },
    ];
  });

  service.handlers.set('startStoryChat', ({ params }) => {
    const genre = params.genre ?? '';
    const hook = parseHook(params.selected_hook);
    // Both must be strings, but they need not come from a tale: any title and hook can start a
    // story.
    if (typeof hook.title !== 'string' || typeof hook.hook !== 'string') return failure('error.server_err');
    const tale = taleFor(genre);
    const sessionId = 'story-' + crypto.randomUUID();
    const moves = movesAt(tale, 0);
    // Stores exactly the texts sent below, so that the first continuation can recognise them.
    stories.set(sessionId, { genre, step: 0, options: moves.map((m) => m.option) });
    return [
      {
        subCmd: 'succ',
        params: {
          show_data: JSON.stringify({
            desc: `${hook.title}. ${hook.hook} What do you do?`,
            msg_id: crypto.randomUUID(),
            options: moves.map((m) => m.option),
            disable_text_input: false,
          }),
          session_data: JSON.stringify({ session_id: sessionId, title: hook.title, bg: `${service.url}/images/stories/${tale.picture}` }),
        },
      },
    ];
  });

  service.handlers.set('continueStoryChat', ({ params }) => {
    const sessionId = params.session_id ?? '';
    // Goes into the refusal as well as the answer, so a client can match either one to the line it
    // sent.
    const echo = { session_id: sessionId, cli_msg_id: params.cli_msg_id ?? '' };
    const text = params.text ?? '';
    // Checked before the state is read or written: a refused line leaves the story where it was,
    // and its options can still be taken.
    if (text.includes('#fail')) return failure('msg.failed', echo);
    // An unknown session begins at step 0 with no options, so its first line is treated as free
    // text even when it repeats an option shown earlier.
    const state = stories.get(sessionId) ?? { genre: params.genre ?? '', step: 0, options: [] };
    const tale = taleFor(state.genre || params.genre || '');
    // Only surrounding space is forgiven; a difference in case or wording makes the line free
    // text, with -1 here.
    const taken = state.options.indexOf(text.trim());
    // `taken` indexes the row of the step the options were offered at, so this has to use
    // `state.step`, not the next one. In a fantasy story at step 0, "Ask the innkeeper for
    // rumours" is index 1 and tells of the dragon above the pass.
    const outcome =
      taken >= 0 ? movesAt(tale, state.step)[taken]!.outcome : `You decide: “${text.trim()}”. The story bends around your choice.`;
    const step = state.step + 1;
    const moves = movesAt(tale, step);
    // The story moves on after free text too, so each accepted line brings the next row of
    // options. From step 0 the store now holds step 1 with moves 2, 4 and 0, the same three that
    // go out below.
    stories.set(sessionId, { genre: state.genre, step, options: moves.map((m) => m.option) });
    return [
      {
        subCmd: 'succ',
        params: {
          show_data: JSON.stringify({ desc: outcome + ' What now?', msg_id: crypto.randomUUID(), options: moves.map((m) => m.option) }),
          ...echo,
        },
      },
    ];
  });
}
