/*
 * Drives a ChatScreenController over a test store and a real event hub, with a sender that only
 * records, and compares what was sent, what was stored and what the list shows. Results come in
 * through hub.emit, and a give-up is played by calling the handler recorded for that send. Store
 * writes go on after the call that starts them, so rows are read only once the store has settled.
 * The clock starts at T0 and moves when a case advances it, which is how the 5 s send limit and
 * the 1 s paging limit are passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GiveUpHandler } from '../net/gatewayClient';
import type { GatewayRecord } from '../net/gatewayRecord';
import { ChatMsg } from '../store/chatMsg';
import { saveChatMessage } from '../store/chatQueries';
import { freshStoreEachCase, settleStore, type TestStore } from '../store/storeTestKit';
import { ChatScreenController, type ChatScreenDeps } from './chatScreenController';
import { storedLine } from './chatScreenTestKit';
import { plainKind, tickerKind } from './messageControllerTestKit';
import type { ChatArgs } from './routeArgs';
import { UndeliveredLines } from './undeliveredLines';

const KEY = 'char-1';
const ACCOUNT = 'acct-1';
const DEVICE = 'dev-1';
const T0 = 1_700_000_000_000;

interface Rig {
  controller: ChatScreenController;
  hub: EventHub;
  sent: GatewayRecord[];
  /** What each send was given to hear a give-up, in the order sent. */
  giveUps: GiveUpHandler[];
  toasts: string[];
  events: { name: string; params: Record<string, string> }[];
  navigated: string[];
  /**
   * The controller is given this same object at each call, so a case can change the account in the
   * middle of a chat.
   */
  identity: { accountId: string | undefined; deviceId: string | undefined };
  pageQueries: () => number;
  /** Call order numbers of the sends and of the store writes of messages. */
  order: () => { sends: number[]; saves: number[] };
}

/**
 * Shared by the helpers and replaced for each case. The id counter restarts with it, so
 * expectations can name "id-1" as the first id handed out.
 */
let store: TestStore;
let ids = 0;

freshStoreEachCase(T0, (s) => {
  store = s;
  ids = 0;
});

/**
 * Two rigs in one case stand for leaving a chat and opening it again: both work on the same store,
 * and they share the undelivered marks only if given the same UndeliveredLines. The id counter
 * runs on across them.
 */
function rig(route: Partial<ChatArgs> = {}, name = 'Ann', undelivered?: UndeliveredLines): Rig {
  const hub = new EventHub();
  const sent: GatewayRecord[] = [];
  const giveUps: GiveUpHandler[] = [];
  const toasts: string[] = [];
  const events: Rig['events'] = [];
  const navigated: string[] = [];
  // The casts widen the types so that a case may set either id to undefined.
  const identity = { accountId: ACCOUNT as string | undefined, deviceId: DEVICE as string | undefined };
  // The spy still calls through to the real store. The first argument is the operation's name,
  // which lets page reads and message saves be told apart below.
  const use = vi.spyOn(store.db, 'use');
  // Keeps handlers in the order of the sends, so giveUps[0] belongs to sent[0] as long as each
  // send passes one.
  const sendSpy = vi.fn(async (r: GatewayRecord, onGiveUp?: GiveUpHandler) => {
    sent.push(r);
    if (onGiveUp) giveUps.push(onGiveUp);
  });
  const deps: ChatScreenDeps = {
    hub,
    db: store.db,
    clock: { now: () => Date.now() },
    newId: () => 'id-' + String(++ids),
    send: sendSpy,
    undelivered,
    translate: (k) => 't(' + k + ')',
    showErrorToast: (t) => void toasts.push(t),
    logEvent: (n, p) => void events.push({ name: n, params: p }),
    identity: () => identity,
    userName: () => name,
    navigate: (l) => void navigated.push(l),
    logger: store.logger,
  };
  const controller = new ChatScreenController({ user: KEY, title: 'Mia', ...route }, deps);
  const pageQueries = () => use.mock.calls.filter(([op]) => op === 'loadChatHistoryPage').length;
  // Vitest numbers calls across all mocks with one counter, so the number of a send can be
  // compared directly with the number of a save.
  const order = () => ({
    sends: sendSpy.mock.invocationCallOrder,
    saves: use.mock.calls.flatMap(([op], i) => (op === 'saveChatMessage' ? [use.mock.invocationCallOrder[i]!] : [])),
  });
  return { controller, hub, sent, giveUps, toasts, events, navigated, identity, pageQueries, order };
}

/**
 * Row i gets the message id "m" + i and the text "line " + i. Even rows come from the account and
 * odd ones from the character, which the history case relies on.
 */
const stored = (i: number, over: Partial<ChatMsg> = {}) => storedLine({ key: KEY, account: ACCOUNT, from: T0 - 1_000_000 }, i, over);

async function seed(records: ChatMsg[]): Promise<void> {
  // Written one after another, so that row ids follow the order of the array.
  for (const r of records) await saveChatMessage(store.db, r);
}

/**
 * A case without a subCmd must pass null explicitly, since undefined would select the default
 * "chat_succ".
 */
const chatResult = (params: Record<string, string>, subCmd: string | null = 'chat_succ'): GatewayRecord => ({
  cmd: 'chat',
  params,
  subCmd,
  errMsg: null,
});

/** Every stored record of a chat, in the order written. */
async function exported(chatKey = KEY): Promise<ChatMsg[]> {
  // sendUserMessage returns before its record is written, so reading without this wait could miss
  // the newest row.
  await settleStore();
  // Filters by chat key only, so rows that the screen hides because of their author are returned
  // too.
  const rows = await store.db.use('test').ChatMsg.filter((r) => r.chatKey === chatKey).toArray();
  return rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)) as unknown as ChatMsg[];
}

describe('sending', () => {
  // Pins the edge of the limit: at 4999 ms the second send is refused, at exactly 5000 ms it goes
  // out.
  it.each([
    [4999, false],
    [5000, true],
  ])('a second send %i ms after the first goes out: %s', async (gap, accepted) => {
    const r = rig();
    await r.controller.open();
    expect(r.controller.sendUserMessage('one')).toBe(true);
    vi.advanceTimersByTime(gap);
    expect(r.controller.sendUserMessage('two')).toBe(accepted);
    const rows = await exported();
    expect(r.sent.map((s) => s.params?.['text'])).toEqual(accepted ? ['one', 'two'] : ['one']);
    expect(rows.map((m) => m.text)).toEqual(accepted ? ['one', 'two'] : ['one']);
    // The list runs newest first, the reverse of the stored order checked above.
    expect(r.controller.messages.map((m) => (m.kind === 'text' ? m.text : ''))).toEqual(accepted ? ['two', 'one'] : ['one']);
    expect(r.toasts).toEqual(accepted ? [] : ['t(toast.speakTooQuick)']);
  });

  it('a refused send does not move the reference time', async () => {
    const r = rig();
    await r.controller.open();
    r.controller.sendUserMessage('one');
    vi.advanceTimersByTime(3000);
    expect(r.controller.sendUserMessage('early')).toBe(false);
    vi.advanceTimersByTime(2000);
    // This is 5000 ms after "one" but only 2000 ms after "early". It would be refused if the
    // refused attempt had restarted the interval.
    expect(r.controller.sendUserMessage('two')).toBe(true);
    expect(r.sent).toHaveLength(2);
  });

  it('shows the line at once and sends before the record is stored', async () => {
    const r = rig();
    await r.controller.open();
    r.controller.sendUserMessage('hello');
    expect(r.controller.messages[0]).toMatchObject({ kind: 'text', text: 'hello', author: { id: ACCOUNT, name: 'Ann' } });
    // Nothing has been awaited since the call, so the request left within sendUserMessage itself.
    expect(r.sent).toHaveLength(1);
    const { sends, saves } = r.order();
    expect(sends[0]!).toBeLessThan(saves[0]!);
    expect(await exported()).toHaveLength(1);
    const p = r.sent[0]!.params!;
    // Checks the order of the leading keys too, not just their presence; further fields may follow
    // these four.
    expect(Object.keys(p).slice(0, 4)).toEqual(['text', 'user', 'dst', 'his']);
    expect(p).toMatchObject({ text: 'hello', user: ACCOUNT, dst: KEY });
  });

  it.each([
    ['a known name', 'Ann', 'Ann'],
    ['no name', '', ''],
  ])('stores the user line with author name and avatar (%s); answers carry neither', async (_, name, storedName) => {
    const r = rig({}, name);
    await r.controller.open();
    r.controller.sendUserMessage('hi');
    r.hub.emit(chatResult({ msg_id: 'a1', user: KEY, text: 'hello back' }));
    // Rows come back in write order, so the user's line is first and the answer second.
    const [mine, answer] = await exported();
    expect(mine).toMatchObject({ authorId: ACCOUNT, authorName: storedName, authorAvatar: '', type: 'text', msgId: 'id-1', createAt: T0 });
    expect(mine!.meta).toBeNull();
    expect(mine!.status).toBeNull();
    expect(answer).toMatchObject({ authorId: KEY, authorName: null, authorAvatar: null, type: 'text', msgId: 'a1', text: 'hello back' });
  });

  it('without a signed-in account the own author id is "" and the device messages still show', async () => {
    await seed([stored(1, { authorId: DEVICE }), stored(2, { authorId: '' })]);
    const r = rig();
    // Cleared before opening, so the first page is already read without an account. The rows of
    // the device and those with an empty author id must both pass the filter.
    r.identity.accountId = undefined;
    await r.controller.open();
    expect(r.controller.author.id).toBe('');
    expect(r.controller.messages).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('x');
    expect(r.sent[0]!.params!['user']).toBe('');
  });
});

describe('a line whose request the gateway client gave up on', () => {
  // One report serves for every give-up. Which line gets the mark depends on which recorded
  // handler is called with it.
  const givenUp = { cmd: 'chat', msgId: '', reason: 'waitedTooLong' } as const;

  it('shows the mark and stays stored; a tap sends the same text again, with the history it lost, and clears the mark', async () => {
    const r = rig();
    await r.controller.open();
    r.controller.sendUserMessage('hello');
    expect(r.controller.undeliveredIds.size).toBe(0);
    // The give-up touches only the mark; the row checked below is still stored under its own id.
    r.giveUps[0]!(givenUp);
    expect([...r.controller.undeliveredIds]).toEqual(['id-1']);
    expect((await exported()).map((m) => [m.msgId, m.text])).toEqual([['id-1', 'hello']]);

    // A resend falls under the same 5 s limit as a typed line, so the interval since the first
    // send must pass.
    vi.advanceTimersByTime(5000);
    expect(r.controller.resendLine('id-1')).toBe(true);
    expect(r.sent.map((m) => m.params?.['text'])).toEqual(['hello', 'hello']);
    // The lost request was the one that carried the history, so the resend has to carry it again.
    // The chat was empty when it opened, hence an empty array, without the line being resent.
    expect(r.sent[1]!.params?.['his']).toBe('[]');
    expect(r.controller.undeliveredIds.size).toBe(0);
    // The resend reuses the existing line and its id: neither the list nor the store gains a
    // second entry.
    expect(r.controller.messages).toHaveLength(1);
    expect(await exported()).toHaveLength(1);
    // Without the mark a tap does nothing; given up on again, the mark comes back.
    expect(r.controller.resendLine('id-1')).toBe(false);
    // This handler belongs to the resend, which shows that a second attempt is watched just like
    // the first.
    r.giveUps[1]!(givenUp);
    expect([...r.controller.undeliveredIds]).toEqual(['id-1']);
  });

  it('a tap within 5 s of an accepted send is refused and keeps the mark', async () => {
    const r = rig();
    await r.controller.open();
    r.controller.sendUserMessage('one');
    r.giveUps[0]!(givenUp);
    // At 4000 ms the limit still holds. The refusal must leave the mark in place, or the user
    // would have nothing left to tap.
    vi.advanceTimersByTime(4000);
    expect(r.controller.resendLine('id-1')).toBe(false);
    expect([r.toasts, r.sent.length, r.controller.undeliveredIds.has('id-1')]).toEqual([['t(toast.speakTooQuick)'], 1, true]);
  });

  it('the mark outlives the screen: given up after the chat closed, it shows when the chat opens again', async () => {
    // Held outside the controllers and passed to all three rigs, as marks kept in a controller
    // would end with its screen.
    const lines = new UndeliveredLines();
    const first = rig({}, 'Ann', lines);
    await first.controller.open();
    first.controller.sendUserMessage('while away');
    first.controller.close();
    // The handler runs after close, so it has to record the mark in the shared object and not
    // through the closed screen.
    first.giveUps[0]!(givenUp);
    await settleStore();
    const again = rig({}, 'Ann', lines);
    await again.controller.open();
    expect(again.controller.messages.map((m) => m.id)).toEqual(['id-1']);
    expect([...again.controller.undeliveredIds]).toEqual(['id-1']);
    // Marks are kept per chat: another character's screen sees none, although it reads the same
    // object.
    expect(rig({ user: 'char-2' }, 'Ann', lines).controller.undeliveredIds.size).toBe(0);
  });
});

describe('the history a request carries', () => {
  // The history travels as JSON text, and the parameter is undefined on a request that carries
  // none.
  const his = (r: GatewayRecord) => r.params?.['his'];

  it('rides on the first send after opening only, and "[]" for an empty chat', async () => {
    const r = rig();
    await r.controller.open();
    await settleStore();
    r.controller.sendUserMessage('one');
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('two');
    expect(his(r.sent[0]!)).toBe('[]');
    expect(r.sent[1]!.params).not.toHaveProperty('his');
  });

  it('rides again after "auth_succ", and not after another auth result', async () => {
    const r = rig();
    await r.controller.open();
    await settleStore();
    r.controller.sendUserMessage('one');
    // A failed sign-in does not reload the conversation, so the next request goes without history.
    r.hub.emit({ cmd: 'auth', params: null, subCmd: 'auth_fail', errMsg: null });
    await settleStore();
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('two');
    // A successful sign-in opens the conversation anew, which makes the history due again on the
    // next send.
    r.hub.emit({ cmd: 'auth', params: null, subCmd: 'auth_succ', errMsg: null });
    await settleStore();
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('three');
    expect(r.sent.map((s) => s.params?.['his'] !== undefined)).toEqual([true, false, true]);
    // The reopened history holds the two lines stored since.
    expect(JSON.parse(his(r.sent[2]!)!)).toEqual([
      { role: 'user', content: 'one', uuid: 'id-1' },
      { role: 'user', content: 'two', uuid: 'id-2' },
    ]);
  });

  it('holds the 20 newest text messages oldest first, never other kinds or empty texts', async () => {
    const texts = Array.from({ length: 30 }, (_, i) => stored(i));
    const others = ['system', 'generate_req', 'generate_rsp', 'tts_rsp'].map((type, j) => stored(100 + j, { type, text: '{"order_id":"o"}' }));
    // All the extra rows have higher numbers than the texts. If the limit of 20 were applied
    // before filtering, they would take up places and fewer than 20 texts would remain.
    await seed([...texts, ...others, stored(200, { text: '' }), stored(201, { authorId: 'someone-else' })]);
    const r = rig();
    await r.controller.open();
    await settleStore();
    r.controller.sendUserMessage('now');
    const entries = JSON.parse(his(r.sent[0]!)!) as { role: string; content: string; uuid: string }[];
    expect(entries.map((e) => e.content)).toEqual(texts.slice(10).map((t) => t.text));
    expect(entries[0]).toEqual({ role: 'user', content: 'line 10', uuid: 'm10' });
    expect(entries[1]).toEqual({ role: 'assistant', content: 'line 11', uuid: 'm11' });
  });

  // An empty map counts as no map, so the parameter is left out. A filled one is sent as JSON
  // text, and only with the first request.
  it.each([
    ['no creation map', undefined, undefined],
    ['an empty creation map', {}, undefined],
    ['a creation map', { name: 'Kit', open: 100 }, '{"name":"Kit","open":100}'],
  ])('"create_info" with %s', async (_, createInfo, expected) => {
    const r = rig({ createInfo });
    await r.controller.open();
    r.controller.sendUserMessage('one');
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('two');
    expect(r.sent[0]!.params!['create_info']).toBe(expected);
    expect(r.sent[1]!.params).not.toHaveProperty('create_info');
  });
});

describe('answers and refusals', () => {
  // A filled "sys_text" takes the place of "text", and a filled "ext_text" is translated and added
  // after a space; empty ones count as missing. So "msg.a" with "msg.b" gives "t(msg.a) t(msg.b)"
  // and "Hi!" disappears. A result without a subCmd is handled as a refusal, and refusals are
  // stored with the type "system".
  it.each([
    ['"text" alone', { text: 'Hi!' }, 'chat_succ', 'Hi!', 'text'],
    ['empty "sys_text" and "ext_text"', { text: 'Hi!', sys_text: '', ext_text: '' }, 'chat_succ', 'Hi!', 'text'],
    ['"sys_text"', { text: 'Hi!', sys_text: 'msg.limit' }, 'chat_succ', 't(msg.limit)', 'text'],
    ['"ext_text"', { text: 'Hi!', ext_text: 'msg.more' }, 'chat_succ', 'Hi! t(msg.more)', 'text'],
    ['both', { text: 'Hi!', sys_text: 'msg.a', ext_text: 'msg.b' }, 'chat_succ', 't(msg.a) t(msg.b)', 'text'],
    ['a refusal', { text: 'ignored', sys_text: 'toast.chat.limit' }, 'chat_fail', 't(toast.chat.limit)', 'system'],
    ['a refusal without subCmd', { sys_text: 'x' }, null, 't(x)', 'system'],
  ])('%s', async (_, params, subCmd, text, type) => {
    const r = rig();
    await r.controller.open();
    r.hub.emit(chatResult({ msg_id: 'a1', user: KEY, ...params }, subCmd));
    const [row] = await exported();
    expect(r.controller.messages[0]).toMatchObject({ kind: 'text', id: 'a1', text, author: { id: KEY }, createdAt: T0 });
    expect(row).toMatchObject({ msgId: 'a1', text, type, chatKey: KEY, authorId: KEY, createAt: T0 });
    // Only a refusal is reported as an event; a normal answer leaves the list of events empty.
    expect(r.events.length).toBe(type === 'system' ? 1 : 0);
  });

  it('a refusal records "chat_fail_" with the dots of its key as underscores', async () => {
    const r = rig();
    await r.controller.open();
    // The result names no user, so the "key" in the event comes from the open chat.
    r.hub.emit(chatResult({ sys_text: 'toast.chat.limit' }, 'chat_fail'));
    await settleStore();
    expect(r.events).toEqual([{ name: 'chat_fail_toast_chat_limit', params: { key: KEY } }]);
  });

  it.each([
    ['missing', {}],
    ['empty', { msg_id: '' }],
  ])('a "msg_id" %s gets a fresh id; without "user" the answer is the open character\'s, after a reopen too', async (_, extra) => {
    const r = rig();
    await r.controller.open();
    r.hub.emit(chatResult({ text: 'x', ...extra }));
    const [row] = await exported();
    expect(row).toMatchObject({ msgId: 'id-1', authorId: KEY, chatKey: KEY });
    expect(r.controller.messages[0]).toMatchObject({ id: 'id-1', author: { id: KEY } });
    // A second controller has only the stored row to go by. The message shows again because it was
    // stored with the character as its author, a field the page filter looks at.
    const reopened = rig();
    await reopened.controller.open();
    expect(reopened.controller.messages.map((m) => m.id)).toEqual(['id-1']);
  });

  it.each([
    ['an answer without texts', {}, 'chat_succ'],
    ['an answer with empty texts', { text: '', sys_text: '', ext_text: '' }, 'chat_succ'],
    ['a refusal without texts', {}, 'chat_fail'],
  ])('%s shows and stores nothing, and is logged', async (_, params, subCmd) => {
    const r = rig();
    await r.controller.open();
    r.hub.emit(chatResult({ msg_id: 'blank', user: KEY, ...params }, subCmd));
    expect(await exported()).toEqual([]);
    expect(r.controller.messages).toEqual([]);
    expect(r.events).toEqual([]);
    // The log entry is the only trace of a blank result, and it carries the "msg_id" so the result
    // can be found.
    expect(store.sink.texts()).toContain('skip empty chat result blank');
  });

  it('keeps one message per "msg_id": a repeat replaces the first where it stands, shown and stored', async () => {
    const r = rig();
    await r.controller.open();
    r.hub.emit(chatResult({ msg_id: 'a1', user: KEY, text: 'first' }));
    await settleStore();
    vi.advanceTimersByTime(5000);
    r.controller.sendUserMessage('between');
    vi.advanceTimersByTime(5000);
    r.hub.emit(chatResult({ msg_id: 'a1', user: KEY, text: 'again' }));
    const rows = await exported();
    // The repeat was written last, so it follows "between" in row order, yet it keeps the first
    // answer's time T0. That kept time holds its place in the list below the newer line.
    expect(rows.map((m) => [m.msgId, m.text, m.createAt])).toEqual([
      ['id-1', 'between', T0 + 5000],
      ['a1', 'again', T0],
    ]);
    expect(r.controller.messages.map((m) => m.id)).toEqual(['id-1', 'a1']);
    expect(r.controller.messages[1]).toMatchObject({ text: 'again', createdAt: T0 });
  });

  it('shows records stored twice under one id once', async () => {
    // The second row is stored under the first one's id, so three rows make two messages.
    await seed([stored(1), stored(2, { msgId: 'm1' }), stored(3)]);
    const r = rig();
    await r.controller.open();
    expect(r.controller.messages.map((m) => m.id)).toEqual(['m3', 'm1']);
  });

  it('an answer of another character lands in that character\'s chat, not in the open one', async () => {
    const r = rig();
    await r.controller.open();
    // The "user" of a result names the character it belongs to, and this one differs from the open
    // chat.
    r.hub.emit(chatResult({ msg_id: 'late', user: 'char-2', text: 'from two' }));
    await settleStore();
    expect(r.controller.messages).toHaveLength(0);
    expect(await exported(KEY)).toHaveLength(0);
    expect(await exported('char-2')).toMatchObject([{ msgId: 'late', authorId: 'char-2', text: 'from two' }]);
  });

  it('ignores results of other commands and takes registered handlers', async () => {
    const r = rig();
    await r.controller.open();
    const seen: string[] = [];
    r.controller.registerResultHandler('generate', (rec) => void seen.push(rec.subCmd ?? ''));
    // Looks like a chat answer in everything but its command, so it shows that the command alone
    // decides who handles a result.
    r.hub.emit({ cmd: 'search', params: { user: KEY, text: 'x' }, subCmd: 'chat_succ', errMsg: null });
    r.hub.emit({ cmd: 'generate', params: null, subCmd: 'gen', errMsg: null });
    await settleStore();
    expect(r.controller.messages).toHaveLength(0);
    expect(seen).toEqual(['gen']);
  });
});

describe('paging', () => {
  // A page holds 45 messages. The third brings only 10, which tells the controller that nothing
  // older is left, so the fourth request ends without touching the store.
  it('loads 100 messages as 45, 45 and 10, then makes no query', async () => {
    await seed(Array.from({ length: 100 }, (_, i) => stored(i)));
    const r = rig();
    await r.controller.open();
    const sizes = [r.controller.messages.length];
    for (let i = 0; i < 3; i++) {
      // Moves past the paging limit; without it the following load would be dropped as too early.
      vi.advanceTimersByTime(1000);
      await r.controller.loadChatPage();
      sizes.push(r.controller.messages.length);
    }
    expect(sizes).toEqual([45, 90, 100, 100]);
    expect(r.pageQueries()).toBe(3);
    expect(r.controller.allLoaded).toBe(true);
    // Newest first across the pages, each message once.
    expect(r.controller.messages.map((m) => m.id)).toEqual(Array.from({ length: 100 }, (_, i) => 'm' + String(99 - i)));
    expect(r.controller.olderCount).toBe(100);
  });

  it('two requests within a second make one query', async () => {
    await seed(Array.from({ length: 100 }, (_, i) => stored(i)));
    const r = rig();
    await r.controller.open();
    vi.advanceTimersByTime(1000);
    await r.controller.loadChatPage();
    // One millisecond short of the limit, so this load is ignored and the count stays at two: the
    // opening page and one more.
    vi.advanceTimersByTime(999);
    await r.controller.loadChatPage();
    expect(r.pageQueries()).toBe(2);
    expect(r.controller.messages).toHaveLength(90);
    // Two at once while one runs: one query as well.
    vi.advanceTimersByTime(1);
    // The limit has just passed, so the first of the pair runs and the second adds no query of its
    // own.
    await Promise.all([r.controller.loadChatPage(), r.controller.loadChatPage()]);
    expect(r.pageQueries()).toBe(3);
  });

  // The filter goes by author id: the character, the current account and this device pass, while
  // another account or a missing author does not.
  it('hides the messages of an earlier account, shows the character, the account and the device', async () => {
    await seed([
      stored(1, { authorId: KEY }),
      stored(2, { authorId: ACCOUNT }),
      stored(3, { authorId: DEVICE }),
      stored(4, { authorId: 'earlier-account' }),
      stored(5, { authorId: null }),
    ]);
    const r = rig();
    await r.controller.open();
    expect(r.controller.messages.map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
  });

  it('reloads from the first page after "auth_succ", with the new account', async () => {
    await seed([stored(1, { authorId: 'acct-2' }), stored(2, { authorId: ACCOUNT })]);
    const r = rig();
    await r.controller.open();
    expect(r.controller.messages.map((m) => m.id)).toEqual(['m2']);
    const epoch = r.controller.epoch;
    // Changed before the event is sent, because the reload it sets off must already filter by the
    // new account.
    r.identity.accountId = 'acct-2';
    r.hub.emit({ cmd: 'auth', params: null, subCmd: 'auth_succ', errMsg: null });
    await settleStore();
    expect(r.controller.messages.map((m) => m.id)).toEqual(['m1']);
    // One reload raises the epoch by exactly one.
    expect(r.controller.epoch).toBe(epoch + 1);
    expect(r.controller.author.id).toBe('acct-2');
  });

  it('does not show a message twice when it was sent while the first page was read', async () => {
    const r = rig();
    // Deliberately not awaited, so that the line is sent while the first page is still being read.
    // It may then come back from the store as well, and the list must hold it once.
    const opening = r.controller.open();
    r.controller.sendUserMessage('early');
    await opening;
    await settleStore();
    expect(r.controller.messages.map((m) => m.id)).toEqual(['id-1']);
  });
});

describe('closing', () => {
  it('a closed chat stores nothing and reloads nothing', async () => {
    await seed([stored(1)]);
    const r = rig();
    await r.controller.open();
    // Taken after opening, so the difference below counts exactly the two hub listeners that
    // closing removes.
    const listeners = r.hub.listenerCount;
    r.controller.close();
    expect(r.hub.listenerCount).toBe(listeners - 2);
    r.hub.emit(chatResult({ msg_id: 'after', user: KEY, text: 'too late' }));
    r.hub.emit({ cmd: 'auth', params: null, subCmd: 'auth_succ', errMsg: null });
    await settleStore();
    expect(await exported()).toHaveLength(1);
    // The one query is the opening's; the sign-in event after closing caused no reload.
    expect(r.pageQueries()).toBe(1);
    expect(r.controller.sendUserMessage('x')).toBe(false);
    expect(r.sent).toHaveLength(0);
  });

  it('disposes every per-message controller: their timers stop', async () => {
    await seed([stored(1), stored(2)]);
    const r = rig();
    await r.controller.open();
    await settleStore();
    const speech = tickerKind();
    const menu = plainKind();
    const registry = r.controller.messageControllers;
    // Counted before the tickers exist, so the comparison after closing shows that their timers,
    // and no others, are gone.
    const timersBefore = vi.getTimerCount();
    const tickers = r.controller.messages.map((m) => registry.get(m.id, speech));
    const menuOfFirst = registry.get('m1', menu);
    // The factory runs once per message and receives the message id and the screen's controller.
    // "m2" comes first because the list is newest first.
    expect(speech.make.mock.calls).toEqual([
      ['m2', r.controller],
      ['m1', r.controller],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    r.controller.close();
    expect(vi.getTimerCount()).toBe(timersBefore);
    // Three more seconds pass after closing, but the tick counts stay at the two reached before
    // it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(tickers.map((t) => [t.ticks, t.disposed])).toEqual([
      [2, true],
      [2, true],
    ]);
    expect(menuOfFirst.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('start a call', () => {
  // The title is a path segment, so its space becomes %20. The icon path and the JSON of the
  // creation map are encoded as query values. Without a map the query still carries
  // "createInfo=null", whereas a missing icon is left out.
  it.each([
    ['with a creation map and an icon', { icon: 'assets/images/girl.png', createInfo: { name: 'Kit' } }, '/call/char-1/Mia%20Z?icon=assets%2Fimages%2Fgirl.png&createInfo=%7B%22name%22%3A%22Kit%22%7D'],
    ['without either', {}, '/call/char-1/Mia%20Z?createInfo=null'],
  ])('pushes the named route "call" %s', (_, route, location) => {
    const r = rig({ title: 'Mia Z', ...route });
    r.controller.startCall();
    expect(r.navigated).toEqual([location]);
  });
});
