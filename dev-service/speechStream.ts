import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { WebSocket } from 'ws';
import { encodeFrame, type Frame } from './frames';
import { jsonSender, readBody } from './http';
import type { ServiceSurface } from './types';

// The speech fixture (ADTS AAC, made by scripts/make-speech-fixture.mjs) sent in numbered base64
// chunks at a settable pace: what spoken replies (speech.ts) and call turns (voiceChat.ts) share.

const FIXTURE = fileURLToPath(new URL('./fixtures/speech.aac', import.meta.url));

/** The ADTS frames of a stream: each starts with the 12-bit sync word and carries its own length. */
export function adtsFrames(data: Buffer): Buffer[] {
  const frames: Buffer[] = [];
  let at = 0;
  while (at + 7 <= data.length) {
    if (data[at] !== 0xff || (data[at + 1]! & 0xf0) !== 0xf0) throw new Error('not an ADTS stream at byte ' + at);
    const length = ((data[at + 3]! & 0x03) << 11) | (data[at + 4]! << 3) | (data[at + 5]! >> 5);
    if (length < 7 || at + length > data.length) throw new Error('bad ADTS frame length at byte ' + at);
    frames.push(data.subarray(at, at + length));
    at += length;
  }
  return frames;
}

export interface SpeechPace {
  /** Milliseconds between two chunks (and before the first). */
  intervalMs: number;
  /** ADTS frames per chunk (one frame is 1024 samples, about 43 ms at 24 kHz). */
  framesPerChunk: number;
}

export const DEFAULT_PACE: SpeechPace = { intervalMs: 120, framesPerChunk: 12 };

/** A whole number of at least `min`. */
export function isCount(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min;
}

/** The frames of one stream, sent under the streamer's command. */
export interface StreamFrames {
  /** Chunk `index`, its bytes in base64. */
  chunk(data: string, index: number): Partial<Frame>;
  /** After the last chunk. */
  finish(): Partial<Frame>;
  /** A frame that ends the stream in place of chunk `index` (or of the finish), if any. */
  stopBefore?(index: number): Partial<Frame> | undefined;
}

/** What a test control's input may set of the pace; "reset" restores the default and stops the streams under way. */
export type PaceInput = Partial<SpeechPace> & { reset?: boolean };

export class SpeechStreamer {
  private pace: SpeechPace = { ...DEFAULT_PACE };
  private frames: Buffer[] | undefined;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly cmd: string) {}

  get currentPace(): SpeechPace {
    return this.pace;
  }

  /** The fixture's ADTS frames, read at first use. */
  fixture(): Buffer[] {
    return (this.frames ??= adtsFrames(readFileSync(FIXTURE)));
  }

  /** Sends the fixture to `socket` at the pace of now, until the socket closes or a reset. */
  stream(socket: WebSocket, frames: StreamFrames): void {
    const all = this.fixture();
    const { intervalMs, framesPerChunk } = this.pace;
    const chunks: Buffer[] = [];
    for (let i = 0; i < all.length; i += framesPerChunk) chunks.push(Buffer.concat(all.slice(i, i + framesPerChunk)));
    const send = (f: Partial<Frame>) => {
      if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ cmd: this.cmd, ...f }));
    };
    let next = 0;
    const step = () => {
      if (socket.readyState !== socket.OPEN) return;
      const stop = frames.stopBefore?.(next);
      if (stop) {
        send(stop);
        return;
      }
      if (next < chunks.length) {
        send(frames.chunk(chunks[next]!.toString('base64'), next));
        next++;
        schedule();
        return;
      }
      send(frames.finish());
    };
    const schedule = () => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        step();
      }, intervalMs);
      this.timers.add(t);
    };
    schedule();
  }

  /**
   * Serves the test control at `path`: sets the pace from its JSON input (see `PaceInput`), then
   * `more` does the rest of the input and gives the answer.
   */
  controlRoute<T extends PaceInput>(service: ServiceSurface, path: string, more: (input: T) => unknown): void {
    service.route(path, async (_rest, req, res, cors) => {
      const json = jsonSender(res, cors);
      const body = req.method === 'POST' ? await readBody(req) : '';
      const input = (body ? JSON.parse(body) : {}) as T;
      if (input.reset === true) {
        this.pace = { ...DEFAULT_PACE };
        for (const t of this.timers) clearTimeout(t);
        this.timers.clear();
      }
      if (isCount(input.intervalMs, 0)) this.pace.intervalMs = input.intervalMs;
      if (isCount(input.framesPerChunk, 1)) this.pace.framesPerChunk = input.framesPerChunk;
      json(200, more(input));
    });
  }
}
