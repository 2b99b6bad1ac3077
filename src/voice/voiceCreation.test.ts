/*
 * Checks the controller behind the voice creation form, from picking or recording a sample through
 * upload, reply and save to closing, and the small helpers that make names and countdown texts.
 * `makeForm` joins a controller to fakes and to a real voices holder over a test store, and
 * returns the handles a test needs. Time is faked and no reply comes by itself. A typical test
 * therefore starts `save()` without awaiting it, advances the clock by 0 so that the send goes
 * out, emits the reply, and then awaits the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GiveUpHandler } from '../net/gatewayClient';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { AppLogger, MemorySink } from '../platform/logger';
import { FakeAudioRecorder, FakeFilePicker, FakeToastHost, globalTimersClock, pickedBytes } from '../platform/fakes';
import { CustomizedVoice } from '../store/customizedVoice';
import { openTestStore } from '../store/storeTestKit';
import { CustomVoicesHolder } from './customVoices';
import { saveCustomVoice } from './voiceActions';
import {
  countdownText,
  nameWithoutExtension,
  recordedVoiceName,
  recordingStem,
  safeFileName,
  SAMPLE_EXTENSIONS,
  VoiceCreationController,
  type VoiceCreationForm,
} from './voiceCreation';

/**
 * Built from local time, with months counted from 0: 5 January 2026, 03:04:05 in whatever zone the
 * tests run. The expected file and voice names rely on that.
 */
const START = new Date(2026, 0, 5, 3, 4, 5).getTime();

async function makeForm(form: VoiceCreationForm = 'sheet') {
  const hub = new EventHub();
  const sent: GatewayRecord[] = [];
  // Give-up handlers of the sends that went through, in send order. A test calls one to play the
  // gateway client dropping that request.
  const giveUps: GiveUpHandler[] = [];
  /** While `down`, sending fails as over a dropped connection; while `held`, a send waits for it. */
  const net: { down: boolean; held?: Promise<void> } = { down: false };
  const toasts = new FakeToastHost();
  const recorder = new FakeAudioRecorder();
  const picker = new FakeFilePicker();
  const files = new Map<string, Uint8Array>();
  // Date.now() is faked by the `beforeEach` below, so the stamps of saved voices follow the test's
  // clock.
  const { db } = await openTestStore({ now: () => Date.now() });
  const voices = new CustomVoicesHolder(db);
  await voices.start();
  const closed: CustomizedVoice[] = [];
  const c = new VoiceCreationController({
    form,
    hub,
    // `held` is awaited before `down` is looked at, and a send that fails leaves nothing in `sent`
    // or `giveUps`. The length of `sent` therefore counts the uploads that really went out.
    send: async (r, onGiveUp) => {
      await net.held;
      if (net.down) throw new Error('socket closed');
      sent.push(r);
      if (onGiveUp) giveUps.push(onGiveUp);
    },
    recorder,
    filePicker: picker,
    files: {
      write: async (path, bytes) => void files.set(path, bytes),
      delete: async (path) => void files.delete(path),
    },
    clock: globalTimersClock,
    toasts,
    // Texts come back as their keys, so the tests compare toasts by key.
    translate: (k) => k,
    saveVoice: (r) => saveCustomVoice(voices, r),
    close: (v) => closed.push(v),
    logger: new AppLogger(new MemorySink()),
    // A fixed id makes the folder of a picked sample predictable: '/documents/voice_samples/id1/'.
    newId: () => 'id1',
  });
  c.open();
  // The texts of the toasts shown since the form was made, including those already gone from the
  // screen.
  const texts = () => toasts.shown.map((t) => t.text);
  const reply = (subCmd: string, params: Record<string, string>) => hub.emit(gatewayRecord('ttsPrompt', params, subCmd));
  /** A picked sample of n bytes under the name. */
  const pick = async (n: number, name = 'hello.mp3') => {
    // Queued first, so that the picker has a file to give when `chooseFile` asks.
    picker.queue(pickedBytes(new Uint8Array(n), name));
    await c.chooseFile();
  };
  return { c, hub, sent, giveUps, net, toasts, texts, recorder, picker, files, voices, closed, reply, pick };
}

beforeEach(() => {
  // Names just the timers and Date, so promises, setImmediate and process.nextTick stay real and
  // asynchronous work resting on them goes on without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 17 characters, well above the 10 that a reply needs to be accepted.
 */
const PROMPT = 'prompt-0123456789';

describe('saving a voice', () => {
  // `size: undefined` means that no file is picked at all.
  it.each([
    { what: 'an empty name', name: '', size: 10, key: 'voice_ui.nullName' },
    { what: 'a name of spaces', name: '  ', size: 10, key: 'voice_ui.nullName' },
    { what: 'no file', name: 'Mine', size: undefined, key: 'voice_ui.noAudioFile' },
    { what: '1,000,001 bytes', name: 'Mine', size: 1_000_001, key: 'toast.generateSrcBig' },
  ])('refuses $what with "$key" and sends nothing', async ({ name, size, key }) => {
    const f = await makeForm();
    if (size !== undefined) await f.pick(size);
    // Set after picking, because a picked file names an unnamed voice: 'hello.mp3' would fill in
    // 'hello' and the rows with an empty name would test nothing.
    f.c.setName(name);
    await f.c.save();
    expect(f.texts()).toEqual([key]);
    expect(f.sent).toEqual([]);
  });

  // The upper limit from its allowed side; the table above has the refused 1,000,001 bytes.
  it('uploads a sample of exactly 1,000,000 bytes with its extension as "data_type", then saves and closes', async () => {
    const f = await makeForm();
    await f.pick(1_000_000, 'My Voice.MP3');
    expect(f.c.voice.name).toBe('My Voice');
    // Not awaited yet: the save completes only after the reply emitted further down, so awaiting
    // it here would hang the test.
    const saving = f.c.save();
    // Advancing by 0 moves no time but lets pending promise steps run, which brings the save as
    // far as its send.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toHaveLength(1);
    expect(f.sent[0]!.cmd).toBe('ttsPrompt');
    expect(f.sent[0]!.params!['data_type']).toBe('MP3');
    // atob gives one character per decoded byte, so the length is the size of the sample before
    // base64.
    expect(atob(f.sent[0]!.params!['data_bytes']!).length).toBe(1_000_000);
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await saving;
    expect(f.voices.list.map((v) => [v.name, v.data, v.path])).toEqual([['My Voice', PROMPT, '/documents/voice_samples/id1/My Voice.MP3']]);
    expect(f.closed.map((v) => v.name)).toEqual(['My Voice']);
    expect(f.texts()).toEqual(['toast.wait', 'toast.saveSucc']);
  });

  it('a reply of 9 characters is a server error and saves nothing; 10 characters are enough', async () => {
    const f = await makeForm();
    await f.pick(100);
    let saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.reply('generate_succ', { prompt_bytes: '123456789' });
    await saving;
    expect(f.texts()).toEqual(['toast.wait', 'error.server_err']);
    expect(f.voices.list).toEqual([]);
    // The sample survived the failed save, so the second attempt needs no new pick.
    saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.reply('generate_succ', { prompt_bytes: '1234567890' });
    await saving;
    expect(f.voices.list.map((v) => v.data)).toEqual(['1234567890']);
  });

  it('a failed upload shows the service\'s text and never saves with the prompt data of an earlier reply', async () => {
    const f = await makeForm();
    await f.pick(100);
    // A late reply from an earlier upload left prompt data on the voice.
    let saving = f.c.save();
    // After 15 s without a reply the save stops waiting and completes, with the sample still in
    // the form.
    await vi.advanceTimersByTimeAsync(15_000);
    await saving;
    // The sample is still the one that was uploaded, so the late reply may put its prompt data on
    // the voice.
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    expect(f.c.voice.data).toBe(PROMPT);
    // The voice now holds usable prompt data from before. The new upload has to succeed by itself,
    // or the old data would be saved under a failed request.
    saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.reply('generate_fail', { sys_text: 'voice_ui.noAudioFile' });
    await saving;
    // The last three toasts belong to the second save; the first one left 'toast.wait' and
    // 'error.server_err' before them.
    expect(f.texts().slice(-3)).toEqual(['toast.wait', 'voice_ui.noAudioFile', 'error.server_err']);
    expect(f.voices.list).toEqual([]);
    expect(f.closed).toEqual([]);
  });

  it.each([
    { what: 'a send that fails', replyDuringSend: false, shown: ['error.server_err'] },
    { what: 'a failure reply that comes while the send is under way', replyDuringSend: true, shown: ['voice_ui.noAudioFile', 'error.server_err'] },
  ])('$what shows no "toast.wait" before the failure, and a new save may go', async ({ replyDuringSend, shown }) => {
    const f = await makeForm();
    await f.pick(100);
    if (!replyDuringSend) {
      f.net.down = true;
      await f.c.save();
    } else {
      // A promise runs its executor at once, so `sendNow` is set before the save starts. Until it
      // is called, the send hangs.
      let sendNow!: () => void;
      f.net.held = new Promise<void>((r) => (sendNow = r));
      const saving = f.c.save();
      await vi.advanceTimersByTimeAsync(0);
      // The reply overtakes its own send: the controller has to be listening before the send
      // completes, or this failure would be lost.
      f.reply('generate_fail', { sys_text: 'voice_ui.noAudioFile' });
      sendNow();
      await saving;
      f.net.held = undefined;
    }
    // 'toast.wait' is missing because the upload had failed before the send completed.
    expect(f.texts()).toEqual(shown);
    expect(f.c.saving).toBe(false);
    f.net.down = false;
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await saving;
    expect(f.texts()).toEqual([...shown, 'toast.wait', 'toast.saveSucc']);
  });

  // Counted from the first send: the wait ends at 15 s, a save at 44 s is still refused, and one
  // at 45 s goes out.
  it('while an upload waits, and for 30 s after its wait timed out, another save gives "toast.wait"', async () => {
    const f = await makeForm();
    await f.pick(100);
    const first = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    // This one can be awaited, because a refused save shows its toast and completes without
    // waiting for a reply.
    await f.c.save();
    // One toast from the upload that is waiting and one from the save that was refused.
    expect(f.texts()).toEqual(['toast.wait', 'toast.wait']);
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
    expect(f.texts().at(-1)).toBe('error.server_err');
    await vi.advanceTimersByTimeAsync(29_000);
    await f.c.save();
    expect(f.texts().at(-1)).toBe('toast.wait');
    // Still the first upload alone: neither refused save sent anything.
    expect(f.sent).toHaveLength(1);
    // Once the 30 s are over, a new upload may go.
    await vi.advanceTimersByTimeAsync(1_000);
    const again = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toHaveLength(2);
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await again;
    expect(f.voices.list.map((v) => v.name)).toEqual(['hello']);
  });

  it('a late reply ends the refusal, and never fills in a sample chosen after the upload', async () => {
    const f = await makeForm();
    await f.pick(100, 'first.wav');
    const first = f.c.save();
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
    // The voice was already named by 'first.wav' and keeps that name, which is why the saved voice
    // below is 'first' with the data of the second sample.
    await f.pick(200, 'second.wav');
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    // The reply answers the upload of 'first.wav', so its data must not be joined to 'second.wav'.
    expect(f.c.voice.data).toBe('');
    expect(f.c.uploadOutstanding).toBe(false);
    // Goes out although the 30 s are not over, because the late reply showed that the earlier
    // upload is finished.
    const second = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent.map((r) => r.params!['data_type'])).toEqual(['wav', 'wav']);
    f.reply('generate_succ', { prompt_bytes: 'prompt-second' });
    await second;
    expect(f.voices.list.map((v) => [v.name, v.data])).toEqual([['first', 'prompt-second']]);
  });

  it('a reply for an upload whose sample was replaced while it waited saves nothing', async () => {
    const f = await makeForm();
    await f.pick(100, 'first.wav');
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the sample while the upload of the first one waits, so the good reply below no
    // longer fits the form and counts as a failure.
    await f.pick(200, 'second.wav');
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await saving;
    expect(f.texts().at(-1)).toBe('error.server_err');
    expect(f.voices.list).toEqual([]);
  });

  it('saving under the name of an existing voice replaces it', async () => {
    const f = await makeForm();
    await saveCustomVoice(f.voices, new CustomizedVoice({ name: 'Mine', path: '/documents/a.mp3', data: 'prompt-old-one' }));
    await saveCustomVoice(f.voices, new CustomizedVoice({ name: 'Other', path: '/documents/b.mp3', data: 'prompt-other-1' }));
    await f.pick(100);
    // The pick has just named the voice 'hello'; this changes it to the name that already exists.
    f.c.setName('Mine');
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await saving;
    expect(f.voices.list.map((v) => [v.name, v.data])).toEqual([
      ['Mine', PROMPT],
      ['Other', 'prompt-other-1'],
    ]);
  });

  it('hears no result after it closed, and removes a sample it did not save', async () => {
    const f = await makeForm();
    await f.pick(100);
    // The file is written when the sample is picked, before any save, so closing has to clean it
    // up.
    expect([...f.files.keys()]).toEqual(['/documents/voice_samples/id1/hello.mp3']);
    f.c.dispose();
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    expect(f.c.voice.data).toBe('');
    // The file is removed asynchronously after the dispose, so pending steps have to run before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.files.size).toBe(0);
  });
});

describe('closing the form while its upload waits', () => {
  // Closing does not drop an upload under way: the controller keeps listening until the reply and
  // stores the voice. Its sample must then stay, because the saved voice points to that path.
  it.each<VoiceCreationForm>(['sheet', 'page'])('the %s saves the voice of a good reply, silently, and keeps its sample', async (form) => {
    const f = await makeForm(form);
    await f.pick(100);
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.c.dispose();
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await saving;
    expect(f.voices.list.map((v) => [v.name, v.data])).toEqual([['hello', PROMPT]]);
    expect([...f.files.keys()]).toEqual(['/documents/voice_samples/id1/hello.mp3']);
    // `close` is not called for a form that is already gone, and the one toast dates from before
    // the closing.
    expect([f.closed, f.texts()]).toEqual([[], ['toast.wait']]);
    // It hears no further results.
    expect(f.hub.listenerCount).toBe(0);
  });

  // Two forms cover the two ways to miss a good reply: the first gets a failure, the second hears
  // nothing for 15 s.
  it('without a good reply within 15 s it lets the upload go: nothing saved, no toast, the sample removed', async () => {
    const f = await makeForm();
    await f.pick(100);
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    f.c.dispose();
    f.reply('generate_fail', { sys_text: 'toast.tts.fail' });
    await saving;
    // A separate form with its own hub, store and files, so nothing left by the first can affect
    // the second.
    const again = await makeForm();
    await again.pick(100);
    const late = again.c.save();
    await vi.advanceTimersByTimeAsync(0);
    again.c.dispose();
    await vi.advanceTimersByTimeAsync(15_000);
    await late;
    for (const x of [f, again]) {
      expect([x.voices.list, x.texts(), x.files.size, x.hub.listenerCount]).toEqual([[], ['toast.wait'], 0, 0]);
    }
  });

  it('an upload the gateway client gave up on ends the wait with the network error; the next save goes at once', async () => {
    const f = await makeForm();
    await f.pick(100);
    const saving = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    // Plays the client giving up on the request, so no reply to it is to be expected.
    f.giveUps[0]!({ cmd: 'ttsPrompt', msgId: '', reason: 'waitedTooLong' });
    await saving;
    // Unlike a wait that timed out, this leaves no upload outstanding, so the 30 s refusal does
    // not apply.
    expect([f.texts(), f.c.uploadOutstanding, f.c.saving]).toEqual([['toast.wait', 'error.network'], false, false]);
    const next = f.c.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toHaveLength(2);
    f.reply('generate_succ', { prompt_bytes: PROMPT });
    await next;
    expect(f.voices.list.map((v) => v.data)).toEqual([PROMPT]);
  });
});

describe('the sample', () => {
  it('the picker offers the audio extensions; a file of another kind is refused', async () => {
    const f = await makeForm();
    await f.pick(10, 'notes.txt');
    expect(f.picker.asked).toEqual([SAMPLE_EXTENSIONS]);
    // An empty path means that the form has no sample; the refused file did not become one.
    expect(f.c.voice.path).toBe('');
    expect(f.texts()).toEqual(['voice_ui.noAudioFile']);
  });

  it('a picked file names an unnamed voice only, and its name is one safe path segment', async () => {
    const f = await makeForm();
    f.c.setName('Kept');
    await f.pick(10, '../../evil/x.m4a');
    expect(f.c.voice.name).toBe('Kept');
    // The slashes became underscores while the dots stayed, so '../../evil/x.m4a' is one file name
    // inside the id's folder and cannot climb out of it.
    expect(f.c.voice.path).toBe('/documents/voice_samples/id1/.._.._evil_x.m4a');
    // '..' contains no slash to replace but would still mean the parent folder, so it gets a fixed
    // name instead.
    expect(safeFileName('..')).toBe('sample');
  });

  it('the sheet saves only with a name and a sample and no recording; the page always', async () => {
    const sheet = await makeForm('sheet');
    expect(sheet.c.canSave).toBe(false);
    await sheet.pick(10);
    expect(sheet.c.canSave).toBe(true);
    // The sample is still there, so the empty name alone blocks the save.
    sheet.c.setName('');
    expect(sheet.c.canSave).toBe(false);
    const page = await makeForm('page');
    // The page has neither a name nor a sample here. It lets the user try, and `save()` answers
    // with the toast for what is missing.
    expect(page.c.canSave).toBe(true);
  });
});

describe('recording', () => {
  it('the sheet counts down from 11, stops itself after 11 ticks and names the voice by the time', async () => {
    const f = await makeForm('sheet');
    await f.c.startSheetRecording();
    expect(f.c.recording).toBe(true);
    expect(countdownText(f.c.secondsLeft)).toBe('00:11');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(countdownText(f.c.secondsLeft)).toBe('00:09');
    expect(f.recorder.calls).toEqual(['permission', 'start']);
    // With the 2 s above this makes 11 ticks, the last of which stops the recorder without a tap.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(f.c.recording).toBe(false);
    expect(f.recorder.calls).toEqual(['permission', 'start', 'stop']);
    // The name holds the time the recording began: the clock has moved on to 03:04:16, but the
    // file says 3-4-5.
    expect(f.c.voice.path).toBe('/documents/2026-01-05-3-4-5-record.mp3');
    expect(f.files.get('/documents/2026-01-05-3-4-5-record.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect(f.c.voice.name).toBe('Voice 01-05 03:04');
    expect(f.c.secondsLeft).toBe(0);
  });

  it('the page shows "toast.speak", then 10 to 1 in the centre at 100 points, and stops after 10 ticks', async () => {
    const f = await makeForm('page');
    // An extension other than the default, to show that the file name takes it from the recorder's
    // result.
    f.recorder.result = { bytes: new Uint8Array([9]), extension: 'm4a', type: 'audio/mp4' };
    await f.c.toggleMicrophone();
    expect(f.c.recording).toBe(true);
    expect(f.texts()).toEqual(['toast.speak']);
    await vi.advanceTimersByTimeAsync(3_000);
    // Three ticks have shown '10', '9' and '8', each clearing the toast before it, so just '8' is
    // still up.
    expect(f.toasts.clears).toBe(3);
    expect(f.toasts.showing.map((t) => [t.text, t.fontSize, t.durationMs])).toEqual([['8', 100, 1000]]);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(f.texts()).toEqual(['toast.speak', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(f.c.recording).toBe(false);
    expect(f.c.voice.path).toBe('/documents/2026-01-05-3-4-5-record.m4a');
    // The page names the voice by the file's stem, where the sheet uses the 'Voice 01-05 03:04'
    // form.
    expect(f.c.voice.name).toBe('2026-01-05-3-4-5-record');
    // Runs past the end of the countdown to show that no leftover tick stops the recorder again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('a second tap on the page\'s microphone stops the recording early', async () => {
    const f = await makeForm('page');
    await f.c.toggleMicrophone();
    await vi.advanceTimersByTimeAsync(2_000);
    await f.c.toggleMicrophone();
    expect(f.c.recording).toBe(false);
    expect(f.c.voice.path).toMatch(/-record\.mp3$/);
    // Long enough for the whole countdown to have run out; a timer left behind would add '8' and
    // lower numbers to the toasts.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.texts()).toEqual(['toast.speak', '10', '9']);
  });

  it('without the microphone permission nothing happens', async () => {
    const f = await makeForm('sheet');
    f.recorder.permission = false;
    await f.c.startSheetRecording();
    // Longer than the sheet's 11 ticks, so a countdown started by mistake would show itself.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(f.c.recording).toBe(false);
    expect(f.recorder.calls).toEqual(['permission']);
    expect(f.texts()).toEqual([]);
  });

  it('a countdown that ends before a slow start has finished still stops the recording', async () => {
    const f = await makeForm('sheet');
    // Bound before it is replaced, so the slow version can still call the fake's real start.
    const start = f.recorder.start.bind(f.recorder);
    f.recorder.start = async (settings) => {
      // The start takes 12 s and the countdown 11, so the automatic stop falls due while the
      // recorder is not yet running.
      await new Promise((r) => setTimeout(r, 12_000));
      return start(settings);
    };
    // Not awaited, because it completes only once the clock below has been advanced.
    void f.c.startSheetRecording();
    await vi.advanceTimersByTimeAsync(13_000);
    expect(f.recorder.recording).toBe(false);
    expect(f.c.recording).toBe(false);
    expect(f.c.voice.path).toMatch(/-record\.mp3$/);
  });

  it('a recorder that cannot start leaves the form as it was', async () => {
    const f = await makeForm('sheet');
    f.recorder.startError = new Error('no microphone');
    await f.c.startSheetRecording();
    expect(f.c.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(12_000);
    // Still 11 after 12 s: the failed start left no countdown running.
    expect(f.c.secondsLeft).toBe(11);
  });

  // Both questions are asked before the microphone starts, and the form can close during either,
  // so it has to check again after each answer.
  it.each<[VoiceCreationForm, 'hasPermission' | 'isRecording']>([
    ['sheet', 'hasPermission'],
    ['sheet', 'isRecording'],
    ['page', 'hasPermission'],
    ['page', 'isRecording'],
  ])('a %s closed while the recorder answers %s never starts the microphone', async (form, question) => {
    const f = await makeForm(form);
    const ask = f.recorder[question].bind(f.recorder);
    let answer!: () => void;
    f.recorder[question] = async () => {
      await new Promise<void>((r) => (answer = r));
      return ask();
    };
    const starting = form === 'sheet' ? f.c.startSheetRecording() : f.c.toggleMicrophone();
    // Lets the controller reach the held question; until then `answer` is not set and could not be
    // called.
    await vi.advanceTimersByTimeAsync(0);
    f.c.dispose();
    answer();
    await starting;
    // Longer than either form's countdown, so a start that came late would have shown up by now.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(f.recorder.calls).not.toContain('start');
    expect(f.recorder.disposed).toBe(true);
    expect(f.c.recording).toBe(false);
  });

  it.each<VoiceCreationForm>(['sheet', 'page'])('a %s recording that the recorder ended by itself leaves the recording look, and the next one starts', async (form) => {
    const f = await makeForm(form);
    const record = () => (form === 'sheet' ? f.c.startSheetRecording() : f.c.toggleMicrophone());
    await record();
    await vi.advanceTimersByTimeAsync(3_000);
    // The microphone went away: the recorder is no longer recording and has nothing to give.
    f.recorder.recording = false;
    // The sheet finds out through an early stop after 3 s, the page through its own countdown,
    // whose 10 ticks end after 7 s more.
    if (form === 'sheet') await f.c.stopRecording();
    else await vi.advanceTimersByTimeAsync(7_000);
    expect(f.c.recording).toBe(false);
    expect(f.c.secondsLeft).toBe(11);
    expect(f.c.voice.path).toBe('');
    // A recorder that is no longer recording is not asked to stop; the form just returns to its
    // starting state, without a sample.
    expect(f.recorder.calls).not.toContain('stop');
    const toastsBefore = f.texts().length;
    await vi.advanceTimersByTimeAsync(15_000);
    // No countdown is left running.
    expect(f.c.secondsLeft).toBe(11);
    expect(f.texts()).toHaveLength(toastsBefore);
    await record();
    expect(f.c.recording).toBe(true);
    // One start from before the interruption and one now, so the form was not left stuck.
    expect(f.recorder.calls.filter((c) => c === 'start')).toHaveLength(2);
  });

  it('the sheet\'s close button drops a ready sample and its file', async () => {
    const f = await makeForm('sheet');
    await f.c.startSheetRecording();
    await f.c.stopRecording();
    expect(f.files.size).toBe(1);
    await f.c.clearSample();
    expect(f.c.voice.path).toBe('');
    expect(f.c.secondsLeft).toBe(11);
    // `clearSample` empties the form first; the file may go a little later, so pending steps run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.files.size).toBe(0);
  });
});

describe('names', () => {
  // Months count from 0, so 11 is December. The file stem pads the date but not the time
  // ('3-4-5'), while the voice name pads both ('03:04') and leaves out the seconds.
  it.each([
    [new Date(2026, 0, 5, 3, 4, 5), '2026-01-05-3-4-5', 'Voice 01-05 03:04'],
    [new Date(2026, 11, 31, 23, 59, 58), '2026-12-31-23-59-58', 'Voice 12-31 23:59'],
  ])('%s gives the file stem %s and the voice name %s', (at, stem, name) => {
    expect(recordingStem(at)).toBe(stem);
    expect(recordedVoiceName(at)).toBe(name);
  });

  // Just the last extension goes, and a dot at the very start does not begin one, so '.hidden'
  // does not end up as an empty name.
  it.each([
    ['hello.mp3', 'hello'],
    ['a.b.wav', 'a.b'],
    ['.hidden', '.hidden'],
    ['plain', 'plain'],
  ])('%s without its extension is %s', (file, name) => {
    expect(nameWithoutExtension(file)).toBe(name);
  });

  it('the clock always shows two digits', () => {
    expect([11, 9, 1, 0].map(countdownText)).toEqual(['00:11', '00:09', '00:01', '00:00']);
  });
});
