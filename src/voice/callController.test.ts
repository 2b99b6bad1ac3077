/*
 * Drives real call controllers through their whole life against fake platform parts, with time
 * moved by hand. Each test opens a call, speaks as the recogniser through `rec` and as the gateway
 * through `hub`, then checks the controller's fields and what the fakes recorded. The module-level
 * variables are rebuilt before each test, and the controllers opened within one test share them,
 * which lets a second call meet the recogniser left by the first. Controller work sits behind
 * promises and timers, so most checks need the clock advanced first, if only by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { FakeAudioPlayers, type FakeAudioPlayer } from '../platform/fakes/audioPlayer';
import { globalTimersClock } from '../platform/fakes';
import { FakeLifecycle } from '../platform/fakes/lifecycle';
import { FakeSpeechRecognizers, type FakeSpeechRecognizer } from '../platform/fakes/speechRecognizer';
import { FakeVolume } from '../platform/fakes/volume';
import { AppLogger, MemorySink } from '../platform/logger';
import { CallController, CallRecognizer, type CallDeps } from './callController';
import type { CallArgs } from './routeArgs';
import { STREAM_STALL_MS } from './streamStall';
import type { GiveUpHandler } from '../net/gatewayClient';

/**
 * Takes raw byte values from 0 to 255, as `btoa` throws on a character above 255. `b64(1, 2)`
 * encodes two bytes, which is what the byte counts below add up.
 */
const b64 = (...xs: number[]) => btoa(String.fromCharCode(...xs));

let hub: EventHub;
let recognizers: FakeSpeechRecognizers;
let rec: FakeSpeechRecognizer;
/**
 * One holder per test, passed to each controller the test opens; this is what lets a second call
 * find the recogniser already made.
 */
let slot: CallRecognizer;
let players: FakeAudioPlayers;
let lifecycle: FakeLifecycle;
let volume: FakeVolume;
let sent: GatewayRecord[];
/**
 * Filled in step with `sent`, so `giveUps[0]` belongs to the first record sent. The empty fallback
 * keeps the indexes aligned when a record comes without a handler.
 */
let giveUps: GiveUpHandler[];
let lines: MemorySink;
let voiceFails: boolean;
let opened: CallController[];

function deps(): CallDeps {
  return {
    hub,
    clock: globalTimersClock,
    logger: new AppLogger(lines),
    recognizer: slot,
    speechLocaleId: async (r) => (await r.systemLocale())?.localeId,
    createPlayer: () => players.create(),
    lifecycle,
    volume,
    // Records the request and resolves at once without answering it; a test plays the answer
    // itself through `reply` or calls the stored handler.
    send: async (r, onGiveUp) => {
      sent.push(r);
      giveUps.push(onGiveUp ?? (() => {}));
    },
    // Reads `voiceFails` at each turn, so the flag needs to be set before the sentence is heard,
    // not before the call opens. The throw becomes a rejected promise, which `sendCallTurn`
    // catches.
    resolveVoice: async () => {
      if (voiceFails) throw new Error('no preset_voices in the configuration');
      return { promptName: 'preset_aria', promptBytes: '' };
    },
    userId: () => 'acc-1',
    // The prefix proves that a text went through translation. An empty `sys_text` skips this
    // function, so it shows as an empty string and not as "T:".
    translate: (k) => 'T:' + k,
  };
}

/**
 * Returns before any timer has run, so the call is still in its initial state. It is also kept in
 * `opened` for the clean-up, so tests should open calls here and not with `new`.
 */
function open(args: CallArgs = { user: 'mia' }): CallController {
  const c = new CallController(args, deps());
  c.open();
  opened.push(c);
  return c;
}

/** Opens a call and waits until it listens (1 s after opening, then 20 ms). */
async function listening(args?: CallArgs): Promise<CallController> {
  const c = open(args);
  // The async form runs promise callbacks between timers. It is needed because the 20 ms timer
  // does not exist until the 1000 ms one has fired and the locale has been looked up.
  await vi.advanceTimersByTimeAsync(1020);
  expect(c.callState).toBe('call_state_listen');
  return c;
}

/**
 * The handlers run inside `emit`, so text and state can be checked right after it; playback and
 * listening start later. A `subCmd` other than the default turns the reply into a failure.
 */
const reply = (params: Record<string, string>, subCmd = 'voice_chat_succ') => hub.emit(gatewayRecord('streamVoiceChat', params, subCmd));
const turns = () => sent.filter((r) => r.cmd === 'streamVoiceChat');
/**
 * A function and not a value, because each controller creates its own player: after a second
 * `open` this is the second call's player.
 */
const player = (): FakeAudioPlayer => players.last;

beforeEach(() => {
  // `Date` is faked together with the timers so that measured time and timer time move as one.
  // Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  hub = new EventHub();
  recognizers = new FakeSpeechRecognizers();
  rec = recognizers.recognizer;
  slot = new CallRecognizer(recognizers);
  players = new FakeAudioPlayers();
  lifecycle = new FakeLifecycle();
  volume = new FakeVolume();
  sent = [];
  giveUps = [];
  lines = new MemorySink(10000);
  voiceFails = false;
  opened = [];
});

afterEach(() => {
  // Closing clears the controllers' pending timers, so it comes before the real timers return. A
  // controller that a test has closed already ignores the second `close`.
  for (const c of opened) c.close();
  vi.useRealTimers();
});

describe('the call loop', () => {
  it('goes init -> listen -> speak -> listen: the heard sentence goes out, the reply plays to its end, then it listens again', async () => {
    const c = open();
    expect(c.callState).toBe('call_state_init');
    // The first listen is due at 1000 + 20 = 1020 ms. At 999 ms not even the first timer has
    // fired; the 21 ms that follow reach 1020 exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(rec.listens).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(21);
    expect(rec.listens).toEqual([{ localeId: 'en_US', listenForMs: 50_000, pauseForMs: 2_500, partialResults: true, dictation: true }]);
    expect(c.callState).toBe('call_state_listen');

    rec.partial('hello th');
    expect(c.liveText).toBe('hello th');
    rec.final('hello there');
    expect([c.liveText, c.finalText, c.callState]).toEqual(['hello there', 'hello there', 'call_state_speak']);
    // The state changed as soon as the sentence was final, but `sendCallTurn` awaits the voice
    // before it builds the record, so the turn appears after the pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    // `his` is an empty list although a sentence was just spoken: the history is copied before
    // that sentence is appended, so the sentence travels in `text` alone.
    expect(turns().map((r) => r.params)).toEqual([
      { text: 'hello there', user: 'acc-1', dst: 'mia', msg_id: '', prompt_name: 'preset_aria', prompt_bytes: '', his: '[]' },
    ]);

    reply({ status: 'submit', text: 'Hi, you!' });
    expect(c.replyText).toBe('Hi, you!');
    // Index "0" is what starts playback; later chunks are appended to the same buffer, which the
    // player is already reading. That gives 2 + 1 = 3 bytes received below.
    reply({ status: 'succ', data: b64(1, 2), data_idx: '0', order_id: 'o1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player().playing).toBe(true);
    expect(c.playingTag).toBe('o1');
    reply({ status: 'succ', data: b64(3), data_idx: '1', order_id: 'o1' });
    reply({ status: 'finish', order_id: 'o1' });
    expect(player().receivedBytes).toBe(3);
    expect(player().streamEnded).toBe(true);
    // "finish" ends the audio stream, not the playback. The call leaves this state after the
    // player's `play()` promise has resolved.
    expect(c.callState).toBe('call_state_speak');

    player().complete();
    // After playback the player and recogniser are stopped, then come 50 ms and the usual 20 ms.
    // At 49 ms the stop is visible but no new listen; 49 + 21 = 70 ms reaches it.
    await vi.advanceTimersByTimeAsync(49);
    expect(rec.calls).toContain('stop');
    expect(rec.listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(21);
    expect(rec.listens).toHaveLength(2);
    expect(c.callState).toBe('call_state_listen');
    expect(c.playingTag).toBe('');
  });

  it('sends "his" on the first turn only, and again after "auth_succ", with "create_info" when the character was made here', async () => {
    const c = await listening({ user: 'customize_chat_key_0', createInfo: { name: 'Kit' } });
    // Each run adds two history entries, the sentence when it is sent and the answer on "submit";
    // the failed reply adds none.
    const turn = async (words: string, answer: string) => {
      rec.final(words);
      await vi.advanceTimersByTimeAsync(0);
      reply({ status: 'submit', text: answer });
      reply({ status: 'failed', sys_text: 'x' }); // back to listening without playing
      await vi.advanceTimersByTimeAsync(20);
    };
    await turn('one', 'r1');
    await turn('two', 'r2');
    // A failed sign-in does not bring the history back: turn three still goes out without `his`,
    // and the success before turn four restores it.
    hub.emit(gatewayRecord('auth', {}, 'auth_fail'));
    await turn('three', 'r3');
    hub.emit(gatewayRecord('auth', {}, 'auth_succ'));
    await turn('four', 'r4');
    await turn('five', 'r5');
    const his = turns().map((r) => r.params?.['his']);
    // Turn four carries the three earlier turns, 3 x 2 = 6 entries, without its own sentence.
    expect(his.map((h) => (h === undefined ? undefined : (JSON.parse(h) as unknown[]).length))).toEqual([0, undefined, undefined, 6, undefined]);
    expect(JSON.parse(his[3]!)).toEqual([
      { role: 'user', content: 'one' },
      { role: 'assistant', content: 'r1' },
      { role: 'user', content: 'two' },
      { role: 'assistant', content: 'r2' },
      { role: 'user', content: 'three' },
      { role: 'assistant', content: 'r3' },
    ]);
    expect(turns().map((r) => r.params?.['create_info'])).toEqual(['{"name":"Kit"}', undefined, undefined, '{"name":"Kit"}', undefined]);
    // Five turns make 10 entries but 8 are kept, so the oldest pair, "one" and "r1", has dropped
    // out and "two" comes first.
    expect(c.history).toHaveLength(8);
    expect(c.history[0]).toEqual({ role: 'user', content: 'two' });
  });

  it('a failed turn shows the translated "sys_text" and listens again; any subCmd but "voice_chat_succ" is a failure', async () => {
    const c = await listening();
    for (const [params, subCmd, shown] of [
      [{ status: 'failed', sys_text: 'msg.failed' }, 'voice_chat_succ', 'T:msg.failed'],
      [{ sys_text: 'error.server_err' }, 'voice_chat_fail', 'T:error.server_err'],
      [{}, 'voice_chat_fail', ''],
    ] as const) {
      rec.final('hi');
      expect(c.callState).toBe('call_state_speak');
      reply(params, subCmd);
      expect(c.replyText).toBe(shown);
      await vi.advanceTimersByTimeAsync(20);
      expect(c.callState).toBe('call_state_listen');
    }
    // One listen from opening the call plus one after each of the three failures.
    expect(rec.listens).toHaveLength(4);
  });

  it('a turn that cannot be sent (no preset voice) goes back to listening instead of waiting for a reply', async () => {
    voiceFails = true;
    const c = await listening();
    rec.final('hi');
    // The failed voice lookup leads straight to `startCallListening`, so the 20 ms listen delay is
    // the whole wait. No record was built, so the sentence does not enter the history either.
    await vi.advanceTimersByTimeAsync(20);
    expect(turns()).toHaveLength(0);
    expect(c.callState).toBe('call_state_listen');
    expect(lines.texts().some((l) => l.startsWith('call turn not sent'))).toBe(true);
  });
});

describe('replies', () => {
  it('a new "submit" while a reply plays closes its buffer; the new first chunk stops the old playback and plays the new one', async () => {
    const c = await listening();
    rec.final('hi');
    reply({ status: 'submit', text: 'first' });
    // Kept here because "submit" replaces `replyBuffer` with a new object; afterwards the old one
    // can no longer be reached through the controller.
    const firstBuffer = c.replyBuffer;
    reply({ status: 'succ', data: b64(1), data_idx: '0', order_id: 'o1' });
    await vi.advanceTimersByTimeAsync(0);
    const firstSource = player().source;
    expect(player().playing).toBe(true);

    reply({ status: 'submit', text: 'second' });
    expect(firstBuffer.closed).toBe(true);
    expect(c.replyBuffer).not.toBe(firstBuffer);
    expect(c.streamMarker).toBe('0');
    // The order id differs from `playingTag`, which is what makes `playReply` stop the running
    // playback. With the same id it would return early and leave the player on the old source.
    reply({ status: 'succ', data: b64(9, 9), data_idx: '0', order_id: 'o2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player().calls.filter((x) => x === 'stop').length).toBeGreaterThan(0);
    expect(player().source).not.toBe(firstSource);
    expect(player().playing).toBe(true);
    expect(c.playingTag).toBe('o2');
    // The new source reads the new buffer: the byte 1 of the first reply is not in front of the
    // two 9s.
    expect([...player().received[0]!]).toEqual([9, 9]);
    expect(c.replyText).toBe('second');
  });

  it('playback that stops before the service finished stops the player and stays in speak; the left button listens again', async () => {
    const c = await listening();
    rec.final('hi');
    reply({ status: 'submit', text: 'long' });
    reply({ status: 'succ', data: b64(1), data_idx: '0', order_id: 'o1' });
    await vi.advanceTimersByTimeAsync(0);
    await player().pause();
    // Listening again would take 50 + 20 = 70 ms, so 100 ms is enough to show that it does not
    // happen. The "0" in the log line is the stream marker: no "finish" had come.
    await vi.advanceTimersByTimeAsync(100);
    expect(c.callState).toBe('call_state_speak');
    expect(rec.listens).toHaveLength(1);
    expect(lines.texts()).toContain('on play end 0');

    // Not awaited, because the promise resolves after a 20 ms timer that fires when the next line
    // moves the clock; awaiting it here would hang the test.
    void c.listenAgain();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.callState).toBe('call_state_listen');
    expect(rec.listens).toHaveLength(2);
  });

  it('a chunk that is not base64 is dropped, and chunks after "finish" are not appended', async () => {
    const c = await listening();
    rec.final('hi');
    reply({ status: 'submit', text: 'r' });
    // Index "1" keeps playback out of this test, since "0" would start it even when the data
    // cannot be decoded.
    reply({ status: 'succ', data: '%%%', data_idx: '1', order_id: 'o1' });
    reply({ status: 'finish' });
    // "finish" has closed the buffer, so `append` refuses this valid chunk; the marker stays "1".
    reply({ status: 'succ', data: b64(1), data_idx: '2', order_id: 'o1' });
    expect(c.replyBuffer.chunks).toHaveLength(0);
    expect(c.streamMarker).toBe('1');
  });
});

describe('without a service', () => {
  // The controller ignores the object passed here. Which turn is meant comes from the serial
  // number captured by the handler when that turn was sent.
  const givenUp = (i: number) => giveUps[i]!({ cmd: 'streamVoiceChat', msgId: '', reason: 'waitedTooLong' });

  it('a turn the gateway client gave up on shows the network error and listens again, as a failed turn does', async () => {
    const c = await listening();
    rec.final('hi');
    await vi.advanceTimersByTimeAsync(0);
    givenUp(0);
    expect(c.replyText).toBe('T:error.network');
    await vi.advanceTimersByTimeAsync(20);
    expect([c.callState, rec.listens.length]).toEqual(['call_state_listen', 2]);
    rec.final('again');
    await vi.advanceTimersByTimeAsync(0);
    // Emptied by hand so that a late give-up would show: if it were wrongly accepted, it would
    // write the error text again.
    c.replyText = '';
    // The first turn's give-up, heard late, leaves the second waiting.
    givenUp(0);
    expect([c.callState, c.replyText]).toEqual(['call_state_speak', '']);
  });

  it('a reply that stops once the connection is gone plays what came, then the call listens again', async () => {
    const c = await listening();
    rec.final('hi');
    await vi.advanceTimersByTimeAsync(0);
    reply({ status: 'submit', text: 'cut short' });
    reply({ status: 'succ', data: b64(1), data_idx: '0', order_id: 'o1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(player().playing).toBe(true);
    hub.emit(gatewayRecord('reconnect'));
    // Audio is still playing, so the stall closes the buffer and sets the marker to "1", just as
    // "finish" would. The reply text stays, and the end of playback then leads back to listening.
    await vi.advanceTimersByTimeAsync(STREAM_STALL_MS);
    expect([c.replyBuffer.closed, c.streamMarker, c.replyText]).toEqual([true, '1', 'cut short']);
    player().complete();
    await vi.advanceTimersByTimeAsync(100);
    expect([c.callState, rec.listens.length]).toEqual(['call_state_listen', 2]);
  });

  it('a turn whose reply never starts once the connection is gone shows the network error and listens again', async () => {
    const c = await listening();
    rec.final('hi');
    await vi.advanceTimersByTimeAsync(0);
    hub.emit(gatewayRecord('reconnect'));
    await vi.advanceTimersByTimeAsync(STREAM_STALL_MS - 1);
    expect(c.callState).toBe('call_state_speak');
    // 1 ms completes the stall time and 20 ms is the listen delay. With nothing playing, the stall
    // is handled as a failed reply, hence the error text.
    await vi.advanceTimersByTimeAsync(21);
    expect([c.callState, c.replyText]).toEqual(['call_state_listen', 'T:error.network']);
  });
});

describe('recogniser errors', () => {
  type Step = ['perm' | 'other' | 'background' | 'foreground'];
  // The columns are name, steps, final state and final `permissionErrors`. The error state needs a
  // count above 3, so the fourth error in a row triggers it. In the last row the count goes 1, 2,
  // then 0 for the error heard while paused, then 1, 2, 3.
  it.each<[string, Step[0][], 'call_state_err' | 'call_state_listen', number]>([
    ['four permission errors in a row end in the error state', ['perm', 'perm', 'perm', 'perm'], 'call_state_err', 4],
    ['three do not', ['perm', 'perm', 'perm'], 'call_state_listen', 3],
    ['another error in between starts the count again', ['perm', 'perm', 'other', 'perm', 'perm', 'perm'], 'call_state_listen', 3],
    ['one in the background does not count and resets the count', ['perm', 'perm', 'background', 'perm', 'foreground', 'perm', 'perm', 'perm'], 'call_state_listen', 3],
  ])('%s', async (_name, steps, state, count) => {
    const c = await listening();
    for (const step of steps) {
      if (step === 'background') lifecycle.set('paused');
      else if (step === 'foreground') lifecycle.set('resumed');
      else if (step === 'other') rec.error('error_network');
      else rec.error('error_permission', true);
      // Each error is retried after 10 ms (and the 20 ms before each listen).
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(c.callState).toBe(state);
    expect(c.permissionErrors).toBe(count);
    // An error in the error state is not retried.
    const listens = rec.listens.length;
    if (state === 'call_state_err') {
      rec.error('error_permission');
      // Longer than the slowest retry, 1260 + 20 = 1280 ms, so a retry of either kind would have
      // shown.
      await vi.advanceTimersByTimeAsync(2000);
      expect(rec.listens).toHaveLength(listens);
    }
  });

  // The three errors here each come right as a listen begins and raise the failed-at-once count to
  // 1, 2 and 3, still within its limit of 3. The long wait in the middle is therefore due to the
  // busy flag alone; a fourth quick error would be slow for the other reason.
  it('retries after 10 ms, or after 1260 ms when the recogniser was busy', async () => {
    await listening();
    rec.error('error_no_speech');
    await vi.advanceTimersByTimeAsync(29);
    expect(rec.listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.listens).toHaveLength(2);

    rec.error('error_busy');
    await vi.advanceTimersByTimeAsync(1279);
    expect(rec.listens).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.listens).toHaveLength(3);
    // Busy is over once retried.
    rec.error('error_no_speech');
    await vi.advanceTimersByTimeAsync(30);
    expect(rec.listens).toHaveLength(4);
  });

  it('slows the retries of a recogniser that fails at once, and speeds up once one listens', async () => {
    await listening();
    // Each error comes as the listen begins: the first three are retried after 10 ms, later ones after 1260 ms.
    for (let i = 0; i < 3; i++) {
      rec.error('error_network');
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(rec.listens).toHaveLength(4);
    // The fourth quick failure lifts the count to 4, above the limit of 3, so the retry takes 1260
    // + 20 = 1280 ms although the recogniser was not busy.
    rec.error('error_network');
    await vi.advanceTimersByTimeAsync(1279);
    expect(rec.listens).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.listens).toHaveLength(5);
    // An error after a listen that lasted is retried at once again.
    await vi.advanceTimersByTimeAsync(5000);
    rec.error('error_no_speech');
    await vi.advanceTimersByTimeAsync(30);
    expect(rec.listens).toHaveLength(6);
  });

  it('from the error state the left button listens again', async () => {
    const c = await listening();
    for (let i = 0; i < 4; i++) {
      rec.error('error_permission');
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(c.callState).toBe('call_state_err');
    // The state leaves the error state before `startCallListening` runs, which would otherwise
    // return at once. The recogniser is already connected, so 20 ms is enough and the 1000 ms
    // opening delay is not repeated.
    void c.listenAgain();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.callState).toBe('call_state_listen');
    expect(rec.listening).toBe(true);
  });
});

describe('the app-wide recogniser', () => {
  // The breaking steps are functions because the table is built before `beforeEach` has assigned
  // `rec` and `recognizers`.
  it.each([
    ['initialising fails', () => (rec.initError = new Error('boom'))],
    ['creating fails', () => (recognizers.createError = new Error('boom'))],
  ])('%s: the error state and "get error when init stt engine "; the left button tries again', async (_name, breakIt) => {
    breakIt();
    const c = open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.callState).toBe('call_state_err');
    expect(lines.texts()).toContain('get error when init stt engine Error: boom');
    rec.initError = undefined;
    recognizers.createError = undefined;
    void c.listenAgain();
    // No recogniser was kept after the failure, so the button repeats the whole connection,
    // including the opening delay: 1000 + 20 ms.
    await vi.advanceTimersByTimeAsync(1020);
    expect(c.callState).toBe('call_state_listen');
    expect(rec.listens).toHaveLength(1);
  });

  it('an unavailable recogniser puts this screen and the next one in the error state, and nothing listens', async () => {
    rec.available = false;
    const c = open();
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.callState).toBe('call_state_err');
    // The button moves the state to listening for a moment, then the availability check in
    // `startCallListening` puts it back to the error state.
    void c.listenAgain();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.callState).toBe('call_state_err');
    c.close();
    const next = open();
    await vi.advanceTimersByTimeAsync(1100);
    expect(next.callState).toBe('call_state_err');
    expect(rec.listens).toHaveLength(0);
    // Unavailable is not the same as failed: `initialize` succeeded, so the recogniser is kept and
    // the second call does not create another.
    expect(recognizers.created).toBe(1);
  });

  it('outlives the screen: the next call reuses it; a closed screen cancels listening and hears nothing more', async () => {
    const first = await listening();
    expect(rec.eventListeners).toBe(1);
    const hubListeners = hub.listenerCount;
    first.close();
    expect(rec.calls.at(-1)).toBe('cancel');
    expect(rec.eventListeners).toBe(0);
    // The two that go are the controller's subscriptions to "auth" and "streamVoiceChat".
    expect(hub.listenerCount).toBe(hubListeners - 2);
    // Checked before the second call opens, since `player()` would then return that call's player.
    expect(player().released).toBe(true);
    expect(first.replyBuffer.closed).toBe(true);

    const second = await listening();
    expect(recognizers.created).toBe(1);
    rec.final('again');
    expect(first.finalText).toBe('');
    expect(second.finalText).toBe('again');
  });

  it('closing before the first listen leaves the microphone off', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(500);
    c.close();
    // Closing cleared the opening timer halfway, so the wait in `connectRecognizer` does not
    // resolve and the code after it does not run, however long the clock moves on.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rec.listens).toHaveLength(0);
  });
});

describe('the muted stream', () => {
  it.each<[string, boolean | 'fails', string[]]>([
    ['muted for the call and unmuted after it', false, ['isMuted 2', 'setMuted 2 true', 'setMuted 2 false']],
    ['already muted: left alone', true, ['isMuted 2']],
    ['not readable: never touched', 'fails', ['isMuted 2']],
  ])('%s', async (_name, before, calls) => {
    if (before === 'fails') volume.failReads = true;
    else volume.muted.set(2, before);
    const c = open();
    // Lets the mute state be read before the call closes. `close` unmutes when that reading was
    // false; closed any earlier, the call would have no reading and would leave the stream alone.
    await vi.advanceTimersByTimeAsync(0);
    c.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(volume.calls).toEqual(calls);
    // Whatever the start, the stream ends as it was found; after a failed read the fake holds no
    // entry because nothing was set.
    expect(volume.muted.get(2)).toBe(before === 'fails' ? undefined : before);
  });
});
