/*
 * Exercises the message menu and the chat menu on a chat controller and a test store, with
 * sending, toasts, questions, sharing and file picking replaced by recorders. A test usually seeds
 * the store, builds a rig, which opens the chat, picks a menu value and compares what was sent,
 * shown and stored. The store and the id counter are shared by the cases and renewed for each one,
 * under a fake clock. Work may still be pending when a call returns, so settleStore usually runs
 * before the store or the list is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuAnchor } from '../kit/widgets/PopupMenu';
import type { GatewayRecord } from '../net/gatewayRecord';
import { FakeFileShare, FakeFilePicker, pickedText } from '../platform/fakes';
import { ChatMsg } from '../store/chatMsg';
import { saveChatMessage } from '../store/chatQueries';
import { freshStoreEachCase, settleStore, type TestStore } from '../store/storeTestKit';
import { encodeChatHistory, historyFileName } from './chatHistoryFile';
import { decodeChatHistory } from './historyFormat';
import { ChatMenus, chatMenuEntries, detailQueryFromCreateInfo, messageMenuEntries, messageMenuKind, type MessageMenuValue } from './chatMenus';
import type { ChatMessage } from './chatMessages';
import { ChatScreenController } from './chatScreenController';
import { chatMenusDeps, chatScreenDeps, storedLine } from './chatScreenTestKit';
import type { ChatArgs } from './routeArgs';

const KEY = 'char-1';
const OTHER = 'char-2';
const ACCOUNT = 'acct-1';
const T0 = 1_700_000_000_000;
const AT: MenuAnchor = { top: 100, left: 10, right: 200, bottom: 140 };

let store: TestStore;
let ids = 0;

// The clock starts at T0, which is why an imported message without a time is expected to carry
// exactly T0. Resetting the counter makes the first id made in a case new-1, whatever ran before
// it.
freshStoreEachCase(T0, (s) => {
  store = s;
  ids = 0;
});

interface Rig {
  chat: ChatScreenController;
  menus: ChatMenus;
  /** Everything sent, in order; `raw` marks records sent without the common fields. */
  sent: (GatewayRecord & { raw: boolean })[];
  errors: string[];
  notices: string[];
  confirms: { title: string; text: string }[];
  left: () => number;
  replaced: string[];
  share: FakeFileShare;
  picker: FakeFilePicker;
  answer: { confirm: boolean; mounted: boolean };
}

async function rig(route: Partial<ChatArgs> = {}): Promise<Rig> {
  // The callbacks below capture these arrays. A test that wants to forget earlier traffic must
  // empty them in place with length = 0; assigning a new array to r.sent would leave the callbacks
  // filling the old one.
  const sent: Rig['sent'] = [];
  const errors: string[] = [];
  const notices: string[] = [];
  const confirms: Rig['confirms'] = [];
  const replaced: string[] = [];
  // Read at each question, not copied, so a test can change the reply after the rig is built.
  const answer = { confirm: true, mounted: true };
  let left = 0;
  const share = new FakeFileShare();
  const picker = new FakeFilePicker();
  const translate = (k: string) => 't(' + k + ')';
  const newId = () => 'new-' + String(++ids);
  const common = {
    db: store.db,
    newId,
    // Both ways of sending fill one list, so a test can check their order against each other.
    // Deletes leave through this one, reports through sendGatewayMessage below.
    send: async (r: GatewayRecord) => void sent.push({ ...r, raw: false }),
    translate,
    showErrorToast: (t: string) => void errors.push(t),
    logger: store.logger,
  };
  const chat = new ChatScreenController(
    { user: KEY, title: 'Mia', icon: 'assets/images/girl.png', ...route },
    chatScreenDeps({ ...common, identity: () => ({ accountId: ACCOUNT, deviceId: 'dev-1' }), userName: () => 'Ann' }),
  );
  const menus = new ChatMenus(
    chat,
    chatMenusDeps({
      ...common,
      sendGatewayMessage: async (r) => void sent.push({ ...r, raw: true }),
      showNoticeToast: (t) => void notices.push(t),
      confirm: async (title, text) => {
        confirms.push({ title, text });
        // The question is logged before the reply is worked out, and a screen that has gone
        // answers false even when confirm is true. That is how a case can see one question and
        // still no import.
        return answer.mounted && answer.confirm;
      },
      isMounted: () => answer.mounted,
      leave: () => void left++,
      replaceWith: (l) => void replaced.push(l),
      history: { fileShare: share, filePicker: picker },
    }),
  );
  // Tests seed their records before calling rig, so that they are stored when the chat opens. A
  // test that then looks up a stored message in the list settles the store first.
  await chat.open();
  return { chat, menus, sent, errors, notices, confirms, left: () => left, replaced, share, picker, answer };
}

const record = (i: number, over: Partial<ChatMsg> = {}) =>
  storedLine({ key: KEY, account: ACCOUNT, from: T0 - 100_000 }, i, { authorName: i % 2 ? 'Mia' : 'Ann', ...over });

async function seed(...records: ChatMsg[]): Promise<void> {
  for (const r of records) await saveChatMessage(store.db, r);
}

/** The stored records of a chat, in (createAt, id) order, without their database ids. */
async function storedOf(chatKey = KEY) {
  await settleStore();
  const rows = await store.db.use('test').ChatMsg.filter((r) => r.chatKey === chatKey).toArray();
  // The database id breaks ties: two imported lines that both get the time T0 keep the order they
  // were saved in. The id is then dropped, so that expected records need not name it.
  return rows
    .sort((a, b) => (a.createAt as number) - (b.createAt as number) || (a.id as number) - (b.id as number))
    .map(({ id: _id, ...rest }) => rest);
}

const listed = (r: Rig, id: string) => r.chat.messages.find((m) => m.id === id);

/** Opens the message's menu and answers it with the value (undefined: dismissed). */
async function choose(r: Rig, message: ChatMessage, value: MessageMenuValue | undefined): Promise<void> {
  // The promise settles once the menu is answered, so it is held here and awaited after close;
  // awaiting it at once would block the very line that answers it.
  const done = r.menus.showMessageMenu(message, AT);
  const menu = r.chat.messageControllers.get(message.id, messageMenuKind);
  expect(menu.anchor).toEqual(AT);
  menu.close(value);
  await done;
  await settleStore();
}

const cmds = (r: Rig) => r.sent.map((s) => s.cmd);

describe('the message menu', () => {
  it('offers delete to the user and the report kinds, in small red text, for the character', () => {
    const t = (k: string) => k;
    expect(messageMenuEntries(false, t)).toEqual([{ value: 'delete', label: 'menu.delete' }, { divider: 16 }]);
    expect(messageMenuEntries(true, t)).toEqual([
      { value: 'delete', label: 'menu.delete' },
      { divider: 16 },
      { value: 'report', label: 'menu.report' },
      { divider: 16 },
      { value: 'report_bad', label: 'menu.report_bad', warning: true },
      { value: 'report_harm', label: 'menu.report_harm', warning: true },
    ]);
  });

  // Message 1 is the character's, 2 the user's, and each sent row is command, parameters and raw.
  // Deleting a character's message sends two records in a fixed order: a report with the action
  // delete, then the delMsg. The user's own delete sends no report, and a report alone leaves the
  // message stored and listed.
  it.each([
    { name: 'own message, delete', i: 2, value: 'delete', sent: [['delMsg', { user: ACCOUNT, dst: KEY, msg_id: 'm2' }, false]], gone: true },
    { name: 'own message, dismissed', i: 2, value: undefined, sent: [], gone: false },
    { name: "character's message, report_harm", i: 1, value: 'report_harm', sent: [['report', { text: 'line 1', user: ACCOUNT, dst: KEY, action: 'report_harm' }, true]], gone: false },
    {
      name: "character's message, delete",
      i: 1,
      value: 'delete',
      sent: [
        ['report', { text: 'line 1', user: ACCOUNT, dst: KEY, action: 'delete' }, true],
        ['delMsg', { user: ACCOUNT, dst: KEY, msg_id: 'm1' }, false],
      ],
      gone: true,
    },
  ] as const)('$name', async ({ i, value, sent, gone }) => {
    await seed(record(1), record(2));
    const r = await rig();
    await settleStore();
    const message = listed(r, 'm' + String(i))!;
    await choose(r, message, value);
    expect(r.sent.map((s) => [s.cmd, s.params, s.raw])).toEqual(sent);
    expect((await storedOf()).map((s) => s.msgId)).toEqual(gone ? ['m1', 'm2'].filter((m) => m !== message.id) : ['m1', 'm2']);
    expect(listed(r, message.id) !== undefined).toBe(!gone);
  });

  it('opens no menu on a custom message', async () => {
    const r = await rig();
    const custom: ChatMessage = { kind: 'custom', author: { id: KEY }, createdAt: T0, id: 'g1', data: { type: 'generate_rsp' } };
    await r.menus.showMessageMenu(custom, AT);
    expect(r.chat.messageControllers.get('g1', messageMenuKind).isOpen).toBe(false);
  });

  it('keeps one menu open per message: a second press while it is open does nothing', async () => {
    await seed(record(2));
    const r = await rig();
    await settleStore();
    const m = listed(r, 'm2')!;
    const first = r.menus.showMessageMenu(m, AT);
    // This call returns at once instead of waiting for an answer. Its anchor has top 0, so the
    // check below shows that the open menu kept its first place, and the single delMsg that the
    // choice is carried out once.
    await r.menus.showMessageMenu(m, { ...AT, top: 0 });
    const menu = r.chat.messageControllers.get('m2', messageMenuKind);
    expect(menu.anchor).toEqual(AT);
    menu.close('delete');
    await first;
    await settleStore();
    expect(cmds(r)).toEqual(['delMsg']);
  });

  it('a closing screen dismisses an open menu', async () => {
    await seed(record(2));
    const r = await rig();
    await settleStore();
    const done = r.menus.showMessageMenu(listed(r, 'm2')!, AT);
    // Closing the chat answers the open menu with no value, which lets done settle; otherwise the
    // await below would never end.
    r.chat.close();
    await done;
    expect(r.sent).toEqual([]);
  });
});

describe('deleting one message', () => {
  it('removes a message that is listed but not stored from the list only, and tells the service nothing', async () => {
    const r = await rig();
    r.chat.insertChatMessage({ kind: 'text', author: { id: ACCOUNT }, createdAt: T0, id: 'ghost', text: 'x' });
    await r.menus.deleteChatMessage(listed(r, 'ghost')!);
    expect(r.sent).toEqual([]);
    expect(listed(r, 'ghost')).toBeUndefined();
  });

  it('deletes a stored message of another type locally only, and keeps other chats', async () => {
    // A message of type system goes from the store without a delMsg, where a text message sends
    // one. The other chat also holds an m2, so message ids are not unique across chats.
    await seed(record(1, { type: 'system' }), record(2), record(2, { chatKey: OTHER }));
    const r = await rig();
    await settleStore();
    await r.menus.deleteChatMessage(listed(r, 'm1')!);
    expect(r.sent).toEqual([]);
    expect((await storedOf()).map((s) => s.msgId)).toEqual(['m2']);
    expect((await storedOf(OTHER)).map((s) => s.msgId)).toEqual(['m2']);
  });

  it('reloads the conversation, so the next send carries the history again', async () => {
    await seed(record(1), record(2));
    const r = await rig();
    await settleStore();
    r.chat.sendUserMessage('first');
    await settleStore();
    // Drops the chat record of "first", which find below would otherwise return as the earliest
    // match. After the delete, the next record must carry his again, without the text of the
    // deleted m1.
    r.sent.length = 0;
    await r.menus.deleteChatMessage(listed(r, 'm1')!);
    await settleStore();
    vi.advanceTimersByTime(5000);
    r.chat.sendUserMessage('second');
    await settleStore();
    const chat = r.sent.find((s) => s.cmd === 'chat')!;
    expect(chat.params?.['his']).toBeDefined();
    expect(chat.params?.['his']).not.toContain('line 1');
  });
});

describe('reports', () => {
  it.each([
    [4999, false],
    [5000, true],
  ])('a second report %i ms after the first goes out: %s', async (gap, accepted) => {
    await seed(record(1));
    const r = await rig();
    await settleStore();
    const m = listed(r, 'm1')!;
    r.menus.sendMessageReport(m, 'report');
    vi.advanceTimersByTime(gap);
    r.menus.sendMessageReport(m, 'report_bad');
    await settleStore();
    expect(r.sent.filter((s) => s.cmd === 'report').map((s) => s.params?.['action'])).toEqual(accepted ? ['report', 'report_bad'] : ['report']);
    expect(r.errors).toEqual(accepted ? [] : ['t(toast.speakTooQuick)']);
  });

  it('a refused report still carries out the delete chosen with it', async () => {
    await seed(record(1), record(3));
    const r = await rig();
    await settleStore();
    // The clock is not advanced between the two choices, so the report that goes with m3's delete
    // is refused with a toast. Of the two commands sent, report belongs to m1 and delMsg to m3:
    // the refusal must not stop the deletion.
    await choose(r, listed(r, 'm1')!, 'report');
    await choose(r, listed(r, 'm3')!, 'delete');
    expect(cmds(r)).toEqual(['report', 'delMsg']);
    expect(r.errors).toEqual(['t(toast.speakTooQuick)']);
    expect((await storedOf()).map((s) => s.msgId)).toEqual(['m1']);
  });
});

describe('the chat menu', () => {
  it.each([
    { name: 'a built-in character', createInfo: undefined, values: ['clear', 'export', 'import', 'ads'] },
    { name: 'a character made on the device', createInfo: { name: 'Zed' }, values: ['clear', 'edit', 'export', 'import', 'ads'] },
  ])('for $name: $values', async ({ createInfo, values }) => {
    const r = await rig({ createInfo });
    const entries = r.menus.chatMenuEntries();
    expect(entries.map((e) => ('value' in e ? e.value : 'divider'))).toEqual(values);
    // "Clear" is a fixed label: the rig's translate would have turned a key into t(...). The icon
    // name is a key of chatMenuIcons, so renaming one side alone would lose the drawing.
    expect(entries[0]).toMatchObject({ label: 'Clear', icon: 'clear', danger: true });
    expect(chatMenuEntries(false, (k) => k).slice(1).map((e) => ('label' in e ? e.label : ''))).toEqual(['menu.export', 'menu.import', 'Watch Ads']);
  });

  it('"edit" puts the profile page in the chat screen\'s place; nulls stay missing, values become texts', async () => {
    const createInfo = { name: 'Zed', chatKey: 'customize_chat_key_0', open: 40, agree: 50, neuro: 60, icon: '/f/zed.png', voice: null, uuid: null, updateDate: null };
    const r = await rig({ createInfo });
    await r.menus.handleChatMenu('edit');
    expect(r.replaced).toHaveLength(1);
    // The route is a bare path, which URL can't parse without a base. Numbers come out as text, 40
    // as "40", and null fields are absent instead of turning into the text "null".
    const url = new URL(r.replaced[0]!, 'http://x');
    expect(url.pathname).toBe('/create_friend_detail');
    expect(Object.fromEntries(url.searchParams)).toEqual({ name: 'Zed', chatKey: 'customize_chat_key_0', open: '40', agree: '50', neuro: '60', icon: '/f/zed.png' });
    expect(detailQueryFromCreateInfo({ a: true, b: { c: 1 }, d: undefined })).toEqual({ a: 'true', b: '{"c":1}' });
  });

  it('clearing: asks, tells the service, deletes this chat only, says so and closes the screen with its list as it was', async () => {
    await seed(record(1), record(2), record(1, { chatKey: OTHER }));
    const r = await rig();
    await settleStore();
    await r.menus.handleChatMenu('clear');
    expect(r.confirms).toEqual([{ title: 't(settings.delete)', text: 't(settings.deleteTips)' }]);
    // The same command as for a single message, but without msg_id, as it concerns the whole chat.
    expect(r.sent.map((s) => [s.cmd, s.params])).toEqual([['delMsg', { user: ACCOUNT, dst: KEY }]]);
    expect(await storedOf()).toEqual([]);
    expect(await storedOf(OTHER)).toHaveLength(1);
    expect(r.notices).toEqual(['t(toast.deleteOver)']);
    expect(r.left()).toBe(1);
    expect(r.chat.messages).toHaveLength(2);
  });

  it('clearing, cancelled: nothing is sent or deleted', async () => {
    await seed(record(1));
    const r = await rig();
    r.answer.confirm = false;
    await r.menus.clearChat();
    expect(r.sent).toEqual([]);
    expect(await storedOf()).toHaveLength(1);
    expect(r.left()).toBe(0);
  });

  it('clearing that fails in the store says so and leaves the screen open', async () => {
    await seed(record(1));
    const r = await rig();
    await settleStore();
    // Taken before the spy replaces use, so other operations still reach the real store; calling
    // store.db.use inside the mock would run the mock again without end. Throwing for one
    // operation name lets the chat load normally and fail just at the delete.
    const real = store.db.use.bind(store.db);
    vi.spyOn(store.db, 'use').mockImplementation((op) => {
      if (op === 'deleteChatMessages') throw new Error('disk full');
      return real(op);
    });
    await r.menus.clearChat();
    expect(r.notices).toEqual(['t(msg.failed)']);
    expect(r.left()).toBe(0);
    expect(store.sink.texts().some((l) => l.includes('disk full'))).toBe(true);
  });
});

describe('history export and import', () => {
  it('writes the text messages oldest first, in the file format, and shares it as JSON', async () => {
    // Seeded out of order to show the sorting. Record 4 lacks id, time and text: it comes first,
    // with the made id new-1, a null createAt and empty content. The system line and the other
    // chat's message stay out of the file.
    await seed(record(3), record(1), record(2, { type: 'system' }), record(4, { msgId: null, createAt: null, text: null }), record(5, { chatKey: OTHER }));
    const r = await rig();
    await r.menus.handleChatMenu('export');
    expect(r.share.shared).toHaveLength(1);
    const file = r.share.shared[0]!;
    expect(file).toMatchObject({ name: 'chat_history_char-1.json', type: 'application/json', subject: 'Chat History Export', text: 'Chat History Export' });
    expect(new TextDecoder().decode(file.bytes)).toBe(
      '[{"user":"USER","content":"","createAt":null,"id":"new-1"},' +
        `{"user":"BOT","content":"line 1","createAt":${T0 - 99_000},"id":"m1"},` +
        `{"user":"BOT","content":"line 3","createAt":${T0 - 97_000},"id":"m3"}]`,
    );
  });

  it.each([
    { name: 'no text messages', seedAll: [record(1, { type: 'system' }), record(2, { type: 'generate_rsp' }), record(3, { type: 'tts_rsp' })], fail: undefined, notice: 't(uiTips.noMsg)', log: undefined },
    { name: 'a failing share', seedAll: [record(1)], fail: new Error('no room'), notice: 't(msg.failed)', log: 'Export failed: no room' },
  ])('export with $name', async ({ seedAll, fail, notice, log }) => {
    await seed(...seedAll);
    const r = await rig();
    if (fail) r.share.outcome = fail;
    await r.menus.handleChatMenu('export');
    // The fake records a share before it fails, hence 1 for the failing one; a chat without text
    // messages doesn't get as far as sharing.
    expect(r.share.shared).toHaveLength(fail ? 1 : 0);
    expect(r.notices).toEqual([notice]);
    if (log) expect(store.sink.lines).toContainEqual({ level: 'error', text: log });
  });

  it('an exported file imports back into the cleared chat with the same ids, times, authors and names', async () => {
    // The file marks an author just as USER or BOT, so m3's device id and the name "Old" are lost
    // on export. The import fills in the current account and user name, or the route's title and
    // icon for the character.
    await seed(record(1), record(2), record(3, { authorId: 'dev-1', authorName: 'Old' }));
    const r = await rig();
    await r.menus.handleChatMenu('export');
    const exportedFile = new TextDecoder().decode(r.share.shared[0]!.bytes);
    await r.menus.clearChat();
    r.sent.length = 0;
    r.notices.length = 0;

    const again = await rig();
    again.picker.queue(pickedText(exportedFile));
    await again.menus.handleChatMenu('import');
    expect(again.picker.asked).toEqual([['json']]);
    expect(again.confirms).toEqual([{ title: 't(menu.import)', text: 't(settings.importTips)' }]);
    expect(again.sent.map((s) => [s.cmd, s.params, s.raw])).toEqual([['delBot', { chat_key: KEY }, false]]);
    expect(again.notices).toEqual(['t(toast.saveSucc)']);
    const stored = await storedOf();
    expect(stored.map((s) => [s.msgId, s.createAt, s.authorId, s.authorName, s.authorAvatar, s.text, s.type])).toEqual([
      ['m1', T0 - 99_000, KEY, 'Mia', 'assets/images/girl.png', 'line 1', 'text'],
      ['m2', T0 - 98_000, ACCOUNT, 'Ann', '', 'line 2', 'text'],
      // A message the device wrote before sign-in comes back as the signed-in user's.
      ['m3', T0 - 97_000, ACCOUNT, 'Ann', '', 'line 3', 'text'],
    ]);
    // The list reloaded from the store.
    expect(again.chat.messages.map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
  });

  it('imports lower-case "bot" as the user\'s; a missing time is now and a missing id a new one; other chats stay', async () => {
    await seed(record(1), record(1, { chatKey: OTHER }));
    const r = await rig();
    // Just the exact text BOT means the character. A missing field and an explicit null are
    // treated alike: both lines get T0, and new-1 and new-2 follow the file's order. The import
    // replaces the chat, so the seeded m1 is gone.
    r.picker.queue(pickedText(JSON.stringify([{ user: 'bot', content: 'hi' }, { user: 'BOT', content: 'yo', createAt: null, id: null }])));
    await r.menus.handleChatMenu('import');
    const stored = await storedOf();
    expect(stored.map((s) => [s.authorId, s.createAt, s.msgId, s.text])).toEqual([
      [ACCOUNT, T0, 'new-1', 'hi'],
      [KEY, T0, 'new-2', 'yo'],
    ]);
    expect((await storedOf(OTHER)).map((s) => s.msgId)).toEqual(['m1']);
  });

  it('keeps one message of elements that share an id, the last', async () => {
    const r = await rig();
    // Id a appears at times 1 and 3. The copy from time 3 stays, so the store reads b, a by time
    // and the list, newest first, a, b.
    r.picker.queue(
      pickedText(JSON.stringify([{ user: 'BOT', content: 'first', createAt: 1, id: 'a' }, { user: 'USER', content: 'other', createAt: 2, id: 'b' }, { user: 'BOT', content: 'again', createAt: 3, id: 'a' }])),
    );
    await r.menus.handleChatMenu('import');
    expect((await storedOf()).map((s) => [s.msgId, s.text])).toEqual([
      ['b', 'other'],
      ['a', 'again'],
    ]);
    expect(r.chat.messages.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it.each([
    { name: 'a numeric content', text: '[{"user":"USER","content":"ok"},{"user":"BOT","content":5}]' },
    { name: 'text that is not JSON', text: '[{"user":' },
    { name: 'an object instead of an array', text: '{"user":"BOT","content":"x"}' },
    { name: 'a fractional time', text: '[{"user":"BOT","content":"x","createAt":1.5}]' },
    { name: 'a numeric id', text: '[{"user":"BOT","content":"x","id":7}]' },
    // Safe integers, but past the last instant a date can hold.
    { name: 'the largest safe integer as time', text: '[{"user":"BOT","content":"x","createAt":9007199254740991}]' },
    { name: 'a time just past the dates', text: '[{"user":"BOT","content":"ok","createAt":8640000000000000},{"user":"BOT","content":"x","createAt":-8640000000000001}]' },
    { name: 'a missing user', text: '[{"content":"x"}]' },
    { name: 'a null element', text: '[null]' },
  ])('a file with $name fails whole: store unchanged, no delBot, no question', async ({ text }) => {
    // The whole file is checked before the question is asked and before anything is sent or
    // written, so one bad element, such as the content 5 after a good first one, rejects it all. A
    // date reaches 8640000000000000 ms either side of 1970; the largest safe integer lies beyond
    // that, and -8640000000000001 misses it by one.
    await seed(record(1), record(2));
    const r = await rig();
    const before = await storedOf();
    r.picker.queue(pickedText(text));
    await r.menus.handleChatMenu('import');
    expect(await storedOf()).toEqual(before);
    expect(r.sent).toEqual([]);
    expect(r.confirms).toEqual([]);
    expect(r.notices).toEqual(['t(msg.failed)']);
    expect(store.sink.lines.some((l) => l.level === 'error' && l.text.startsWith('Import failed: '))).toBe(true);
  });

  // The asked column counts the questions shown. An empty array ends before the question and,
  // unlike an export without messages, gives no notice. In the last row confirm is true, but the
  // screen that has gone makes the rig answer false.
  it.each([
    { name: 'nothing picked', file: undefined, confirm: true, mounted: true, asked: 0 },
    { name: 'an empty array', file: '[]', confirm: true, mounted: true, asked: 0 },
    { name: 'a cancelled confirmation', file: '[{"user":"BOT","content":"x"}]', confirm: false, mounted: true, asked: 1 },
    { name: 'a screen that has gone', file: '[{"user":"BOT","content":"x"}]', confirm: true, mounted: false, asked: 1 },
  ])('import stops without a word on $name', async ({ file, confirm, mounted, asked }) => {
    await seed(record(1));
    const r = await rig();
    r.answer.confirm = confirm;
    r.answer.mounted = mounted;
    if (file !== undefined) r.picker.queue(pickedText(file));
    await r.menus.handleChatMenu('import');
    expect(r.confirms).toHaveLength(asked);
    expect(r.sent).toEqual([]);
    expect(r.notices).toEqual([]);
    expect((await storedOf()).map((s) => s.msgId)).toEqual(['m1']);
  });

  it('a failing write keeps the stored chat and says so', async () => {
    await seed(record(1));
    const r = await rig();
    const real = store.db.use.bind(store.db);
    vi.spyOn(store.db, 'use').mockImplementation((op) => {
      // Fails the write that replaces the chat. The stored m1 must survive this, so the old
      // messages may not be removed by a separate step ahead of it.
      if (op === 'importChatHistory') throw new Error('quota');
      return real(op);
    });
    r.picker.queue(pickedText('[{"user":"BOT","content":"x"}]'));
    await r.menus.handleChatMenu('import');
    expect((await storedOf()).map((s) => s.msgId)).toEqual(['m1']);
    expect(r.notices).toEqual(['t(msg.failed)']);
  });
});

describe('the history file format', () => {
  it('round-trips through encode and decode, and names the file after the chat', () => {
    // Both records have ids, so the id maker returning "x" leaves no trace. The line without a
    // time stays second, as given, though a full export lists such a line first: the sorting
    // happens before encoding, not in it.
    const text = encodeChatHistory([record(1), record(2, { createAt: null })], KEY, () => 'x');
    expect(decodeChatHistory(text)).toEqual([
      { user: 'BOT', content: 'line 1', createAt: T0 - 99_000, id: 'm1' },
      { user: 'USER', content: 'line 2', createAt: null, id: 'm2' },
    ]);
    expect(historyFileName('k')).toBe('chat_history_k.json');
  });
});
