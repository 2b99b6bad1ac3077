/*
 * Runs GenerationChat against a fake chat screen and a test store, from starting a request to
 * reading its stored row back. `rig` builds the screen, records what leaves it (sends, toasts,
 * events, dialog inputs) and plays the gateway through `reply` and `giveUps`. A result usually
 * shows up twice, as a message in `host.messages` and as a ChatMsg row, so many cases check both.
 * The store and the id counter are module state that is set again for each case, and the expected
 * `id-1` and `T0` values rest on that.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import { ChatMsg } from '../store/chatMsg';
import { findChatMessageByMsgId, saveChatMessage } from '../store/chatQueries';
import { freshStoreEachCase, settleStore, type TestStore } from '../store/storeTestKit';
import { encodeGenerateRequest, type GenerateRequest } from './generateRequest';
import { GenerationChat, type BubbleKind, type GenerationChatHost } from './generationChat';
import type { GenerationDialogInput } from './generationDialogController';
import { generationMessageFromRecord, type GenChatMessage, type GenCustomMessage } from './generationMessages';
import { resultActionsServices } from './resultActionsTestKit';

const KEY = 'char-1';
const T0 = 1_700_000_000_000;
/**
 * Its `src` is KEY, so a job accepted with this request belongs to the chat that `rig()` opens by
 * default. A case about another chat has to override `src`.
 */
const CONF: GenerateRequest = { genType: 'image', src: KEY, srcUri: 'assets/images/girl.png', dst: 'tpl_a', dstUri: 'assets/images/gen/a.svg', swapSize: '3' };

let store: TestStore;
/**
 * Goes up on every `newId` call, also for a request that is then refused as too quick, because the
 * id is taken before the interval check.
 */
let ids: number;

freshStoreEachCase(T0, (s) => {
  store = s;
  ids = 0;
});

/**
 * startGeneration returns without waiting for its save, so reading before the store settles could
 * miss the new row. Rows are picked by chat key, which lets a case prove that another chat got
 * nothing.
 */
async function storedRows(chatKey = KEY): Promise<ChatMsg[]> {
  await settleStore();
  const rows = await store.db.use('test').ChatMsg.filter((r) => r.chatKey === chatKey).toArray();
  return rows as unknown as ChatMsg[];
}

/**
 * "Closed without a request" is passed as null, not undefined: an undefined argument would trigger
 * the default and answer with CONF. `openDialog` turns the null back into undefined.
 */
function rig(chatKey = KEY, dialogAnswer: GenerateRequest | null = CONF) {
  const sent: GatewayRecord[] = [];
  const giveUps: (() => void)[] = [];
  const toasts: string[] = [];
  const events: [string, Record<string, string>][] = [];
  const dialogs: GenerationDialogInput[] = [];
  const handlers = new Map<string, (r: GatewayRecord) => void | Promise<void>>();
  const controllers = new Map<string, { dispose(): void }>();
  const host: GenerationChatHost & { messages: GenChatMessage[] } = {
    chatKey,
    route: { icon: 'https://cdn.test/mia.png' },
    author: { id: 'acct-1', name: 'Ann', avatar: '' },
    messages: [],
    isClosed: false,
    lastGenerationTime: 0,
    // Prepends, because the host's list is newest first. Expected lists therefore read backwards
    // in time: a reply stands before the request it answers.
    insertChatMessage(m) {
      this.messages = [m, ...this.messages];
    },
    replaceListedMessage(m) {
      this.messages = this.messages.map((x) => (x.id === m.id ? m : x));
    },
    registerResultHandler: (cmd, h) => void handlers.set(cmd, h),
    messageControllers: {
      get<T extends { dispose(): void }>(id: string, kind: BubbleKind<T>): T {
        // Makes a controller once per message id and returns the same one afterwards. The context
        // can be undefined because both kinds of GenerationChat build from the id alone.
        if (!controllers.has(id)) controllers.set(id, kind.make(id, undefined));
        return controllers.get(id) as T;
      },
    },
  };
  const chat = new GenerationChat(host, {
    db: store.db,
    clock: globalTimersClock,
    newId: () => 'id-' + String(++ids),
    // Resolves at once and never gives up by itself. The give-up callback is kept at the same
    // index as its record, so `giveUps[0]` fails the first send whenever a case chooses.
    send: async (r, onGiveUp) => {
      sent.push(r);
      giveUps.push(() => onGiveUp?.({ cmd: r.cmd, msgId: '', reason: 'waitedTooLong' }));
    },
    translate: (k) => 't(' + k + ')',
    showErrorToast: (t) => void toasts.push(t),
    logEvent: (n, p) => void events.push([n, p]),
    openDialog: async (input) => {
      dialogs.push(input);
      return dialogAnswer ?? undefined;
    },
    logger: new AppLogger(new MemorySink()),
    actions: resultActionsServices().services,
  }).register();
  // Returns the handler's own promise, so awaiting a reply also waits for its store write. The
  // handler exists only because `register()` ran above; without it the lookup would fail.
  const reply = (cmd: string, params: Record<string, string>, subCmd: string | null) => handlers.get(cmd)!({ cmd: cmd as never, params, subCmd, errMsg: null });
  return { chat, host, sent, giveUps, toasts, events, dialogs, reply, controllers };
}

describe('starting a generation', () => {
  it('shows, sends and stores the request', async () => {
    const r = rig();
    expect(await r.chat.generateImage()).toBe(true);
    // No earlier request was given, so the start is built from the chat: its key as `src` and the
    // route's icon as the face.
    expect(r.dialogs).toEqual([{ kind: 'image', custom: false, start: { genType: 'image', src: KEY, srcUri: 'https://cdn.test/mia.png' } }]);
    expect(r.host.messages).toEqual([{ kind: 'custom', author: { id: 'acct-1', name: 'Ann', avatar: '' }, createdAt: T0, id: 'id-1', data: { conf: CONF, type: 'generate_req' } }]);
    // The record's `dst` is the chat key, while the template `tpl_a` travels only inside the
    // encoded `conf`. The two `dst` values must not be mixed up.
    expect(r.sent).toEqual([{ cmd: 'generate', params: { conf: encodeGenerateRequest(CONF), user: 'acct-1', dst: KEY }, subCmd: null, errMsg: null }]);
    const [row] = await storedRows();
    expect(row).toMatchObject({ msgId: 'id-1', createAt: T0, type: 'generate_req', text: encodeGenerateRequest(CONF), authorId: 'acct-1', authorName: 'Ann', authorAvatar: '' });
  });

  it('opens the prompt form for a custom character from "generate.prompt_image"', async () => {
    const r = rig('customize_chat_key_0');
    await r.chat.generatePromptImage();
    // `custom` follows from the prefix of the chat key alone, and `enablePrompt` is what sets this
    // start apart from the one of generateImage.
    expect(r.dialogs[0]).toEqual({ kind: 'image', custom: true, start: { genType: 'image', src: 'customize_chat_key_0', srcUri: 'https://cdn.test/mia.png', enablePrompt: '1' } });
  });

  // The check is `now < last + 10_000`. At T0 + 9,999 that holds and the request is refused; at T0
  // + 10,000 it no longer does. The refused try must leave `lastGenerationTime` alone, or the
  // third call, 1 ms later, would be refused too.
  it('refuses a request 9,999 ms after the last accepted one and accepts one at 10,000 ms', async () => {
    const r = rig();
    await r.chat.generateImage();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await r.chat.generateImage()).toBe(false);
    expect(r.toasts).toEqual(['t(toast.genTooQuick)']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r.chat.generateImage()).toBe(true);
    expect(r.sent).toHaveLength(2);
    expect(await storedRows()).toHaveLength(2);
  });

  it('starts nothing when the dialog closes without a request', async () => {
    const r = rig(KEY, null);
    expect(await r.chat.generateImage()).toBe(false);
    // `lastGenerationTime` staying 0 matters: closing the dialog must not use up the interval for
    // the next real request.
    expect([r.host.messages, r.sent, r.host.lastGenerationTime]).toEqual([[], [], 0]);
  });

  it('reopens a tapped request message with its request; other messages start nothing', async () => {
    const r = rig();
    const request: GenCustomMessage = { kind: 'custom', author: { id: 'acct-1' }, createdAt: 1, id: 'q', data: { conf: { ...CONF, genType: 'video' }, type: 'generate_req' } };
    // Carries a readable `conf` as well, so only its `generate_rsp` type keeps the tap from
    // opening the dialog.
    const result: GenCustomMessage = { ...request, id: 'p', data: { conf: CONF, type: 'generate_rsp', status: 'succ' } };
    expect(await r.chat.onMessageTap(result)).toBe(false);
    expect(await r.chat.onMessageTap({ kind: 'text', author: { id: KEY }, createdAt: 1, id: 't', text: 'hi' })).toBe(false);
    expect(r.dialogs).toEqual([]);
    await r.chat.onMessageTap(request);
    // The dialog's kind comes from the tapped request's own `genType`, here video, and its stored
    // fields are used instead of a fresh start from the route.
    expect(r.dialogs).toEqual([{ kind: 'video', custom: false, start: { ...CONF, genType: 'video' } }]);
  });
});

/**
 * Parameters of a `generate_succ` reply. `user` follows the request's `src`, so the result is
 * authored by the character, not by the signed-in user; `extra` is spread last and can override
 * any field.
 */
const accepted = (conf: GenerateRequest = CONF, extra: Record<string, string> = {}) => ({
  conf: encodeGenerateRequest(conf),
  user: conf.src,
  status: 'processing',
  order_id: 'ord-1',
  uri: 'http://svc.test/gen-out/ord-1.svg',
  uri_preview: 'http://svc.test/gen-out/ord-1_preview.svg',
  q_size: '2',
  ...extra,
});

describe('replies to generate', () => {
  it('adds and stores an accepted job as a result message', async () => {
    const r = rig();
    await r.reply('generate', accepted(), 'generate_succ');
    expect(r.host.messages).toEqual([
      {
        kind: 'custom',
        author: { id: KEY },
        createdAt: T0,
        id: 'id-1',
        data: { conf: CONF, status: 'processing', order_id: 'ord-1', uri: 'http://svc.test/gen-out/ord-1.svg', uri_preview: 'http://svc.test/gen-out/ord-1_preview.svg', type: 'generate_rsp', q_size: '2' },
      },
    ]);
    const [row] = await storedRows();
    expect(row).toMatchObject({ msgId: 'id-1', type: 'generate_rsp', authorId: KEY });
    // The stored text keeps the order of RECEIVED_KEYS after `conf` and has no `type`, which lives
    // in the row's own column. The listed message does carry `type` in its data.
    expect(Object.keys(JSON.parse(row!.text!) as object)).toEqual(['conf', 'status', 'order_id', 'uri', 'uri_preview', 'q_size']);
  });

  // The chat is taken from `src` inside `conf`, not from the screen that happens to be open. With
  // `char-2` the row is saved under that key, and the open `char-1` list stays empty.
  it("files a result under its request's chat and shows it only there", async () => {
    const r = rig();
    await r.reply('generate', accepted({ ...CONF, src: 'char-2' }), 'generate_succ');
    expect(r.host.messages).toEqual([]);
    expect(await storedRows('char-2')).toHaveLength(1);
    expect(await storedRows(KEY)).toHaveLength(0);
  });

  // The three texts fail in different ways: no JSON at all, a missing `srcUri`, and an unknown
  // `genType`. The handler returns before it inserts or saves, so neither side gets half a result.
  it.each([['not JSON'], [JSON.stringify({ genType: 'image', src: KEY })], [JSON.stringify({ genType: 'gif', src: KEY, srcUri: '' })]])('drops an accepted job whose conf does not read: %s', async (conf) => {
    const r = rig();
    await r.reply('generate', { ...accepted(), conf }, 'generate_succ');
    expect(r.host.messages).toEqual([]);
    expect(await storedRows()).toHaveLength(0);
  });

  it('turns a refusal into a system message of the open chat, with an event named after its reason', async () => {
    const r = rig();
    await r.reply('generate', { sys_text: 'toast.gen.limit', user: KEY }, 'generate_fail');
    // The dots of `sys_text` become underscores in the event name, while the untouched text serves
    // as the translation key: `toast.gen.limit` gives `generate_fail_toast_gen_limit`.
    expect(r.events).toEqual([['generate_fail_toast_gen_limit', { key: KEY }]]);
    expect(r.host.messages).toEqual([{ kind: 'text', author: { id: KEY }, createdAt: T0, id: 'id-1', text: 't(toast.gen.limit)' }]);
    const [row] = await storedRows();
    expect(row).toMatchObject({ type: 'system', text: 't(toast.gen.limit)', authorId: KEY, msgId: 'id-1' });
  });
});

describe('a request the gateway client gave up on', () => {
  it('ends as a refusal does: a failure line with the network error, shown after the request and stored', async () => {
    const r = rig();
    await r.chat.generateImage();
    r.giveUps[0]!();
    // The give-up callback starts the failure reply without returning its promise, so there is
    // nothing to await; moving the timers by 0 ms lets that work run.
    await vi.advanceTimersByTimeAsync(0);
    // The failure line is authored by the character, since the give-up reply passes the chat key
    // as `user`. It comes first here because the list is newest first, while the rows below come
    // out in saving order.
    expect(r.host.messages.map((m) => (m.kind === 'text' ? ['text', m.author.id, m.text] : ['custom', m.author.id, m.data['type']]))).toEqual([
      ['text', KEY, 't(error.network)'],
      ['custom', 'acct-1', 'generate_req'],
    ]);
    expect(r.events).toEqual([['generate_fail_error_network', { key: KEY }]]);
    expect((await storedRows()).map((row) => [row.type, row.text])).toEqual([
      ['generate_req', encodeGenerateRequest(CONF)],
      ['system', 't(error.network)'],
    ]);
  });
});

describe('replies to generateRefresh', () => {
  // `id-1` is the id the accepted job took as the first one of the case, so this progress finds
  // that message.
  const progress = (extra: Record<string, string>) => ({ conf: encodeGenerateRequest(CONF), msg_id: 'id-1', ...extra });

  it('sets the four progress keys in the list and in the store, keeping the rest', async () => {
    const r = rig();
    await r.reply('generate', accepted(), 'generate_succ');
    await r.reply('generateRefresh', progress({ status: 'succ', q_size: '0' }), null);
    const message = r.host.messages[0] as GenCustomMessage;
    // `err` and `sys_text` were not in the reply and become null instead of being left out, so a
    // value from an earlier refresh cannot linger. Keys outside the four, such as `order_id`, are
    // kept.
    expect(message.data).toMatchObject({ status: 'succ', q_size: '0', err: null, sys_text: null, order_id: 'ord-1', uri: 'http://svc.test/gen-out/ord-1.svg' });
    const row = await findChatMessageByMsgId(store.db, KEY, 'id-1');
    expect(JSON.parse(row!.text!)).toMatchObject({ status: 'succ', q_size: '0', err: null, sys_text: null, order_id: 'ord-1' });
    // The refresh rewrites the row it found; a second row for the same message would show here.
    expect(await storedRows()).toHaveLength(1);
  });

  // The first reply stops at the lookup in the open list, before the store is read. The second
  // names the right message but stops earlier, because `{}` is valid JSON without the fields of a
  // request.
  it('changes nothing for a message that is not listed, or a reply whose conf does not read', async () => {
    const r = rig();
    await r.reply('generate', accepted(), 'generate_succ');
    await r.reply('generateRefresh', progress({ msg_id: 'other', status: 'succ' }), null);
    await r.reply('generateRefresh', progress({ conf: '{}', status: 'succ' }), null);
    expect((r.host.messages[0] as GenCustomMessage).data['status']).toBe('processing');
    expect(JSON.parse((await findChatMessageByMsgId(store.db, KEY, 'id-1'))!.text!)).toMatchObject({ status: 'processing' });
  });
});

describe('stored generation messages', () => {
  it('round-trips a request and a result, one without "order_id", back into the same messages', async () => {
    const r = rig();
    await r.chat.generateImage();
    const replyParams: Record<string, string> = accepted();
    // A missing key is stored as null, not dropped, so it has to come back as null too.
    delete replyParams['order_id'];
    await r.reply('generate', replyParams, 'generate_succ');
    // Sorting by row id restores the saving order, request then result, the reverse of
    // `host.messages` destructured below.
    const rows = (await storedRows()).sort((a, b) => a.id - b.id);
    const mapped = rows.map((row) => generationMessageFromRecord(row));
    const [result, request] = r.host.messages as GenCustomMessage[];
    expect(mapped[0]).toEqual(request);
    // Reading back fills `err`, `shared` and `sys_text` with null, which the live message did not
    // have yet. Apart from these the two must be equal.
    expect(mapped[1]).toEqual({ ...result, author: { id: KEY }, data: { ...result!.data, err: null, shared: null, sys_text: null } });
    expect(mapped[1]!.data['order_id']).toBeNull();
  });

  // Mapping is all or nothing: one unreadable part, even a numeric `order_id` where text is
  // expected, makes the whole row undefined instead of a message with gaps.
  it.each([
    ['no message id', { msgId: null }],
    ['a text that is no JSON', { text: 'oops' }],
    ['a conf that does not read', { text: JSON.stringify({ conf: { genType: 'image' } }) }],
    ['an order number that is no text', { text: JSON.stringify({ conf: JSON.parse(encodeGenerateRequest(CONF)), order_id: 5 }) }],
  ])('does not map a result with %s', (_, over) => {
    const row = new ChatMsg({ chatKey: KEY, msgId: 'm', authorId: KEY, createAt: 1, type: 'generate_rsp', ...over });
    expect(generationMessageFromRecord(row)).toBeUndefined();
  });

  it('maps a stored request written by an earlier version', async () => {
    await saveChatMessage(store.db, new ChatMsg({ chatKey: KEY, msgId: 'q', authorId: '', createAt: 5, type: 'generate_req', text: JSON.stringify({ genType: 'image', src: KEY, srcUri: 'x' }) }));
    const [row] = await storedRows();
    // The text is the bare request, with no `conf` wrapper around it; the mapper adds the wrapper
    // and the type. Absent optional fields such as `dst` stay absent, and an empty author id is
    // kept.
    expect(generationMessageFromRecord(row!)).toEqual({ kind: 'custom', author: { id: '' }, createdAt: 5, id: 'q', data: { conf: { genType: 'image', src: KEY, srcUri: 'x' }, type: 'generate_req' } });
  });
});
