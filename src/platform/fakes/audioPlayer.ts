/*
 * Simulates an audio player in memory, with the test deciding when playback ends. Setting a source
 * subscribes to its bytes and makes the player ready at once; `play` then returns a promise that
 * stays pending until the end, a pause, a stop, a cleared source or another play. State changes
 * are told to listeners, which read the new state from the getters and fields. `FakeAudioPlayers`
 * makes such players and keeps them, so a test can reach the one its code is using.
 */
import type { AudioByteSource, AudioPlayer, AudioPlayerLoader, AudioProcessingState } from '../audioPlayer';

/**
 * A player that reads its source's whole-stream answer like the browser's does and plays until the
 * test says the end was reached (`complete`). Records every call.
 */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: AudioProcessingState = 'idle';
  looping: boolean | undefined;
  source: AudioByteSource | undefined;
  /** The bytes the player has read from its source. */
  received: Uint8Array[] = [];
  streamEnded = false;
  readonly calls: string[] = [];
  released = false;
  unlocks = 0;
  /** Set to make the next play fail. */
  failNextPlay: Error | undefined;
  /**
   * Ends the subscription to the current source's bytes.
   */
  private cancelBytes: (() => void) | undefined;
  /**
   * Resolves the promise of the play under way; undefined when none is pending.
   */
  private endPlay: (() => void) | undefined;
  private listeners = new Set<() => void>();

  get hasSource(): boolean {
    return this.source !== undefined;
  }

  get receivedBytes(): number {
    return this.received.reduce((n, c) => n + c.length, 0);
  }

  /**
   * Goes over a copy, so listeners may subscribe or unsubscribe while being told.
   */
  private tell(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * The resolver is cleared before it is called, so one play is ended once; without a pending play
   * this does nothing.
   */
  private finish(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  setLooping(loop: boolean): void {
    this.calls.push('loop ' + String(loop));
    this.looping = loop;
  }

  async setSource(source: AudioByteSource): Promise<void> {
    this.calls.push('setSource');
    // Stops the old source first, so its late chunks don't land among the new source's bytes.
    this.cancelBytes?.();
    this.source = source;
    this.received = [];
    this.streamEnded = false;
    // The fields are reset before listening because a source may report its end during this very
    // call.
    this.cancelBytes = source.request().bytes.listen(
      (c) => this.received.push(c),
      () => (this.streamEnded = true),
    );
    this.processingState = 'ready';
    this.tell();
  }

  async clearSources(): Promise<void> {
    this.calls.push('clearSources');
    this.cancelBytes?.();
    this.cancelBytes = undefined;
    this.source = undefined;
    this.playing = false;
    this.processingState = 'idle';
    this.finish();
    this.tell();
  }

  /**
   * A set failure is used up by one call and rejects before any state changes, so an earlier play
   * stays pending.
   */
  play(): Promise<void> {
    this.calls.push('play');
    if (this.failNextPlay) {
      const e = this.failNextPlay;
      this.failNextPlay = undefined;
      return Promise.reject(e);
    }
    // A new play resolves the previous one's promise rather than leaving its caller waiting.
    this.finish();
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.playing = true;
    this.tell();
    return new Promise((resolve) => (this.endPlay = resolve));
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.finish();
    this.tell();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    // After a completed playback the source is still set, so the player goes back to ready, not
    // idle.
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.finish();
    this.tell();
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seek 0');
  }

  unlock(): void {
    this.unlocks++;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.cancelBytes?.();
    this.listeners.clear();
  }

  /** Test control: playback reached the end (the player keeps playing with state completed). */
  complete(): void {
    // Listeners see the completed state before code awaiting `play` resumes.
    this.processingState = 'completed';
    this.tell();
    this.finish();
  }
}

export class FakeAudioPlayers implements AudioPlayerLoader {
  readonly made: FakeAudioPlayer[] = [];
  /**
   * Goes through `create`, so loaded players also appear in `made` and `last`.
   */
  async load(): Promise<FakeAudioPlayer> {
    return this.create();
  }
  create(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.made.push(p);
    return p;
  }
  get last(): FakeAudioPlayer {
    const p = this.made[this.made.length - 1];
    if (!p) throw new Error('no player made');
    return p;
  }
}
