import type { Logger } from './logger';

/** A stream of byte arrays: what it holds so far, then each later one, then its end. */
export interface ByteStream {
  /** Returns the cancel of this listener. */
  listen(onData: (chunk: Uint8Array) => void, onDone?: () => void): () => void;
}

/** A source's answer to a byte-range request. */
export interface ByteRangeAnswer {
  rangesSupported: boolean;
  totalLength?: number;
  contentLength?: number;
  offset: number;
  contentType: string;
  bytes: ByteStream;
}

/** Where a player reads its bytes from, by byte ranges (both ends absent: the whole stream). */
export interface AudioByteSource {
  request(start?: number, end?: number): ByteRangeAnswer;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One player, for one message or one call. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly hasSource: boolean;
  setLooping(loop: boolean): void;
  /** Makes the source the only one; resolves once the player can start on it. */
  setSource(source: AudioByteSource): Promise<void>;
  clearSources(): Promise<void>;
  /** Resolves when playback stops, pauses or completes (not when it starts). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekToStart(): Promise<void>;
  /** Lets later playback start outside the user's gesture; call inside the tap. */
  unlock(): void;
  /** Tells of every change of `playing` or `processingState`; returns the cancel. */
  onChange(listener: () => void): () => void;
  release(): void;
}

/** Players as the platform hands them out: one per load (the browser's code loads at the first). */
export interface AudioPlayerLoader {
  load(): Promise<AudioPlayer>;
}

const AAC = 'audio/aac';

interface MediaSourceLike extends EventTarget {
  readonly readyState: 'closed' | 'open' | 'ended';
  addSourceBuffer(type: string): SourceBuffer;
  endOfStream(): void;
}
type MediaSourceCtor = { new (): MediaSourceLike; isTypeSupported(type: string): boolean };

function mediaSourceClass(): { ctor: MediaSourceCtor; managed: boolean } | undefined {
  const g = globalThis as unknown as { ManagedMediaSource?: MediaSourceCtor; MediaSource?: MediaSourceCtor };
  // iPhones have only the managed form.
  if (g.ManagedMediaSource && g.ManagedMediaSource.isTypeSupported(AAC)) return { ctor: g.ManagedMediaSource, managed: true };
  if (g.MediaSource && g.MediaSource.isTypeSupported(AAC)) return { ctor: g.MediaSource, managed: false };
  return undefined;
}

/** A short silent WAV, played once inside a tap so that the element may play later on its own. */
function silentWav(): string {
  const samples = 800;
  const b = new DataView(new ArrayBuffer(44 + samples));
  const text = (at: number, s: string) => [...s].forEach((c, i) => b.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  b.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, 8000, true);
  b.setUint32(28, 8000, true);
  b.setUint16(32, 1, true);
  b.setUint16(34, 8, true);
  text(36, 'data');
  b.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) b.setUint8(44 + i, 128);
  let bin = '';
  new Uint8Array(b.buffer).forEach((x) => (bin += String.fromCharCode(x)));
  return 'data:audio/wav;base64,' + btoa(bin);
}

/**
 * The browser's player: an audio element fed through Media Source Extensions from the source's
 * whole-stream answer, chunk by chunk, so playback starts while the stream still arrives. Where
 * MSE cannot take AAC, the whole stream plays once it has ended.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  playing = false;
  processingState: AudioProcessingState = 'idle';
  private el: HTMLAudioElement | undefined;
  private listeners = new Set<() => void>();
  private detach: (() => void) | undefined;
  private endPlay: (() => void) | undefined;
  private unlocked = false;
  private loop = false;
  private released = false;

  constructor(private readonly logger: Logger) {}

  get hasSource(): boolean {
    return this.detach !== undefined;
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    // The managed media source plays only without remote playback.
    (el as unknown as { disableRemotePlayback: boolean }).disableRemotePlayback = true;
    el.addEventListener('ended', () => {
      this.set('completed');
      this.finishPlay();
    });
    el.addEventListener('pause', () => {
      // A pause event that a later play() overtook finds the element playing again.
      if (el.paused && !el.ended) this.finishPlay();
    });
    el.addEventListener('waiting', () => this.set('buffering'));
    el.addEventListener('playing', () => this.set('ready'));
    this.el = el;
    return el;
  }

  private set(state: AudioProcessingState): void {
    if (this.processingState === state) return;
    this.processingState = state;
    this.tell();
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }

  private finishPlay(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  setLooping(loop: boolean): void {
    this.loop = loop;
    if (this.el) this.el.loop = loop;
  }

  unlock(): void {
    if (this.unlocked || this.released) return;
    this.unlocked = true;
    const el = this.element();
    if (el.src) return;
    const silence = silentWav();
    el.src = silence;
    el.play().then(
      // Speech may already have taken the element over.
      () => {
        if (el.src === silence) el.pause();
      },
      () => undefined,
    );
  }

  async setSource(source: AudioByteSource): Promise<void> {
    await this.clearSources();
    const el = this.element();
    el.loop = this.loop;
    this.set('loading');
    const answer = source.request();
    const mse = mediaSourceClass();
    if (!mse) return this.playWhole(el, answer);
    const media = new mse.ctor();
    const url = URL.createObjectURL(media as unknown as MediaSource);
    let cancelBytes: (() => void) | undefined = undefined;
    let cancelled = false;
    this.detach = () => {
      cancelled = true;
      cancelBytes?.();
      URL.revokeObjectURL(url);
    };
    await new Promise<void>((resolve) => {
      media.addEventListener('sourceopen', () => resolve(), { once: true });
      el.src = url;
      el.load();
    });
    if (cancelled) return;
    const buffer = media.addSourceBuffer(AAC);
    buffer.mode = 'sequence';
    const queue: Uint8Array[] = [];
    let ended = false;
    // One append at a time: a source buffer refuses an append while it is updating.
    const pump = () => {
      if (cancelled || buffer.updating || media.readyState !== 'open') return;
      const next = queue.shift();
      if (next) {
        try {
          buffer.appendBuffer(next as BufferSource);
        } catch (e) {
          this.logger.error('audio append failed ' + String(e));
        }
      } else if (ended) {
        media.endOfStream();
      }
    };
    buffer.addEventListener('updateend', pump);
    cancelBytes = answer.bytes.listen(
      (chunk) => {
        queue.push(chunk);
        pump();
      },
      () => {
        ended = true;
        pump();
      },
    );
    this.set('ready');
  }

  private async playWhole(el: HTMLAudioElement, answer: ByteRangeAnswer): Promise<void> {
    el.removeAttribute('src');
    const parts: Uint8Array[] = [];
    let url: string | undefined;
    let cancelled = false;
    const cancelBytes = answer.bytes.listen(
      (chunk) => parts.push(chunk),
      () => {
        if (cancelled) return;
        url = URL.createObjectURL(new Blob(parts as BlobPart[], { type: AAC }));
        el.src = url;
        if (this.playing) void el.play().catch((e: unknown) => this.logger.error('audio play failed ' + String(e)));
        this.set('ready');
      },
    );
    this.detach = () => {
      cancelled = true;
      cancelBytes();
      if (url) URL.revokeObjectURL(url);
    };
    if (!url) this.set('buffering');
  }

  async clearSources(): Promise<void> {
    const detach = this.detach;
    this.detach = undefined;
    if (!detach) return;
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
    detach();
    this.playing = false;
    this.finishPlay();
    this.set('idle');
  }

  play(): Promise<void> {
    const el = this.element();
    this.finishPlay();
    if (this.processingState === 'completed') {
      el.currentTime = 0;
      this.set('ready');
    }
    this.playing = true;
    this.tell();
    return new Promise<void>((resolve, reject) => {
      this.endPlay = resolve;
      // Without bytes yet (the whole-stream form), playback starts once they are in.
      if (!el.src || !this.detach) return;
      el.play().catch((e: unknown) => {
        if (this.endPlay === resolve) this.endPlay = undefined;
        this.playing = false;
        this.tell();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  async pause(): Promise<void> {
    this.el?.pause();
    this.playing = false;
    this.finishPlay();
    this.tell();
  }

  async stop(): Promise<void> {
    if (this.el) {
      this.el.pause();
      if (this.detach) this.el.currentTime = 0;
    }
    this.playing = false;
    this.finishPlay();
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.tell();
  }

  async seekToStart(): Promise<void> {
    if (this.el && this.detach) this.el.currentTime = 0;
    if (this.processingState === 'completed') this.set('ready');
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    void this.clearSources();
    this.listeners.clear();
    this.el = undefined;
  }
}
