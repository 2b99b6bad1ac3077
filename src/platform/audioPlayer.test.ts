/*
 * Plays speech buffers through BrowserAudioPlayer with the browser's audio element, media source
 * and source buffer replaced by fakes. The stubbed createObjectURL files each object under a
 * made-up address, and the fake element looks that address up when its src is set, which is how a
 * media source gets opened. The fakes answer through timers and microtasks, so the tests must let
 * time pass before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechAudioBuffer, SpeechStreamSource } from '../voice/speechBuffer';
import { BrowserAudioPlayer } from './audioPlayer';
import { AppLogger, MemorySink } from './logger';

/**
 * A timer turn, so promise callbacks already queued, and those they queue in turn, have run when
 * it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const objects = new Map<string, unknown>();

class FakeSourceBuffer extends EventTarget {
  mode = 'segments';
  updating = false;
  readonly appended: number[][] = [];
  overlaps = 0;
  appendBuffer(data: Uint8Array) {
    // Counts appends made during an update, where a real source buffer would throw. The player
    // catches and logs such errors, so this counter makes the mistake visible to the test.
    if (this.updating) this.overlaps++;
    this.updating = true;
    this.appended.push([...data]);
    setTimeout(() => {
      // Cleared before updateend goes out, because the player's pump runs inside that event and
      // returns while updating is still true.
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    }, 1);
  }
}

class FakeMediaSource extends EventTarget {
  static made: FakeMediaSource[] = [];
  static isTypeSupported = (t: string) => t === 'audio/aac';
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  buffers: FakeSourceBuffer[] = [];
  ended = 0;
  constructor() {
    super();
    FakeMediaSource.made.push(this);
  }
  addSourceBuffer() {
    const b = new FakeSourceBuffer();
    this.buffers.push(b);
    return b;
  }
  endOfStream() {
    this.ended++;
    this.readyState = 'ended';
  }
}

class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  private source = '';
  paused = true;
  ended = false;
  currentTime = 0;
  preload = '';
  loop = false;
  plays = 0;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  get src() {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    const media = objects.get(v);
    // Opening is put off to a timer, as a real source opens asynchronously. A blob or the silent
    // WAV address finds no media source here and opens nothing.
    if (media instanceof FakeMediaSource)
      setTimeout(() => {
        media.readyState = 'open';
        media.dispatchEvent(new Event('sourceopen'));
      }, 0);
  }
  removeAttribute() {
    this.source = '';
  }
  load() {}
  play() {
    this.plays++;
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    // The event comes after pause() has returned, so a play() called in between is already under
    // way when the player's listener checks paused.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }
  reachEnd() {
    this.paused = true;
    // Set before the pause event, whose listener ignores an element that has ended. Otherwise the
    // play would finish there, before the state became 'completed'.
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

let n = 0;
beforeEach(() => {
  FakeAudio.made = [];
  FakeMediaSource.made = [];
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((o) => {
    // The counter is not reset between tests, so an address never points to an object from an
    // earlier one.
    const url = 'blob:' + ++n;
    objects.set(url, o);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const logger = new AppLogger(new MemorySink());

describe('the browser audio player', () => {
  it('feeds MSE one append at a time while chunks arrive, ends the stream when the buffer closes, and completes its play at the end', async () => {
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const buffer = new SpeechAudioBuffer();
    buffer.append(Uint8Array.of(1));
    const player = new BrowserAudioPlayer(logger);
    await player.setSource(new SpeechStreamSource(buffer, 1, logger));
    let done = false;
    const play = player.play().then(() => (done = true));
    buffer.append(Uint8Array.of(2));
    buffer.append(Uint8Array.of(3));
    buffer.close();
    // Each append takes a 1 ms timer, so 20 ms leaves room for three in a row and for the end of
    // stream, which waits until the queue is empty.
    await new Promise((r) => setTimeout(r, 20));
    const media = FakeMediaSource.made[0]!;
    const sb = media.buffers[0]!;
    expect(sb.mode).toBe('sequence');
    expect(sb.appended).toEqual([[1], [2], [3]]);
    expect(sb.overlaps).toBe(0);
    expect(media.ended).toBe(1);
    // Playing, not done: play completes at the end, not when playback starts.
    await tick();
    expect(player.playing).toBe(true);
    expect(done).toBe(false);
    FakeAudio.made[0]!.reachEnd();
    await play;
    expect(player.processingState).toBe('completed');
  });

  it('without MSE for AAC plays the whole buffer once it has closed', async () => {
    vi.stubGlobal('MediaSource', undefined);
    const buffer = new SpeechAudioBuffer();
    buffer.append(Uint8Array.of(1, 2));
    const player = new BrowserAudioPlayer(logger);
    await player.setSource(new SpeechStreamSource(buffer, 1, logger));
    const el = FakeAudio.made[0]!;
    // Only marks the player as playing, since the element has no src yet. The callback for the
    // stream's end sets the blob address and starts the element. Nothing ends this playback, so
    // the promise is left unawaited.
    void player.play();
    expect(el.plays).toBe(0);
    buffer.close();
    await tick();
    expect(el.src).toMatch(/^blob:/);
    expect(el.plays).toBe(1);
    const blob = objects.get(el.src) as Blob;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2]);
    expect(blob.type).toBe('audio/aac');
  });

  it('a pause completes the play; the unlock inside the tap plays silence once', async () => {
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const player = new BrowserAudioPlayer(logger);
    player.unlock();
    player.unlock();
    const el = FakeAudio.made[0]!;
    // The second unlock() returns at the flag set by the first, leaving one play.
    expect(el.plays).toBe(1);
    expect(el.src).toMatch(/^data:audio\/wav;base64,/);
    const buffer = new SpeechAudioBuffer();
    await player.setSource(new SpeechStreamSource(buffer, 1, logger));
    const play = player.play();
    await player.pause();
    // Settles because pause() finishes the pending play itself; if it did not, the test would hang
    // here.
    await play;
    expect(player.playing).toBe(false);
  });
});
