/*
 * Drives SpeakController from tap to end of play: a tap makes it send a request, the tests answer
 * by emitting gateway records on the hub, and the outcome is read from the button's state, its
 * buffer, the fake player, the toasts and the log. The shared variables are renewed before each
 * test and make() builds controllers on them, so a test can still change `text` between two taps.
 * Requests and playback run on promise chains, so the effect of a tap or of chunk 0 is read after
 * a settle, while a failure or a give-up acts at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import type { GiveUpHandler } from '../net/gatewayClient';
import { globalTimersClock } from '../platform/fakes';
import { FakeAudioPlayers } from '../platform/fakes/audioPlayer';
import { AppLogger, MemorySink } from '../platform/logger';
import type { LocalDatabase } from '../store/database';
import { openTestStore } from '../store/storeTestKit';
import { SpeakController } from './speakController';
import { STREAM_STALL_MS } from './streamStall';
import { SpeechResults } from './speechResults';

/**
 * Encodes byte values as a chunk's data: b64(1, 2) is "AQI=". Values must stay within 0 to 255,
 * since btoa throws on larger character codes.
 */
const b64 = (...xs: number[]) => btoa(String.fromCharCode(...xs));
/** Lets the store's steps and promise chains finish: turns of the event loop, not time, so a busy machine waits as long. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

let db: LocalDatabase;
let hub: EventHub;
let players: FakeAudioPlayers;
let sent: GatewayRecord[];
/**
 * Runs in step with `sent`: giveUps[0] belongs to sent[0], so a test can fail one particular
 * request, even long after a newer one went out.
 */
let giveUps: GiveUpHandler[];
let toasts: string[];
let events: string[];
let lines: MemorySink;
let text: string | undefined;

/**
 * Builds a button on the current hub, store and players. The target is a closure over `text`, so
 * it is read at each tap, not here. Each call also creates a player and replaces `lines`: with
 * several buttons, `players.last` and `lines` belong to the one made last. Without a `results`
 * argument a button gets its own SpeechResults on the shared hub.
 */
function make(id = 'm1', results = new SpeechResults(hub)) {
  lines = new MemorySink();
  return new SpeakController(id, () => ({ chatKey: 'mia', text, story: false }), {
    db,
    presetVoices: () => ['preset_aria'],
    send: async (r, onGiveUp) => {
      sent.push(r);
      giveUps.push(onGiveUp ?? (() => {}));
    },
    hub,
    results,
    clock: globalTimersClock,
    createPlayer: () => players.create(),
    // The prefix tells a translated key from a service text, which must reach the toast unchanged.
    translate: (k) => 'T:' + k,
    showErrorToast: (t) => toasts.push(t),
    logEvent: (name) => events.push(name),
    logger: new AppLogger(lines),
  });
}

/**
 * Emits one audio chunk. Index '0' is what makes the controller give the player a source; later
 * indexes just extend the buffer. `extra` is spread last, so it can override a default such as
 * page_id.
 */
const chunk = (idx: string, data: string, extra: Record<string, string> = {}, msgId = 'm1') =>
  hub.emit(gatewayRecord('ttsStreamGenerateV2', { msg_id: msgId, status: 'succ', data, data_idx: idx, order_id: 'o1', page_id: '4', ...extra }, 'generate_succ'));
const finish = (msgId = 'm1') => hub.emit(gatewayRecord('ttsStreamGenerateV2', { msg_id: msgId, status: 'finish' }, 'generate_succ'));
const fail = (sysText: string) => hub.emit(gatewayRecord('ttsStreamGenerateV2', { msg_id: 'm1', sys_text: sysText }, 'generate_fail'));

beforeEach(async () => {
  db = (await openTestStore()).db;
  hub = new EventHub();
  players = new FakeAudioPlayers();
  sent = [];
  giveUps = [];
  toasts = [];
  events = [];
  text = 'Hello';
});

/** Lets the store and promise chains finish while timers are faked. */
async function settleFaked(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    // Advancing by 0 ms runs the faked timers already due; the setImmediate after it is a real
    // one, because the tests leave it out of `toFake`. If it were faked too, this await would
    // never end.
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((r) => setImmediate(r));
  }
}

describe('speak button without a service', () => {
  it('a request the gateway client gave up on goes idle with the network error; the next tap asks again', async () => {
    const c = make();
    c.tap();
    await settle();
    expect(c.state).toBe('waitingForSpeech');
    // The give-up carries serial 1, which matches the latest request, so it ends it and raises the
    // counter to 2. The next tap takes serial 3, and that is why the same handler called again
    // below changes nothing.
    giveUps[0]!({ cmd: 'ttsStreamGenerateV2', msgId: 'm1', reason: 'waitedTooLong' });
    expect([c.state, c.showsProgress, toasts]).toEqual(['idle', false, ['T:error.network']]);
    c.tap();
    await settle();
    expect([sent.length, c.state]).toEqual([2, 'waitingForSpeech']);
    // The first request's give-up, heard again, does not end the second.
    giveUps[0]!({ cmd: 'ttsStreamGenerateV2', msgId: 'm1', reason: 'waitedTooLong' });
    expect(c.state).toBe('waitingForSpeech');
  });

  it('a stream that stops once the connection is gone ends as played so far; a chunk after a reconnect keeps it going', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const c = make();
      const player = players.last;
      c.tap();
      await settleFaked();
      chunk('0', b64(1, 2));
      await settleFaked();
      expect(c.state).toBe('playing');
      hub.emit(gatewayRecord('reconnect'));
      await vi.advanceTimersByTimeAsync(STREAM_STALL_MS / 2);
      // This chunk ends the countdown begun by the reconnect rather than restarting it: a whole
      // STREAM_STALL_MS then passes and the buffer is still open.
      chunk('1', b64(3));
      await vi.advanceTimersByTimeAsync(STREAM_STALL_MS);
      expect(c.buffer.closed).toBe(false);
      hub.emit(gatewayRecord('reconnect'));
      // One millisecond short of the limit the stream is open, and the next one closes it, which
      // pins the countdown to the second reconnect.
      await vi.advanceTimersByTimeAsync(STREAM_STALL_MS - 1);
      expect(c.buffer.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The stall has already cleared `requested`, yet the state stays 'playing' because the
      // player is asked first. Once the play completes the state falls to 'idle', not 'ready', so
      // the next tap sends a second request instead of replaying a cut-off stream.
      expect([c.buffer.closed, player.streamEnded, c.state]).toEqual([true, true, 'playing']);
      player.complete();
      await settleFaked();
      expect(c.state).toBe('idle');
      c.tap();
      await settleFaked();
      expect([sent.length, c.state]).toEqual([2, 'waitingForSpeech']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('speech awaited when the connection goes, with no chunk after, ends idle; a finished stream is left alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const waiting = make('m1');
      const done = make('m2');
      waiting.tap();
      done.tap();
      await settleFaked();
      chunk('0', b64(4), {}, 'm2');
      // Finishing closes m2's buffer and stops its stall watch, so the reconnect below concerns m1
      // alone.
      finish('m2');
      await settleFaked();
      hub.emit(gatewayRecord('reconnect'));
      await vi.advanceTimersByTimeAsync(STREAM_STALL_MS);
      expect([waiting.state, waiting.showsProgress]).toEqual(['idle', false]);
      expect([done.state, done.requested]).toEqual(['playing', true]);
      // A stall is logged but shows no toast, unlike a give-up.
      expect(toasts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('speak button', () => {
  it('asks once, plays from chunk 0 while the stream arrives, completes only at the end, and replays without asking', async () => {
    const c = make();
    const player = players.last;
    expect(player.looping).toBe(false);
    c.tap();
    // Checked before any settle: the unlock must happen synchronously inside the tap, as playback
    // starts later, outside the user's gesture.
    expect(player.unlocks).toBe(1);
    await settle();
    expect(sent.map((r) => r.cmd)).toEqual(['ttsStreamGenerateV2']);
    expect(c.state).toBe('waitingForSpeech');
    expect(c.showsProgress).toBe(true);

    chunk('0', b64(1, 2, 3));
    await settle();
    expect(c.state).toBe('playing');
    expect(player.received.map((x) => [...x])).toEqual([[1, 2, 3]]);
    expect(events).toEqual(['play_stream']);
    chunk('1', b64(4));
    await settle();
    // Later chunks reach the playing source; the play has not completed.
    expect(player.receivedBytes).toBe(4);
    expect(player.streamEnded).toBe(false);
    finish();
    await settle();
    expect(player.streamEnded).toBe(true);
    expect(c.state).toBe('playing');
    expect(lines.texts().some((l) => l.startsWith('finish stream with msg {"cmd":"ttsStreamGenerateV2"'))).toBe(true);

    player.complete();
    await settle();
    // `requested` survives a completed play, so the button is 'ready' and the next tap replays the
    // source it holds; `sent` stays at one.
    expect(c.state).toBe('ready');
    expect(player.calls.at(-1)).toBe('stop');

    c.tap();
    await settle();
    expect(c.state).toBe('playing');
    expect(sent).toHaveLength(1);
    c.tap(); // pause
    await settle();
    // Pausing also ends the pending play() promise, which clears `waiting`; otherwise the state
    // would read 'waitingForSpeech'.
    expect(c.state).toBe('ready');
    expect(player.calls.filter((x) => x === 'pause')).toHaveLength(1);
  });

  it('a second tap while the request is being made sends nothing more', async () => {
    const c = make();
    c.tap();
    // `requested` is still false here, as it is set once the send resolves; the `requesting` flag
    // is what stops this tap.
    c.tap();
    await settle();
    expect(sent).toHaveLength(1);
    expect(c.state).toBe('waitingForSpeech');
  });

  it('ignores results of other messages, a page_id that is no number, late and undecodable chunks', async () => {
    const c = make();
    const player = players.last;
    c.tap();
    await settle();
    chunk('0', b64(9), {}, 'm2');
    fail('x');
    await settle();
    // (the failure above is this button's; start again)
    c.tap();
    await settle();
    chunk('0', b64(9), {}, 'm2');
    finish('m2');
    // '4a' fails the whole-number test before the data is looked at, so nothing is buffered and no
    // source is set, although the index is '0'.
    chunk('0', b64(1), { page_id: '4a' });
    await settle();
    expect(c.state).toBe('waitingForSpeech');
    expect(player.hasSource).toBe(false);
    expect(c.buffer.closed).toBe(false);

    chunk('0', b64(1));
    chunk('1', '@@not base64@@');
    finish();
    chunk('2', b64(7));
    await settle();
    // Of the four records, chunk 0 alone is kept: chunk 1 cannot be decoded, and chunk 2 comes
    // after the finish, when the button no longer listens.
    expect(c.buffer.chunks.map((x) => [...x])).toEqual([[1]]);
    expect(lines.texts().some((l) => l.startsWith('drop speech chunk that is not base64'))).toBe(true);
  });

  it('a failure shows the service text as it came, goes idle, and the retry asks again into a fresh buffer', async () => {
    const c = make();
    const player = players.last;
    c.tap();
    await settle();
    chunk('0', b64(1, 1));
    await settle();
    // Paused first, because a playing player would keep the state at 'playing' after the failure
    // and turn the next tap into a pause instead of a retry.
    await player.pause();
    await settle();
    fail('toast.tts.fail');
    await settle();
    expect(toasts).toEqual(['toast.tts.fail']);
    expect(c.state).toBe('idle');
    const old = c.buffer;
    c.tap();
    await settle();
    expect(sent).toHaveLength(2);
    expect(c.buffer).not.toBe(old);
    chunk('0', b64(2));
    await settle();
    expect(player.received.map((x) => [...x])).toEqual([[2]]);
    // An empty service text still fails the request but adds no toast, so the count stays at one.
    fail('');
    expect(toasts).toHaveLength(1);
  });

  it('a row without text sends nothing; closing stops and releases the player and stops listening', async () => {
    text = undefined;
    const c = make();
    const player = players.last;
    c.tap();
    await settle();
    expect(sent).toEqual([]);
    // A tap without text sets `waiting` but not `requested`, so no spinner shows.
    expect(c.waiting).toBe(true);
    text = 'Hi';
    c.waiting = false;
    c.tap();
    await settle();
    chunk('0', b64(5));
    await settle();
    expect(player.playing).toBe(true);
    c.dispose();
    expect(player.calls).toContain('stop');
    expect(player.released).toBe(true);
    // The stream was never finished, so it is dispose() that ends the listening and keeps this
    // chunk out of the buffer.
    chunk('1', b64(6));
    expect(c.buffer.chunks).toHaveLength(1);
  });

  it('a play that fails is logged and leaves the button ready', async () => {
    const c = make();
    const player = players.last;
    // Takes effect when chunk 0 starts the play, not at the tap. The request itself succeeded, so
    // the button ends 'ready', with its source kept for another try.
    player.failNextPlay = new Error('NotAllowedError');
    c.tap();
    await settle();
    chunk('0', b64(5));
    await settle();
    expect(c.state).toBe('ready');
    expect(lines.texts().some((l) => l.startsWith('get error Error: NotAllowedError'))).toBe(true);
  });

  it("a screen's buttons hear the hub through one listener, held only while a request is out", async () => {
    const results = new SpeechResults(hub);
    // The three buttons share one SpeechResults; with make()'s default each would bring its own,
    // and the listener counts below would differ.
    const [one, two, idle] = ['m1', 'm2', 'm3'].map((id) => make(id, results));
    expect(hub.listenerCount).toBe(0);
    one!.tap();
    two!.tap();
    await settle();
    // One for the results; each waiting stream also watches for a reconnect.
    expect(hub.listenerCount).toBe(3);
    chunk('0', b64(1), {}, 'm2');
    await settle();
    expect([one!.buffer.chunks.length, two!.buffer.chunks.length, idle!.buffer.chunks.length]).toEqual([0, 1, 0]);
    finish('m2');
    // The finish drops m2's reconnect watch, 3 to 2. The failure of m1 then removes the last watch
    // and, with no request left out, the shared listener as well.
    expect(hub.listenerCount).toBe(2);
    fail('busy');
    expect([one!.state, hub.listenerCount]).toEqual(['idle', 0]);
    // A result for a button with no request out reaches nobody.
    chunk('0', b64(2), {}, 'm3');
    expect(idle!.buffer.chunks).toHaveLength(0);
  });
});
