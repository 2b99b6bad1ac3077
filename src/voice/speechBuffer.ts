import type { AudioByteSource, ByteRangeAnswer, ByteStream } from '../platform/audioPlayer';
import type { Logger } from '../platform/logger';

export const SPEECH_CONTENT_TYPE = 'audio/aac';

interface Listener {
  onData?: (chunk: Uint8Array) => void;
  onDone?: () => void;
}

/**
 * Every chunk of one speech stream, in order of arrival. Its stream replays the chunks so far to
 * each new listener, then hands on the later ones, and ends when the buffer closes.
 */
export class SpeechAudioBuffer {
  private readonly parts: Uint8Array[] = [];
  private readonly listeners = new Set<Listener>();
  private done = false;

  get closed(): boolean {
    return this.done;
  }

  get chunks(): readonly Uint8Array[] {
    return this.parts;
  }

  get byteLength(): number {
    return this.parts.reduce((n, c) => n + c.length, 0);
  }

  /** False when the buffer was already closed: a late chunk would corrupt a finished stream. */
  append(chunk: Uint8Array): boolean {
    if (this.done) return false;
    this.parts.push(chunk);
    for (const l of [...this.listeners]) l.onData?.(chunk);
    return true;
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }

  readonly stream: ByteStream = {
    listen: (onData, onDone) => {
      for (const c of [...this.parts]) onData(c);
      if (this.done) {
        onDone?.();
        return () => undefined;
      }
      const l: Listener = { onData, onDone };
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    },
  };

  /** Listens for the end only. */
  onClosed(onDone: () => void): () => void {
    if (this.done) {
      onDone();
      return () => undefined;
    }
    const l: Listener = { onDone };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const EMPTY: ByteStream = {
  listen: (_onData, onDone) => {
    onDone?.();
    return () => undefined;
  },
};

function fixed(chunks: readonly Uint8Array[]): ByteStream {
  return {
    listen: (onData, onDone) => {
      for (const c of chunks) onData(c);
      onDone?.();
      return () => undefined;
    },
  };
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The player's view of one speech buffer, by byte ranges; `tag` only marks its log lines. */
export class SpeechStreamSource implements AudioByteSource {
  constructor(
    readonly buffer: SpeechAudioBuffer,
    readonly tag: string | number,
    private readonly logger: Logger,
  ) {
    buffer.onClosed(() => logger.debug('set reqs on done tag: ' + String(tag)));
  }

  request(start?: number, end?: number): ByteRangeAnswer {
    const b = this.buffer;
    this.logger.debug('req range replay ' + String(start) + ' ' + String(end) + ' done: ' + String(b.closed) + ' tag ' + String(this.tag));
    if (start === undefined || end === undefined) {
      if (b.closed) {
        const total = b.byteLength;
        return { rangesSupported: false, totalLength: total, contentLength: total, offset: 0, contentType: SPEECH_CONTENT_TYPE, bytes: fixed([...b.chunks]) };
      }
      return { rangesSupported: false, offset: 0, contentType: SPEECH_CONTENT_TYPE, bytes: b.stream };
    }
    if (!b.closed) return { rangesSupported: false, offset: 0, contentType: SPEECH_CONTENT_TYPE, bytes: EMPTY };
    const all = joined(b.chunks);
    this.logger.debug('data done: len: ' + String(all.length));
    // A range past the end is cut to the bytes there are.
    const from = Math.min(Math.max(0, start), all.length);
    const to = Math.min(Math.max(from, end), all.length);
    const part = all.slice(from, to);
    return {
      rangesSupported: true,
      totalLength: all.length,
      contentLength: part.length,
      offset: from,
      contentType: SPEECH_CONTENT_TYPE,
      bytes: fixed([part]),
    };
  }
}
