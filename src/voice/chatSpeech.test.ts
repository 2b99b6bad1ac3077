/*
 * Drives the chat's speech handlers with gateway records and compares three views of the outcome:
 * the listed messages, the raw stored rows and the chat as loaded again from the store. The setup
 * before each test opens a new store, builds a new host and registers the handlers on it. A test
 * then seeds the host's list and, where needed, rows under the same message id, and passes a
 * record to the host, which finds the handler by the record's command. Awaiting that run matters,
 * because the handlers change the list first and write to the store afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatMessageFromRecord } from '../chat/chatMessages';
import { EventHub } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { NetCmd } from '../net/netCmd';
import { globalTimersClock } from '../platform/fakes';
import { FakeAudioPlayers } from '../platform/fakes/audioPlayer';
import { AppLogger, MemorySink } from '../platform/logger';
import { ChatMsg } from '../store/chatMsg';
import { loadChatHistoryPage } from '../store/chatQueries';
import type { LocalDatabase } from '../store/database';
import { openTestStore } from '../store/storeTestKit';
import { SpeechChat, type SpeechChatMessage } from './chatSpeech';
import { SpeechResults } from './speechResults';

const KEY = 'mia';
let db: LocalDatabase;
let events: [string, Record<string, string>][];

class Host {
  chatKey = KEY;
  route = { title: 'Mia', icon: 'assets/images/girl.png' };
  messages: SpeechChatMessage[] = [];
  isClosed = false;
  handlers = new Map<NetCmd, (r: GatewayRecord) => void | Promise<void>>();
  insertChatMessage(m: SpeechChatMessage) {
    // Newest first: of two inserted messages the second ends up at index 0.
    this.messages = [m, ...this.messages];
  }
  replaceListedMessage(m: SpeechChatMessage) {
    // Messages with another id keep their object identity, and an id that is not listed changes
    // nothing.
    this.messages = this.messages.map((x) => (x.id === m.id ? m : x));
  }
  registerResultHandler(cmd: NetCmd, h: (r: GatewayRecord) => void | Promise<void>) {
    this.handlers.set(cmd, h);
  }
  /**
   * Makes a new controller for every call and keeps none.
   */
  messageControllers = { get: <T,>(id: string, kind: { make(id: string, c: unknown): T }) => kind.make(id, this) };
  run(record: GatewayRecord) {
    // Returns the handler's promise so that a test can wait for the store write. A command without
    // a registered handler throws here.
    return this.handlers.get(record.cmd)!(record);
  }
}

let host: Host;

async function storedRecords(): Promise<ChatMsg[]> {
  // Reads every row of the chat without merging, so duplicates of one message id show up in the
  // count.
  const rows = await db.use('test').ChatMsg.filter((r) => (r as unknown as ChatMsg).chatKey === KEY).toArray();
  return rows as unknown as ChatMsg[];
}

/** The chat as a reopened screen shows it. */
async function reopened() {
  const page = await loadChatHistoryPage(db, { chatKey: KEY, accountId: '', deviceId: undefined }, null);
  return page.map((r) => chatMessageFromRecord(r, (k) => 'T:' + k));
}

beforeEach(async () => {
  db = (await openTestStore()).db;
  events = [];
  host = new Host();
  // Starts again for each test, so the first id made is "new-1" and the second "new-2".
  let n = 0;
  const hub = new EventHub();
  new SpeechChat(host, {
    db,
    presetVoices: () => ['preset_aria'],
    send: async () => {},
    hub,
    results: new SpeechResults(hub),
    createPlayer: () => new FakeAudioPlayers().create(),
    showErrorToast: () => {},
    logEvent: (name, params) => events.push([name, params]),
    logger: new AppLogger(new MemorySink()),
    clock: { ...globalTimersClock, now: () => 1_700_000_000_000 },
    newId: () => 'new-' + ++n,
    translate: (k) => 'T:' + k,
  }).register();
});

/**
 * Adds rows straight to the table, so a count above one gives several rows with the same message
 * id. The given fields are spread last and override the defaults.
 */
async function store(record: Partial<ChatMsg>, times = 1) {
  const table = db.use('test').ChatMsg;
  for (let i = 0; i < times; i++) await table.add({ chatKey: KEY, authorId: KEY, authorName: null, authorAvatar: null, createAt: 1000, meta: null, status: null, ...record });
}

describe('speech updates in the chat', () => {
  it('a refresh result with "succ" gives a listed text message its speech state, kept after a reopen; duplicates become one', async () => {
    // The old "failed" status must be overwritten, while "keep", which no speech result writes,
    // must survive the merge.
    host.messages = [{ kind: 'text', author: { id: KEY }, createdAt: 1000, id: 'm1', text: 'Hello', metadata: { status: 'failed', keep: 'x' } }];
    await store({ msgId: 'm1', type: 'text', text: 'Hello', meta: '{"status":"failed","keep":"x"}' }, 2);
    await host.run(gatewayRecord('ttsGenerateRefresh', { msg_id: 'm1', status: 'succ', uri: 'https://a/1.aac', order_id: 'o1' }, 'generate_succ'));
    // The result has neither "err" nor "sys_text"; the update fills both with "", which also
    // clears any older error.
    const expected = { status: 'succ', err: '', sys_text: '', uri: 'https://a/1.aac', order_id: 'o1', keep: 'x' };
    expect(host.messages[0]).toMatchObject({ kind: 'text', metadata: expected });
    const rows = await storedRecords();
    // Two rows were stored under "m1"; replacing the message leaves one.
    expect(rows).toHaveLength(1);
    const [again] = await reopened();
    expect(again).toMatchObject({ kind: 'text', id: 'm1', text: 'Hello', metadata: expected });
  });

  it('a speech message keeps its new state in its stored text too; one only listed changes the list only', async () => {
    host.messages = [
      { kind: 'custom', author: { id: KEY }, createdAt: 1000, id: 's1', data: { type: 'tts_rsp', status: 'submit', order_id: 'o1' } },
      { kind: 'custom', author: { id: KEY }, createdAt: 900, id: 'only-listed', data: { type: 'tts_rsp', status: 'submit' } },
    ];
    // Only the stored text has "q_size". The update is merged into that text rather than replacing
    // it, so "3" is still there after the reopen although neither the result nor the listed
    // message carries it.
    await store({ msgId: 's1', type: 'tts_rsp', text: JSON.stringify({ status: 'submit', order_id: null, uri: null, uri_preview: null, q_size: '3' }) });
    await host.run(gatewayRecord('ttsGenerate', { msg_id: 's1', status: 'succ', uri: 'u1', order_id: 'o1' }, 'generate_succ'));
    // No row exists for this id, so the handler stops after changing the list; the row count at
    // the end shows that none was created.
    await host.run(gatewayRecord('ttsGenerate', { msg_id: 'only-listed', status: 'processing' }, 'generate_succ'));
    expect(host.messages[1]).toMatchObject({ data: { status: 'processing' } });
    const [again] = await reopened();
    expect(again).toMatchObject({ kind: 'custom', id: 's1', data: { type: 'tts_rsp', status: 'succ', uri: 'u1', order_id: 'o1', q_size: '3' } });
    expect(await storedRecords()).toHaveLength(1);
  });

  it('a result for no listed message becomes a speech message; a failed direct result a translated line and an event', async () => {
    // With no listed message of that id, the update falls through to the direct handler, which
    // gives the message a new id and drops "unknown".
    await host.run(gatewayRecord('ttsGenerate', { msg_id: 'unknown', user: KEY, status: 'succ', uri: 'u2', q_size: '2' }, 'generate_succ'));
    await host.run(gatewayRecord('ttsDirect', { user: KEY, sys_text: 'toast.tts.too_long' }, 'generate_fail'));
    expect(host.messages.map((m) => [m.kind, m.id])).toEqual([
      ['text', 'new-2'],
      ['custom', 'new-1'],
    ]);
    expect(host.messages[1]).toMatchObject({ data: { type: 'tts_rsp', status: 'succ', uri: 'u2', q_size: '2' } });
    expect(host.messages[0]).toMatchObject({ text: 'T:toast.tts.too_long', author: { id: KEY } });
    // The dots of the text key become underscores in the event name: "toast.tts.too_long" ends as
    // "toast_tts_too_long".
    expect(events).toEqual([['generate_fail_toast_tts_too_long', { key: KEY }]]);
    const rows = await storedRecords();
    const speech = rows.find((r) => r.msgId === 'new-1')!;
    expect(speech).toMatchObject({ type: 'tts_rsp', authorName: 'Mia', authorAvatar: 'assets/images/girl.png' });
    // Keys missing from the result are stored as null, so the text has all five keys.
    expect(JSON.parse(speech.text!)).toEqual({ status: 'succ', order_id: null, uri: 'u2', uri_preview: null, q_size: '2' });
    // The name and picture are set only for a successful result, so the failure line keeps null
    // for both.
    expect(rows.find((r) => r.msgId === 'new-2')).toMatchObject({ type: 'system', text: 'T:toast.tts.too_long', authorId: KEY, authorName: null, authorAvatar: null });
    // Stored without "order_id", the speech message still shows after a reopen.
    expect((await reopened()).find((m) => m.id === 'new-1')).toMatchObject({ kind: 'custom', data: { order_id: '' } });
  });
});

describe('share confirmations', () => {
  // Runs after the outer setup, which has just replaced the host and the store. The row is stored
  // twice so that a write can be told from no write: one row left means replaced, two mean
  // untouched.
  beforeEach(async () => {
    host.messages = [{ kind: 'custom', author: { id: KEY }, createdAt: 1000, id: 'g1', data: { type: 'generate_rsp', status: 'succ' } }];
    await store({ msgId: 'g1', type: 'generate_rsp', text: JSON.stringify({ status: 'succ', conf: { genType: 'image', src: KEY, srcUri: '' } }) }, 2);
  });

  it('"show_succ" marks the result shared in the list and the store, once', async () => {
    await host.run(gatewayRecord('shareShow', { msg_id: 'g1' }, 'show_succ'));
    expect(host.messages[0]).toMatchObject({ data: { shared: '1' } });
    const rows = await storedRecords();
    expect(rows).toHaveLength(1);
    // "shared" is added to the decoded text, so the status stored before stays.
    expect(JSON.parse(rows[0]!.text!)).toMatchObject({ shared: '1', status: 'succ' });
    expect((await reopened())[0]).toMatchObject({ data: { shared: '1', order_id: '' } });
  });

  it('any other subCmd leaves the message untouched', async () => {
    const before = host.messages[0];
    await host.run(gatewayRecord('shareShow', { msg_id: 'g1' }, 'show_fail'));
    // Identity, not equality: even an equal copy put in the list would fail here.
    expect(host.messages[0]).toBe(before);
    expect(await storedRecords()).toHaveLength(2);
  });
});
