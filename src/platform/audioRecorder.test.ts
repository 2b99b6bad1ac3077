/*
 * Covers the recorder from its pure helpers up to its full start and stop cycle. Type choice and
 * sample conversion are called directly, MP3 output is written to a temporary file and read back
 * by a real `ffprobe` process, and the recorder itself runs against fakes. In those last tests the
 * microphone request stays pending until the test calls `answer`, which lets a dispose fall
 * between asking and getting a stream. Fake recorders list themselves in a static array, so a test
 * can end one from outside.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseRecordingType, encodeMp3, isAacType, makeBrowserAudioRecorder, toInt16, type RecordingSettings } from './audioRecorder';

describe('the recording type', () => {
  it.each<[string, string[], { type: string; aac: boolean } | undefined]>([
    ['Safari (AAC in MP4)', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], { type: 'audio/mp4;codecs=mp4a.40.2', aac: true }],
    ['Chromium (Opus only)', ['audio/webm;codecs=opus', 'audio/mp4;codecs=opus'], { type: 'audio/webm;codecs=opus', aac: false }],
    ['a browser of no known type', [], undefined],
  ])('%s', (_what, supported, expected) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toEqual(expected);
  });

  it.each([
    ['audio/mp4;codecs=mp4a.40.2', true],
    ['audio/mp4', true],
    ['audio/mp4;codecs=opus', false],
    ['audio/webm;codecs=opus', false],
  ])('%s is AAC: %s', (type, aac) => {
    // Bare `audio/mp4` counts as AAC only when it is the whole string; with `codecs=opus` added
    // neither pattern matches.
    expect(isAacType(type)).toBe(aac);
  });
});

describe('encoding to MP3', () => {
  it('clamps float samples to 16 bits', () => {
    // 2 is cut to 1 first; unclamped, 2 * 32767 = 65534 would wrap to -2 in an Int16Array.
    // Negatives scale by 32768 and the rest by 32767, so 0.5 gives 16383.5, rounded to 16384.
    expect(Array.from(toInt16(new Float32Array([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });

  it('gives an MP3 stream that ffprobe reads as stereo MP3 of the length recorded', async () => {
    const rate = 44100;
    const tone = new Float32Array(rate / 2).map((_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate));
    // One channel goes in and two are asked for, so `encodeMp3` uses the left samples for the
    // right side too.
    const bytes = await encodeMp3({ sampleRate: rate, channels: [tone] }, 2, 128000);
    const dir = mkdtempSync(join(tmpdir(), 'mp3-test-'));
    try {
      const file = join(dir, 'out.mp3');
      writeFileSync(file, bytes);
      const out = execFileSync('ffprobe', ['-v', 'error', '-f', 'mp3', '-show_entries', 'stream=codec_name,channels,sample_rate:format=duration', '-of', 'json', file]).toString();
      const info = JSON.parse(out) as { streams: { codec_name: string; channels: number; sample_rate: string }[]; format: { duration: string } };
      expect(info.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 2, sample_rate: '44100' });
      // The tone is 22050 samples, or 0.5 s. MP3 comes in whole frames of 1152 samples, so at
      // least 20 frames (about 0.52 s) are needed to hold it, and the upper bound leaves room for
      // encoder padding.
      expect(Number(info.format.duration)).toBeGreaterThan(0.45);
      expect(Number(info.format.duration)).toBeLessThan(0.6);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/**
 * Both getters return the same track, so a stop made through `getTracks` also shows in the
 * `getAudioTracks` check the recorder uses for a live stream.
 */
function fakeStream(): MediaStream {
  const track = new FakeTrack();
  return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
}

const isLive = (s: MediaStream) => s.getTracks().some((t) => t.readyState === 'live');

/** A MediaRecorder that records AAC and gives one chunk when it ends. */
class FakeMediaRecorder extends EventTarget {
  static made: FakeMediaRecorder[] = [];
  /**
   * Supporting one AAC type keeps `stop` on the path that returns the bytes as recorded, with no
   * decoding or MP3 encoding.
   */
  static isTypeSupported = (type: string) => type === 'audio/mp4;codecs=mp4a.40.2';
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/mp4;codecs=mp4a.40.2';
  constructor(readonly stream: MediaStream) {
    super();
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /** Also what the browser does when the track ends: the last data, then "stop". */
  stop() {
    this.state = 'inactive';
    // The state changes at once but the events come in a later task, so code under test has to
    // wait for "stop" before it reads the chunks. Data must go first, because "stop" is what ends
    // that wait.
    setTimeout(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array([7, 8])]) }));
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

/** A browser whose microphone answers each ask when the test says so. */
function fakeBrowser() {
  const opened: MediaStream[] = [];
  const pending: (() => void)[] = [];
  const nav = {
    mediaDevices: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          pending.push(() => {
            const s = fakeStream();
            opened.push(s);
            resolve(s);
          });
        }),
    },
  } as unknown as Navigator;
  const answer = async () => {
    // Requests are answered oldest first. The zero timer then lets the promise continuations in
    // the recorder run before the test looks at the result.
    pending.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { nav, opened, answer };
}

const SETTINGS: RecordingSettings = { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 };

describe('the browser recorder', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeMediaRecorder.made = [];
  });

  it('lets go of a microphone opened after it was disposed, whether asked for by the permission or by a start', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const b = fakeBrowser();
    const recorder = makeBrowserAudioRecorder(b.nav);

    const permission = recorder.hasPermission();
    // `hasPermission` noted a disposal count of 0 and this raises it to 1, so the late stream is
    // stopped instead of kept. The answer is still true, since access was given.
    await recorder.dispose();
    await b.answer();
    await expect(permission).resolves.toBe(true);
    expect(isLive(b.opened[0]!)).toBe(false);

    const start = recorder.start(SETTINGS);
    // The rejection handler is attached before `answer` causes the rejection; otherwise it would
    // go unhandled while `answer` waits for its timer.
    const refused = expect(start).rejects.toThrow();
    await recorder.dispose();
    await b.answer();
    await refused;
    expect(isLive(b.opened[1]!)).toBe(false);
    expect(await recorder.isRecording()).toBe(false);
    expect(FakeMediaRecorder.made).toEqual([]);
  });

  it('a recording that ended by itself lets go of its microphone and a new one can start', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const b = fakeBrowser();
    const recorder = makeBrowserAudioRecorder(b.nav);
    const first = recorder.start(SETTINGS);
    await b.answer();
    await first;
    expect(await recorder.isRecording()).toBe(true);

    // Ends the recording behind the recorder's back, with no call to its own `stop`. Its "stop"
    // listener must clear the running entry, or the second `start` below would throw "already
    // recording".
    FakeMediaRecorder.made[0]!.stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(await recorder.isRecording()).toBe(false);
    expect(isLive(b.opened[0]!)).toBe(false);

    const second = recorder.start(SETTINGS);
    await b.answer();
    await second;
    expect(await recorder.isRecording()).toBe(true);
    const audio = await recorder.stop();
    // Chunks belong to one recording, so the two bytes of the first do not appear here.
    expect(audio).toMatchObject({ extension: 'm4a', bytes: new Uint8Array([7, 8]) });
    expect(isLive(b.opened[1]!)).toBe(false);
  });
});
