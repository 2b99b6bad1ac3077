/*
 * Drives a StorySession from opening to deletion and checks what it shows, sends, stores and
 * reports. A case builds a rig, opens its session, feeds gateway replies in through the hub, and
 * compares the session's fields with the recorded requests, toasts and events and with the rows in
 * the test store. Session messages run newest first, so index 0 is the latest, while stored rows
 * are read back oldest first. Time is faked and moves only when a case advances it, which is why
 * exact timestamps can be expected. Rigs built in one case share that case's store, so a second
 * rig can reopen what the first one wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GiveUpHandler } from '../net/gatewayClient';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock, ScriptedRandom } from '../platform/fakes';
import { fromStoredRow } from '../store/schema';
import { STORY_CHAT_MSG_SCHEMA, StoryChatMsg } from '../store/storyChatMsg';
import { StoryChatSession } from '../store/storyChatSession';
import { findStorySessionByChatKey, saveStoryMessage } from '../store/storyQueries';
import { freshStoreEachCase, type TestStore } from '../store/storeTestKit';
import type { ChatStoryArgs } from './routeArgs';
import { SavedStoriesHolder } from './savedStories';
import { StorySession, type StorySessionDeps } from './storySession';

/**
 * The start time of each case. Whatever is stored before a case advances the clock carries exactly
 * this number, and older rows are seeded by subtracting from it.
 */
const T0 = 1_750_000_000_000;
/**
 * The session id that the start reply hands out. It becomes the chatKey of stored messages and of
 * the saved story, so seeded rows must use it too if a reopened session is to find them.
 */
const SID = 'sess-1';
const BG = 'http://assets.test/images/marry.jpg';

/**
 * Assigned by the callback below for each case, so it may be read only while a case runs, as rig
 * does, and not while the module loads.
 */
let store: TestStore;

freshStoreEachCase(T0, (s) => (store = s));

/** Lets pending promise chains and store transactions finish. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs due timers and promise callbacks without moving the clock, so
  // timestamps stay as they are. The setImmediate turn then gives store transactions room to
  // finish. It must stay a real one: a faked setImmediate would hang here, since nothing advances
  // the clock during that await. Several rounds are needed because one finished step can start
  // another.
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    await new Promise((r) => setImmediate(r));
  }
}

interface Rig {
  session: StorySession;
  hub: EventHub;
  saved: SavedStoriesHolder;
  /**
   * Copies of the requests in sending order. The index of a request here is also the index of its
   * handler in giveUps.
   */
  sent: GatewayRecord[];
  /** The give-up handler of every send, in the order sent. */
  giveUps: GiveUpHandler[];
  errors: string[];
  notices: string[];
  events: { name: string; params: Record<string, string> }[];
  /**
   * Delivers a gateway result through the hub; the cases check the session's new state straight
   * after the call, without awaiting. Rows written as a consequence appear only after settle.
   */
  reply(cmd: GatewayRecord['cmd'], subCmd: string | null, params?: Record<string, string>): void;
}

/**
 * Builds the session but does not open it, so a case can still set things up first. Hub, ids and
 * recording lists belong to the rig alone, whereas the database is shared with the other rigs of
 * the case. The scripted random value defaults to 0, which gives a failure notice its shortest
 * life.
 */
function rig(args: ChatStoryArgs = {}, options: { storyList?: unknown; random?: number[] } = {}): Rig {
  const hub = new EventHub((e) => {
    // Throws on any error the hub hands over, so that a failing listener is not passed over in
    // silence.
    throw e;
  });
  const saved = new SavedStoriesHolder(store.db);
  const sent: GatewayRecord[] = [];
  const giveUps: GiveUpHandler[] = [];
  const errors: string[] = [];
  const notices: string[] = [];
  const events: Rig['events'] = [];
  // Ids count up in the order the session asks for them, and the expectations rely on it: in the
  // long case the opening text takes id-1, the two typed or tapped lines id-2 and id-3, and the
  // failure notice id-4. Passages use the reply's msg_id and take no number.
  let ids = 0;
  const deps: StorySessionDeps = {
    hub,
    db: store.db,
    clock: globalTimersClock,
    random: new ScriptedRandom(options.random ?? [0]),
    newId: () => 'id-' + String(++ids),
    send: async (r, onGiveUp) => {
      // A deep copy keeps the request as it was when sent, even if the object is changed later.
      sent.push(structuredClone(r));
      // A send without a handler still adds an empty function, otherwise the indexes of giveUps
      // and sent would drift apart.
      giveUps.push(onGiveUp ?? (() => {}));
    },
    // Wraps the key instead of translating it, so an expected text shows whether it went through
    // translation: t(msg.failed) did, while a plain passage did not.
    translate: (k) => 't(' + k + ')',
    languageCode: () => 'de',
    showErrorToast: (t) => void errors.push(t),
    showNoticeToast: (t) => void notices.push(t),
    logEvent: (name, params) => void events.push({ name, params }),
    savedStories: saved,
    storyList: () => options.storyList,
    defaultBackground: BG,
    logger: store.logger,
  };
  const session = new StorySession(args, deps);
  return {
    session,
    hub,
    saved,
    sent,
    giveUps,
    errors,
    notices,
    events,
    reply: (cmd, subCmd, params) => hub.emit({ cmd, subCmd, params: params ?? null, errMsg: null }),
  };
}

/**
 * The extra mood key checks that a chosen hook is sent back whole, not only its known fields. The
 * last hook lacks a title, so hookText turns it into "null", two line breaks and "No title here.".
 */
const HOOKS = [
  { title: 'The Gate', hook: 'A gate opens at midnight.', mood: 'dark' },
  { title: 'The River', hook: 'The river speaks.' },
  { hook: 'No title here.' },
];

/**
 * Only the first label equals the text of its hook; "River" and "Untitled" match none, so these
 * two can be chosen by index alone. A string given as meta is passed on unencoded, which allows
 * replies such as "{}" or broken JSON. There is no disable_text_input, so the default applies.
 */
const optionsReply = (over: { show?: object; meta?: object | string } = {}) => ({
  show_data: JSON.stringify({ desc: 'story.opening', options: ['The Gate\n\nA gate opens at midnight.', 'River', 'Untitled'], ...over.show }),
  meta: typeof over.meta === 'string' ? over.meta : JSON.stringify(over.meta ?? { options: HOOKS }),
});

/**
 * Overrides are merged key by key into the encoded object: data with only a bg of "" changes the
 * background and keeps the session id and the title.
 */
const startReply = (over: { show?: object; data?: object } = {}) => ({
  show_data: JSON.stringify({ desc: 'First passage', msg_id: 'p1', options: ['Run', 'Hide'], ...over.show }),
  session_data: JSON.stringify({ session_id: SID, title: 'The Gate', bg: 'http://x/bg.jpg', ...over.data }),
});

/**
 * The first argument changes the encoded show_data, the second adds keys beside it, such as
 * session_id or cli_msg_id. Without the second, the reply names neither a session nor a line.
 */
const continueReply = (over: object = {}, params: Record<string, string> = {}) => ({
  show_data: JSON.stringify({ desc: 'Next passage', msg_id: 'p2', options: ['Fight', 'Flee', 'Talk'], ...over }),
  ...params,
});

/** Every stored story message of a key, in the order written. */
async function storedMessages(chatKey?: string): Promise<StoryChatMsg[]> {
  await settle();
  const rows = (await store.db.use('test').StoryChatMsg.toArray()).map((row) => fromStoredRow(STORY_CHAT_MSG_SCHEMA, row));
  // Sorted by row id because rows written at the same frozen time share one createAt, which could
  // not order them.
  return rows.filter((r) => chatKey === undefined || r.chatKey === chatKey).sort((a, b) => a.id - b.id);
}

/** A genre story from the options to the first passage, the hook chosen by tapping option `index`. */
async function startedStory(args: ChatStoryArgs = { genre: 'fantasy', icon: 'assets/images/stories/fantasy.svg' }, random?: number[]): Promise<Rig> {
  // Leaves the rig with two requests sent, "inStory" as status, passage p1 newest and id-1 used
  // up, so the first line a case submits gets id-2. The default index 1 picks the second hook,
  // which makes "The river speaks." the description of the saved story.
  const r = rig(args, { random });
  await r.session.openStory();
  r.reply('genStoryOption', 'succ', optionsReply());
  r.session.submitStoryInput('River', 1);
  r.reply('startStoryChat', 'succ', startReply());
  await settle();
  return r;
}

describe('the story road: options, start, continue, failure', () => {
  it('sends each request with its parameters in order, and moves the state as the replies say', async () => {
    const r = rig({ genre: 'fantasy', title: 'Ignored title' });
    await r.session.openStory();
    expect(r.session.status).toBe('awaitingOptions');
    expect(r.session.waiting).toBe(true);
    // The genre wins over the title, as in genreParam; the title is sent only when there is no
    // genre.
    expect(r.sent[0]).toEqual({ cmd: 'genStoryOption', params: { genre: 'fantasy', lang: 'de' }, subCmd: null, errMsg: null });

    r.reply('genStoryOption', 'succ', optionsReply());
    const s = r.session;
    expect([s.waiting, s.status, s.inputDisabled, s.selectedOption]).toEqual([false, 'choosingHook', true, -1]);
    expect(s.options).toHaveLength(3);
    expect(s.hooks).toEqual(HOOKS);
    // The desc of an options result is a translation key here, and its message takes a new id. The
    // chatKey "temp" marks it as shown but not stored.
    expect(s.messages.map((m) => [m.chatKey, m.type, m.text, m.msgId])).toEqual([['temp', 'story_ai', 't(story.opening)', 'id-1']]);
    // Rule C goes to the maximum offset, which in the bottom-up list is the top of the oldest
    // message, so a long opening text is read from its beginning.
    expect(s.scroll?.rule).toBe('C');

    expect(s.submitStoryInput('River', 1)).toBe(true);
    expect([s.status, s.selectedOption, s.waiting]).toEqual(['awaitingStart', 1, true]);
    expect(r.sent[1]!.cmd).toBe('startStoryChat');
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // toEqual on two objects would ignore.
    expect(Object.entries(r.sent[1]!.params!)).toEqual([
      ['selected_hook', JSON.stringify(HOOKS[1])],
      ['genre', 'fantasy'],
      ['lang', 'de'],
      ['user_name', ''],
    ]);

    r.reply('startStoryChat', 'succ', startReply());
    // The first passage replaces the opening text instead of joining it, and the title and
    // background now come from the reply. The input is unlocked because a start result without
    // disable_text_input defaults to false.
    expect([s.status, s.sessionId, s.title, s.background, s.inputDisabled, s.selectedOption]).toEqual(['inStory', SID, 'The Gate', 'http://x/bg.jpg', false, -1]);
    expect(s.messages.map((m) => [m.chatKey, m.text, m.msgId])).toEqual([[SID, 'First passage', 'p1']]);
    expect(s.options).toEqual(['Run', 'Hide']);

    // The line keeps its surrounding spaces in the request, on the screen and in the store;
    // blankness is the only thing judged without them.
    expect(s.submitStoryInput('  I run  ')).toBe(true);
    expect(Object.entries(r.sent[2]!.params!)).toEqual([
      ['session_id', SID],
      ['genre', 'fantasy'],
      ['text', '  I run  '],
      ['lang', 'de'],
      ['cli_msg_id', 'id-2'],
    ]);
    // Between the line and its answer the input is locked and the old options are gone. Rule A
    // goes to offset 0, the bottom, where the new line stands.
    expect([s.status, s.inputDisabled, s.options, s.scroll?.rule]).toEqual(['awaitingContinuation', true, [], 'A']);
    expect(s.messages[0]).toMatchObject({ type: 'story_user', text: '  I run  ', msgId: 'id-2', chatKey: SID });

    r.reply('continueStoryChat', 'succ', continueReply());
    // Rule B moves at most 200 px towards the bottom and stops at 0.
    expect([s.status, s.inputDisabled, s.options, s.scroll?.rule]).toEqual(['inStory', false, ['Fight', 'Flee', 'Talk'], 'B']);

    s.submitStoryInput('Flee', 1);
    expect(r.sent[3]!.params).toMatchObject({ text: 'Flee', cli_msg_id: 'id-3' });
    // Every subCmd other than "succ" used in these cases counts as a refusal. The cli_msg_id names
    // the line sent just before, so the session accepts the refusal as its own.
    r.reply('continueStoryChat', 'continueStoryChat_fail', { sys_text: 'msg.failed', cli_msg_id: 'id-3' });
    expect(s.status).toBe('failureShown');
    expect(s.messages[0]).toMatchObject({ type: 'story_ai', text: 't(msg.failed)', autoDelete: 15, msgId: 'id-4', chatKey: SID });
    expect([s.options, s.inputDisabled, s.selectedOption]).toEqual([[], true, -1]);
    // The event carries the untranslated key, while the notice on the screen shows the translated
    // text.
    expect(r.events).toEqual([{ name: 'story_fail', params: { key: SID, sys_text: 'msg.failed' } }]);
    expect(r.sent.map((x) => x.cmd)).toEqual(['genStoryOption', 'startStoryChat', 'continueStoryChat', 'continueStoryChat']);

    // Stored: the passages with the options shown under them, the lines, the notice; never the opening text.
    const rows = await storedMessages();
    // Each passage keeps its options in meta, from which they are restored on reopening or after a
    // deletion. User lines and the notice have none. No row has the chatKey "temp".
    expect(rows.map((m) => [m.chatKey, m.type, m.text, m.msgId, m.meta, m.autoDelete])).toEqual([
      [SID, 'story_ai', 'First passage', 'p1', '{"options":["Run","Hide"]}', null],
      [SID, 'story_user', '  I run  ', 'id-2', null, null],
      [SID, 'story_ai', 'Next passage', 'p2', '{"options":["Fight","Flee","Talk"]}', null],
      [SID, 'story_user', 'Flee', 'id-3', null, null],
      [SID, 'story_ai', 't(msg.failed)', 'id-4', null, 15],
    ]);
    expect(rows.every((m) => m.createAt === T0)).toBe(true);
    await settle();
    // The description is the hook text of the chosen option, not the first passage, and the avatar
    // is the bg of the start reply.
    expect(r.saved.list.map((x) => [x.chatKey, x.title, x.genre, x.desc, x.avatar])).toEqual([[SID, 'The Gate', 'fantasy', 'The river speaks.', 'http://x/bg.jpg']]);
  });

  // The cases follow chooseHook. Index 2 lies within the three hooks and wins over any text. Index
  // 7 is out of range, so the text decides, and only full equality counts: "The Gate" is just the
  // title of the first hook and chooses nothing.
  it.each([
    ['tapping the third option', 'whatever the button says', 2, HOOKS[2]],
    ['typing the first hook exactly', 'The Gate\n\nA gate opens at midnight.', undefined, HOOKS[0]],
    ['typing a hook without title ("null")', 'null\n\nNo title here.', undefined, HOOKS[2]],
    ['an index out of range falls back to the typed text', 'The River\n\nThe river speaks.', 7, HOOKS[1]],
    ['an index out of range and no matching text', 'River', 7, undefined],
    ['a text that matches no hook', 'The Gate', undefined, undefined],
  ])('%s', async (_, text, index, hook) => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    r.reply('genStoryOption', 'succ', optionsReply());
    expect(r.session.submitStoryInput(text, index)).toBe(true);
    const starts = r.sent.filter((x) => x.cmd === 'startStoryChat');
    // With no matching hook no start request goes out at all, so the expected list is empty.
    expect(starts.map((x) => JSON.parse(x.params!['selected_hook']!) as unknown)).toEqual(hook ? [hook] : []);
    expect(r.session.status).toBe(hook ? 'awaitingStart' : 'choosingHook');
    // The index is kept as it was given, 7 included, and a typed line leaves -1.
    expect(r.session.selectedOption).toBe(index ?? -1);
  });

  it('clears the input for every line it takes, a tapped option as a typed line, and keeps a blank one', async () => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    r.reply('genStoryOption', 'succ', optionsReply());
    const input = r.session.input;
    // A blank line is refused, so the field keeps its three spaces.
    input.set('   ');
    r.session.submitStoryInput(input.text);
    expect(input.text).toBe('   ');
    input.set('a draft');
    // Tapping an option also drops the unsent draft, although the draft is not what gets sent.
    r.session.submitStoryInput('River', 1);
    expect(input.text).toBe('');
    r.reply('startStoryChat', 'succ', startReply());
    input.set('half a line');
    r.session.submitStoryInput('Hide', 1);
    expect(input.text).toBe('');
    expect(r.sent.at(-1)!.params).toMatchObject({ text: 'Hide' });
  });

  it('ignores a blank line, and sends nothing before a story exists when there are no hooks', async () => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    // A meta without an options list makes readHooks give null, so there is nothing a typed line
    // could choose.
    r.reply('genStoryOption', 'succ', { show_data: JSON.stringify({ desc: 'x', options: [] }), meta: '{}' });
    expect(r.session.hooks).toBeNull();
    expect(r.session.submitStoryInput('   ')).toBe(false);
    // True means that the line was taken, not that a request went out; the next check shows that
    // only the options request was sent.
    expect(r.session.submitStoryInput('hello')).toBe(true);
    expect(r.sent.map((x) => x.cmd)).toEqual(['genStoryOption']);
  });

  // The last value of each row is the default expected when the reply has no disable_text_input:
  // after options the player has to pick a hook, so typing is off, while the other two results
  // leave it on.
  it.each([
    ['options', 'genStoryOption', true],
    ['start', 'startStoryChat', false],
    ['continue', 'continueStoryChat', false],
  ] as const)('disable_text_input defaults after %s to %s', async (_, cmd, expected) => {
    const r = await startedStory();
    // Set to the opposite first, so the check can pass only if the handler writes the default
    // itself.
    r.session.inputDisabled = !expected;
    const params: Record<string, string> =
      cmd === 'genStoryOption'
        ? { show_data: '{"desc":"d"}' }
        : cmd === 'startStoryChat'
          ? { show_data: '{"desc":"d","msg_id":"m"}', session_data: '{"session_id":"s9"}' }
          : { show_data: '{"desc":"d","msg_id":"m"}' };
    r.reply(cmd, 'succ', params);
    expect(r.session.inputDisabled).toBe(expected);
  });

  it.each(['show_data', 'session_data', 'meta'])('a "%s" that is not JSON stops the handler after clearing waiting', async (key) => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    const cmd = key === 'meta' ? 'genStoryOption' : 'startStoryChat';
    // A start result needs a hook chosen beforehand, so the options step is played first; a broken
    // meta is tried on the options result directly.
    if (cmd === 'startStoryChat') {
      r.reply('genStoryOption', 'succ', optionsReply());
      r.session.submitStoryInput('x', 0);
    }
    // Kept for an identity check: toBe fails even if the handler puts an equal but new list in
    // place, so a half-applied result would show.
    const before = r.session.messages;
    const params = cmd === 'genStoryOption' ? optionsReply() : startReply();
    // Just one field is spoiled and the others stay valid, which ties the stop to that field.
    (params as Record<string, string>)[key] = '{not json';
    r.reply(cmd, 'succ', params);
    expect(r.session.waiting).toBe(false);
    expect(r.session.messages).toBe(before);
    expect(r.session.sessionId).toBeNull();
  });

  it('failures of options and start toast the translated "sys_text", or "error.server_err" without one', async () => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    r.reply('genStoryOption', 'fail', {});
    // Options are asked for again by hand after the refusal; this second request is the one
    // answered below.
    r.session.sendStoryOptionsRequest();
    r.reply('genStoryOption', 'succ', optionsReply());
    r.session.submitStoryInput('x', 1);
    r.reply('startStoryChat', 'fail', { sys_text: 'msg.noPermission' });
    expect(r.errors).toEqual(['t(error.server_err)', 't(msg.noPermission)']);
    // A refused start forgets the chosen hook and the marked option and goes back to the choice,
    // so the player can tap again without new options.
    expect([r.session.selectedHook, r.session.selectedOption, r.session.status]).toEqual([null, -1, 'choosingHook']);
  });

  it('a start result replaces everything; a "bg" of "" keeps the background; no session id stops it', async () => {
    const r = rig({ genre: 'fantasy', icon: 'assets/a.png' });
    await r.session.openStory();
    r.reply('genStoryOption', 'succ', optionsReply());
    r.session.submitStoryInput('x', 0);
    r.reply('startStoryChat', 'succ', startReply({ data: { session_id: '' } }));
    // An empty session id stops the result before anything is replaced, so the one message left is
    // still the opening text.
    expect([r.session.sessionId, r.session.messages.length]).toEqual([null, 1]);
    r.reply('startStoryChat', 'succ', startReply({ data: { bg: '' } }));
    // With an empty bg the background stays the icon the story was opened with.
    expect([r.session.sessionId, r.session.background]).toEqual([SID, 'assets/a.png']);
    expect(r.session.messages.map((m) => m.msgId)).toEqual(['p1']);
  });

  it('a continue failure without "sys_text" shows "error.server_err"; the event keeps ""', async () => {
    const r = await startedStory();
    r.session.submitStoryInput('go');
    // The reply has no parameters at all, so the notice falls back to the server error text while
    // the event reports the absent key as an empty string.
    r.reply('continueStoryChat', 'refused');
    expect(r.session.messages[0]!.text).toBe('t(error.server_err)');
    expect(r.events).toEqual([{ name: 'story_fail', params: { key: SID, sys_text: '' } }]);
  });

  it('a continuation naming another session or a line not sent here is neither shown nor stored', async () => {
    const r = await startedStory();
    r.session.submitStoryInput('go');
    const shown = r.session.messages.length;
    // A foreign session id ends the wait but adds nothing to the list.
    r.reply('continueStoryChat', 'succ', continueReply({}, { session_id: 'other' }));
    expect(r.session.waiting).toBe(false);
    // A refusal for an unknown line is dropped too: no notice and no story_fail event.
    r.reply('continueStoryChat', 'fail', { cli_msg_id: 'not-mine', sys_text: 'msg.failed' });
    expect(r.session.messages.length).toBe(shown);
    expect(r.events).toEqual([]);
    // The real gateway's result, without either key, is taken.
    r.reply('continueStoryChat', 'succ', continueReply());
    expect(r.session.messages[0]!.msgId).toBe('p2');
    expect((await storedMessages()).map((m) => m.msgId)).toEqual(['p1', 'id-2', 'p2']);
  });

  it('a request the gateway client gave up on ends its wait as its refusal would, with the network error', async () => {
    const r = rig({ genre: 'fantasy' });
    // Plays the gateway client giving up on the request with that index. The indexes used below
    // are 0 for the first options request, 2 for the first start and 4 for the continuation; 1 and
    // 3 are the repeats that were answered.
    const givenUp = (i: number) => r.giveUps[i]!({ cmd: r.sent[i]!.cmd, msgId: '', reason: 'waitedTooLong' });
    await r.session.openStory();
    givenUp(0);
    expect([r.session.waiting, r.errors]).toEqual([false, ['t(error.network)']]);
    r.session.sendStoryOptionsRequest();
    r.reply('genStoryOption', 'succ', optionsReply());
    r.session.submitStoryInput('River', 1);
    givenUp(2);
    // Two toasts by now, one for the options and one for the start. Giving up on a continuation
    // adds no toast, as its error becomes a notice in the list.
    expect([r.session.status, r.session.selectedHook, r.errors.length]).toEqual(['choosingHook', null, 2]);
    r.session.submitStoryInput('River', 1);
    r.reply('startStoryChat', 'succ', startReply());
    r.session.submitStoryInput('go');
    givenUp(4);
    expect(r.session.status).toBe('failureShown');
    // Newest first, so the notice stands before the line it refers to, and only the notice removes
    // itself.
    expect(r.session.messages.slice(0, 2).map((m) => [m.type, m.text, m.autoDelete])).toEqual([
      ['story_ai', 't(error.network)', 15],
      ['story_user', 'go', null],
    ]);
    expect(r.events).toEqual([{ name: 'story_fail', params: { key: SID, sys_text: 'error.network' } }]);
    // A give-up heard after the wait ended (or for a request no longer awaited) changes nothing.
    givenUp(4);
    // Request 0 was given up long ago and its wait is over, so no third toast may appear.
    givenUp(0);
    expect([r.errors.length, r.events.length, r.session.messages[0]!.text]).toEqual([2, 1, 't(error.network)']);
  });

  it('a continuation naming this session is shown and stored, though the screen that sent its line was closed', async () => {
    const first = await startedStory();
    first.session.submitStoryInput('go');
    const line = first.sent.at(-1)!.params!['cli_msg_id']!;
    first.session.close();
    // The first rig's writes must be finished before the second opens, since the new session reads
    // the line from the store.
    await settle();
    const again = rig({ sessionId: SID });
    await again.session.openStory();
    expect(again.session.messages[0]!.text).toBe('go');
    // The new session did not send this line itself, but the reply names its session id, and that
    // is enough for it to be taken. Without the session id, an unknown line would be refused.
    again.reply('continueStoryChat', 'succ', continueReply({}, { session_id: SID, cli_msg_id: line }));
    expect(again.session.messages.map((m) => m.msgId).slice(0, 2)).toEqual(['p2', line]);
    expect(again.session.options).toEqual(['Fight', 'Flee', 'Talk']);
    expect((await storedMessages(SID)).map((m) => m.msgId)).toEqual(['p1', line, 'p2']);
  });

  it('a story without genre sends its title as "genre"; with neither, ""', async () => {
    for (const [title, expected] of [['My tale', 'My tale'], [undefined, '']] as const) {
      // The expected value is built into the session id to give each round its own chatKey;
      // otherwise the second would read the line stored by the first. Nothing is saved under these
      // keys, so no stored genre comes in.
      const r = rig({ sessionId: 's-' + expected, title });
      await r.session.openStory();
      r.session.submitStoryInput('hi');
      expect(r.sent.at(-1)!.params!['genre']).toBe(expected);
    }
  });
});

describe('speech results', () => {
  it('update the speech fields of the message with that "msg_id" and rewrite it; never for the opening text', async () => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    r.reply('genStoryOption', 'succ', optionsReply());
    r.reply('ttsGenerate', 'any', { msg_id: 'id-1', status: 'done', uri: 'u0' });
    // The opening text is updated on the screen only. Missing keys differ: an absent order_id
    // gives null, an absent sys_text gives an empty string.
    expect(r.session.messages[0]).toMatchObject({ ttsStatus: 'done', ttsUri: 'u0', ttsOrderId: null, ttsSysText: '' });
    expect(await storedMessages()).toEqual([]);

    r.session.submitStoryInput('x', 0);
    r.reply('startStoryChat', 'succ', startReply());
    r.reply('ttsGenerateRefresh', null, { msg_id: 'p1', status: 'ok', uri: 'u1', order_id: 'o1', sys_text: 's' });
    // No message has this id, so the result must change nothing and add no row.
    r.reply('ttsGenerate', 'succ', { msg_id: 'nobody', status: 'x' });
    const rows = await storedMessages();
    // A single row shows that p1 was rewritten in place and not added a second time.
    expect(rows.map((m) => [m.msgId, m.ttsStatus, m.ttsUri, m.ttsOrderId, m.ttsSysText])).toEqual([['p1', 'ok', 'u1', 'o1', 's']]);
  });
});

describe('stored stories', () => {
  // Writes m0 as the oldest message and one more for each second after it, the last being one
  // second before T0. Even numbers are passages, odd ones lines of the user. The second argument
  // overrides fields of the newest message only.
  async function seed(n: number, newest: Partial<StoryChatMsg> = {}): Promise<void> {
    for (let i = 0; i < n; i++) {
      const last = i === n - 1;
      await saveStoryMessage(
        store.db,
        new StoryChatMsg({ chatKey: SID, type: i % 2 ? 'story_user' : 'story_ai', text: 'm' + i, createAt: T0 - (n - i) * 1000, msgId: 'm' + i, ...(last ? newest : {}) }),
      );
    }
  }

  it('reopening reads the session and pages 10, then 10, then fewer, then stops', async () => {
    await new SavedStoriesHolder(store.db).save(new StoryChatSession({ chatKey: SID, title: 'Saved', genre: 'g', desc: 'd', avatar: 'assets/x.png', voice: 'v1', updatedAt: T0 }));
    await seed(25, { type: 'story_ai', meta: '{"options":["One","Two"]}' });
    const r = rig({ sessionId: SID, title: 'From card', icon: 'assets/card.png' });
    await r.session.openStory();
    const s = r.session;
    // The saved session wins over the title and icon that came with the route.
    expect([s.title, s.genre, s.description, s.background, s.voice, s.status, s.inputDisabled]).toEqual(['Saved', 'g', 'd', 'assets/x.png', 'v1', 'inStory', false]);
    // The first page holds the ten newest, m24 down to m15.
    expect(s.messages.map((m) => m.msgId)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + (24 - i)));
    expect([s.hasMore, s.options, s.scroll?.rule]).toEqual([true, ['One', 'Two'], 'A']);
    await s.loadOlderStoryMessages();
    expect([s.messages.length, s.hasMore]).toEqual([20, true]);
    await s.loadOlderStoryMessages();
    // Of 25 messages the third page finds only 5, fewer than a full page of 10, and that is what
    // ends the paging.
    expect([s.messages.length, s.hasMore, s.messages.at(-1)!.msgId]).toEqual([25, false, 'm0']);
  });

  it('a second page asked for while one loads starts no second read; an empty list reads nothing', async () => {
    await seed(15);
    const r = rig({ sessionId: SID });
    await r.session.openStory();
    // Not awaited on purpose: the flag must already be set when the call returns, because the next
    // call depends on it to turn back.
    const first = r.session.loadOlderStoryMessages();
    expect(r.session.loadingOlder).toBe(true);
    await r.session.loadOlderStoryMessages();
    await first;
    // The first page has 10 messages and the second 5. A second read running alongside would have
    // added the same 5 again.
    expect([r.session.messages.length, r.session.hasMore, r.session.loadingOlder]).toEqual([15, false, false]);
    const empty = rig({ sessionId: 'nothing-here' });
    await empty.session.openStory();
    await empty.session.loadOlderStoryMessages();
    expect([empty.session.messages.length, empty.session.loadingOlder]).toEqual([0, false]);
  });

  it('saving the session keeps its stored voice; no picture when opened without a genre', async () => {
    // An earlier row under the id the start reply will give, so the save has a stored voice to
    // preserve.
    await new SavedStoriesHolder(store.db).save(new StoryChatSession({ chatKey: SID, voice: 'kept', updatedAt: 1 }));
    const r = rig({ icon: 'assets/i.png' });
    await r.session.openStory();
    // The genre is sent trimmed, as "sci-fi".
    r.session.createStoryFromGenre('  sci-fi ');
    expect(r.sent[0]!.params).toEqual({ genre: 'sci-fi', lang: 'de' });
    r.reply('genStoryOption', 'succ', optionsReply());
    r.session.submitStoryInput('x', 0);
    r.reply('startStoryChat', 'succ', startReply());
    await settle();
    const stored = await findStorySessionByChatKey(store.db, SID);
    // The avatar is null although the start reply names a bg, because this story was opened
    // without a genre. The voice survives from the earlier row, while updatedAt is renewed.
    expect([stored?.voice, stored?.avatar, stored?.genre, stored?.desc, stored?.updatedAt]).toEqual(['kept', null, 'sci-fi', 'A gate opens at midnight.', T0]);
  });

  it('choosing a voice shows it and writes it into the stored session without touching updatedAt; no session, no write', async () => {
    await new SavedStoriesHolder(store.db).save(new StoryChatSession({ chatKey: SID, title: 'Saved', voice: 'old', updatedAt: 5 }));
    const r = rig({ sessionId: SID });
    await r.session.openStory();
    await r.session.setStoryVoice('Mine');
    const stored = await findStorySessionByChatKey(store.db, SID);
    // An updatedAt of 5 shows that changing the voice does not count as new activity in the story.
    expect([r.session.voice, stored?.voice, stored?.updatedAt, stored?.title]).toEqual(['Mine', 'Mine', 5, 'Saved']);
    expect(r.saved.list.map((s) => s.voice)).toEqual(['Mine']);

    const fresh = rig({ sessionId: 'not-stored' });
    await fresh.session.openStory();
    await fresh.session.setStoryVoice('preset_leo');
    // The voice is held by the session alone; undefined proves that no row was created just to
    // keep it.
    expect([fresh.session.voice, await findStorySessionByChatKey(store.db, 'not-stored')]).toEqual(['preset_leo', undefined]);
  });

  it('a voice chosen before the story is stored is written with its first passage', async () => {
    const r = rig({ genre: 'fantasy' });
    await r.session.openStory();
    r.reply('genStoryOption', 'succ', optionsReply());
    // The story has no session id yet, so the voice waits in the session until the start result
    // saves the story.
    await r.session.setStoryVoice('preset_leo');
    r.session.submitStoryInput('River', 1);
    r.reply('startStoryChat', 'succ', startReply());
    await settle();
    expect([r.session.voice, (await findStorySessionByChatKey(store.db, SID))?.voice]).toEqual(['preset_leo', 'preset_leo']);
  });
});

describe('genre selection', () => {
  it('opens with the panel and three suggestions when there is neither session nor genre; blank create does nothing', async () => {
    // One genre appears twice and one is empty, leaving four usable names for three suggestions.
    const list = ['A', 'B', 'A', '', 'C', 'D'].map((g, i) => ({ genre: g, icon: '', uid: 'u' + i }));
    const r = rig({}, { storyList: list });
    await r.session.openStory();
    expect([r.session.genreSelection, r.session.status]).toEqual([true, 'choosingGenre']);
    expect(r.session.genreSuggestions).toHaveLength(3);
    // The set would be smaller if the repeated genre had been suggested twice.
    expect(new Set(r.session.genreSuggestions).size).toBe(3);
    r.session.createStoryFromGenre('   ');
    expect(r.sent).toEqual([]);
    r.session.createStoryFromGenre(r.session.genreSuggestions[0]!);
    expect([r.session.genreSelection, r.sent[0]!.params!['genre']]).toEqual([false, r.session.genreSuggestions[0]]);
  });
});

describe('deleting a message', () => {
  /** A story whose list (newest first) has the given types; the newest story_ai carries options. */
  async function storyWith(types: string[], autoDeleteAt?: number): Promise<{ r: Rig; list: StoryChatMsg[] }> {
    const n = types.length;
    // Written from the oldest to the newest, so row ids and times rise together. Position 0 is the
    // newest, with msgId k0, and each passage carries its own option, so "o2" on the screen tells
    // that the options came from k2.
    for (let i = n - 1; i >= 0; i--) {
      const m = new StoryChatMsg({
        chatKey: SID,
        type: types[i]!,
        text: 'x' + i,
        msgId: 'k' + i,
        createAt: T0 - i * 1000,
        meta: types[i] === 'story_ai' ? JSON.stringify({ options: ['o' + i] }) : null,
        autoDelete: i === autoDeleteAt ? 15 : null,
      });
      await saveStoryMessage(store.db, m);
    }
    const r = rig({ sessionId: SID });
    await r.session.openStory();
    return { r, list: [...r.session.messages] };
  }

  // The newest message, or one that removes itself, may be deleted. A passage takes along a user
  // line directly before it, but not another passage, and a user line goes alone. The options then
  // come from the message that is now newest: in the fourth case k1 and k2 go and k0 still gives
  // o0, in the last a user line is left on top and there are none.
  it.each([
    { name: 'the newest passage with the line before it', types: ['story_ai', 'story_user', 'story_ai'], at: 0, gone: ['k0', 'k1'], options: ['o2'] },
    { name: 'the newest line of the user alone', types: ['story_user', 'story_ai', 'story_user', 'story_ai'], at: 0, gone: ['k0'], options: ['o1'] },
    { name: 'a passage whose older neighbour is a passage', types: ['story_ai', 'story_ai'], at: 0, gone: ['k0'], options: ['o1'] },
    { name: 'an older message that removes itself', types: ['story_ai', 'story_ai', 'story_user', 'story_ai'], at: 1, auto: 1, gone: ['k1', 'k2'], options: ['o0'] },
    { name: 'down to the newest being a line of the user', types: ['story_ai', 'story_user', 'story_user'], at: 0, gone: ['k0', 'k1'], options: [] },
  ])('removes $name from list and store, sends one delMsg and restores options', async ({ types, at, auto, gone, options }) => {
    const { r, list } = await storyWith(types, auto);
    // Locked beforehand, so finding the input open afterwards is the work of the deletion.
    r.session.inputDisabled = true;
    await r.session.deleteStoryMessage(list[at]!);
    await settle();
    // One request goes out, naming the deleted message itself, even where the line before it
    // disappears as well.
    expect(r.sent.filter((x) => x.cmd === 'delMsg')).toEqual([{ cmd: 'delMsg', params: { dst: SID, msg_id: 'k' + at, type: 'story' }, subCmd: null, errMsg: null }]);
    const left = list.map((m) => m.msgId).filter((id) => !gone.includes(id!));
    expect(r.session.messages.map((m) => m.msgId)).toEqual(left);
    // Reversed because the store is read oldest first and the list is kept newest first.
    expect((await storedMessages(SID)).map((m) => m.msgId).reverse()).toEqual(left);
    expect([r.session.options, r.session.inputDisabled, r.session.selectedOption]).toEqual([options, false, -1]);
    expect(r.errors).toEqual([]);
  });

  // Being older without a self-removal time, or being the last message left, is enough for a
  // refusal, which comes before any request or write.
  it.each([
    ['an older message', ['story_ai', 'story_user', 'story_ai'], 1],
    ['the only message', ['story_ai'], 0],
  ])('refuses %s with "story.cannot_delete" and changes nothing', async (_, types, at) => {
    const { r, list } = await storyWith(types);
    await r.session.deleteStoryMessage(list[at]!);
    await settle();
    expect(r.errors).toEqual(['t(story.cannot_delete)']);
    expect(r.sent).toEqual([]);
    expect(r.session.messages).toEqual(list);
    expect(await storedMessages(SID)).toHaveLength(types.length);
  });

  it('a failed store deletion leaves the list as it was after delMsg went out', async () => {
    const { r, list } = await storyWith(['story_ai', 'story_user', 'story_ai']);
    // Fails only the first use of the database after this point, which is the one made by the
    // deletion.
    vi.spyOn(store.db, 'use').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    // The call resolves despite the store error. The order matters: the request is already out
    // when the store fails, and the list is cut only after the store has succeeded.
    await r.session.deleteStoryMessage(list[0]!);
    expect(r.sent.map((x) => x.cmd)).toEqual(['delMsg']);
    expect(r.session.messages).toEqual(list);
  });
});

describe('the failure notice countdown', () => {
  it('counts 15 s down, shows nothing for a second, then deleting, and goes with the line between 16.5 and 18 s', async () => {
    // The scripted random value is the extra delay in milliseconds: 0 gives the shortest life of
    // 16.5 s, 1500 the longest of 18 s.
    for (const jitter of [0, 1500]) {
      // The first round has moved the clock on, so the second puts it back to the same start.
      vi.setSystemTime(T0);
      const r = await startedStory(undefined, [jitter]);
      r.session.submitStoryInput('doomed');
      await settle();
      const shownAt = Date.now();
      r.reply('continueStoryChat', 'fail', { sys_text: 'msg.failed' });
      const notice = r.session.messages[0]!;
      const countdown = r.session.countdownOf(notice)!;
      const seen: string[] = [];
      const view = () => {
        const v = countdown.view;
        return v.kind === 'seconds' ? v.seconds + 's' : v.kind;
      };
      seen.push(view());
      for (let s = 1; s <= 16; s++) {
        await vi.advanceTimersByTimeAsync(1000);
        seen.push(view());
      }
      // Seventeen views: 15s at once, 14s to 1s over the next 14 seconds, none at 15 s and
      // deleting at 16 s.
      expect(seen).toEqual([...Array.from({ length: 15 }, (_, i) => 15 - i + 's'), 'none', 'deleting']);
      // 16,000 ms have passed, and 499 ms plus the extra delay stop one millisecond short of the
      // removal, so the same notice object must still be there.
      await vi.advanceTimersByTimeAsync(499 + jitter);
      await settle();
      expect(r.session.messages[0]).toBe(notice);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(Date.now() - shownAt).toBe(16_500 + jitter);
      // The refused line goes with its notice, which brings the story back to p1 and its two
      // options.
      expect(r.session.messages.map((m) => m.msgId)).toEqual(['p1']);
      expect([r.session.options, r.session.inputDisabled, r.session.status]).toEqual([['Run', 'Hide'], false, 'inStory']);
      expect((await storedMessages(SID)).map((m) => m.msgId)).toEqual(['p1']);
      expect(r.sent.filter((x) => x.cmd === 'delMsg').map((x) => x.params!['msg_id'])).toEqual([notice.msgId]);
      r.session.close();
      // Both rounds use the same chatKey, so rows left over would turn up in the second round's
      // checks.
      await store.db.use('test').StoryChatMsg.clear();
    }
  });

  it('a notice whose time has passed removes itself at once on reopening; closing the screen stops a countdown', async () => {
    await saveStoryMessage(store.db, new StoryChatMsg({ chatKey: SID, type: 'story_ai', text: 'p', msgId: 'p', createAt: T0 - 60_000 }));
    // Created 30 s ago with a life of 15 s, so it is overdue when the story opens.
    await saveStoryMessage(store.db, new StoryChatMsg({ chatKey: SID, type: 'story_ai', text: 'n', msgId: 'n', createAt: T0 - 30_000, autoDelete: 15 }));
    const r = rig({ sessionId: SID });
    await r.session.openStory();
    expect(r.session.countdownOf(r.session.messages[0]!)!.view).toEqual({ kind: 'deleting' });
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // The older message is a passage and not a line of the user, so it stays.
    expect(r.session.messages.map((m) => m.msgId)).toEqual(['p']);

    const other = await startedStory();
    other.session.submitStoryInput('x');
    other.reply('continueStoryChat', 'fail', {});
    other.session.close();
    // Longer than the 18 s a notice can last, so a countdown still running would have sent its
    // delMsg by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(other.sent.filter((x) => x.cmd === 'delMsg')).toEqual([]);
  });
});

describe('opened again after a close (the screen mounted again at once)', () => {
  it('asks for the options once, and shows their one reply', async () => {
    const r = rig({ genre: 'fantasy', title: 'Tale' });
    // Not awaited, so the close comes while the first opening is still under way. The extra
    // opening at the end, with the session already open, must do nothing.
    void r.session.openStory();
    r.session.close();
    void r.session.openStory();
    void r.session.openStory();
    // One listener shows that the close removed the first and that the repeated opening added
    // none; two would handle each reply twice.
    expect([r.sent.map((x) => x.cmd), r.session.status, r.hub.listenerCount]).toEqual([['genStoryOption'], 'awaitingOptions', 1]);
    r.reply('genStoryOption', 'succ', optionsReply());
    expect([r.session.status, r.session.messages.map((m) => m.text)]).toEqual(['choosingHook', ['t(story.opening)']]);
  });

  it('reads a stored story once, and its countdowns run again', async () => {
    await saveStoryMessage(store.db, new StoryChatMsg({ chatKey: SID, type: 'story_ai', text: 'n', msgId: 'n', createAt: T0, autoDelete: 15 }));
    const r = rig({ sessionId: SID });
    const first = r.session.openStory();
    r.session.close();
    await r.session.openStory();
    // The interrupted opening is awaited as well, so if it still added its messages late, "n"
    // would be listed twice.
    await first;
    await settle();
    expect(r.session.messages.map((m) => m.msgId)).toEqual(['n']);
    r.session.close();
    expect(r.session.countdownOf(r.session.messages[0]!)).toBeUndefined();
    await r.session.openStory();
    await vi.advanceTimersByTimeAsync(5000);
    // The remaining time is counted from the message's createAt: 15 s less the 5 s passed leaves
    // 10, whatever the number of openings in between.
    expect(r.session.countdownOf(r.session.messages[0]!)!.view).toEqual({ kind: 'seconds', seconds: 10 });
  });
});

describe('reports and deleting the story', () => {
  it('sends a report with text, dst and action, and refuses another within 5000 ms', async () => {
    const r = await startedStory();
    const passage = r.session.messages[0]!;
    r.session.reportStoryMessage(passage, 'report_bad');
    // At 4999 ms the report is refused with a toast. One millisecond later the next goes through,
    // so exactly 5000 ms is enough and the refused attempt did not restart the interval.
    vi.advanceTimersByTime(4999);
    r.session.reportStoryMessage(passage, 'report');
    vi.advanceTimersByTime(1);
    r.session.reportStoryMessage(passage, 'report_harm');
    expect(r.sent.filter((x) => x.cmd === 'report').map((x) => Object.entries(x.params!))).toEqual([
      [['text', 'First passage'], ['dst', SID], ['action', 'report_bad']],
      [['text', 'First passage'], ['dst', SID], ['action', 'report_harm']],
    ]);
    expect(r.errors).toEqual(['t(toast.speakTooQuick)']);
  });

  it('deletes the stored session and reloads the list before delBot, keeps the messages, and closes', async () => {
    const r = await startedStory();
    expect(r.saved.list).toHaveLength(1);
    const order: string[] = [];
    // The deps are private, hence the cast. Replacing send on the same object works because the
    // session looks it up at the moment of sending.
    const send = (r.session as unknown as { deps: StorySessionDeps }).deps;
    const original = send.send;
    send.send = async (rec) => {
      // Notes the length of the saved list at sending time; 0 proves that the row was deleted and
      // the list reloaded before delBot went out.
      order.push(rec.cmd + ' saved=' + r.saved.list.length);
      return original(rec);
    };
    await r.session.deleteStoryFromScreen(() => order.push('closed'));
    expect(order).toEqual(['delBot saved=0', 'closed']);
    expect(r.sent.at(-1)!.params).toEqual({ chat_key: SID, uuid: SID, type: 'story' });
    // Only the saved session is removed; the first passage stays in the message table.
    expect(await storedMessages(SID)).toHaveLength(1);
  });

  it('without a session shows "no session found" and closes all the same', async () => {
    const r = rig({}, { storyList: [] });
    await r.session.openStory();
    let closed = false;
    await r.session.deleteStoryFromScreen(() => (closed = true));
    // The notice is shown as it stands, without the t(...) of a translated text, and no delBot is
    // sent as there is no session to name.
    expect([r.notices, closed, r.sent]).toEqual([['no session found'], true, []]);
  });
});
