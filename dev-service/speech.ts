import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { WebSocket } from 'ws';
import { encodeFrame, type Frame } from './frames';
import { jsonSender, readBody } from './http';
import type { ServiceSurface } from './types';

// Speech: `ttsStreamGenerateV2` streams the project's speech fixture (ADTS AAC, made by
// scripts/make-speech-fixture.mjs) in numbered base64 chunks at a settable pace, then "finish"
// (`ttsPrompt` lives in voicePrompt.ts). /__test/speech sets the pace and scripts failures.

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

export interface SpeechFailure {
  sysText: string;
  /** Chunks sent before the failure. */
  afterChunks: number;
}

export const DEFAULT_PACE: SpeechPace = { intervalMs: 120, framesPerChunk: 12 };

export function registerSpeech(service: ServiceSurface): void {
  let frames: Buffer[] | undefined;
  const fixture = () => (frames ??= adtsFrames(readFileSync(FIXTURE)));
  let pace: SpeechPace = { ...DEFAULT_PACE };
  const failures: SpeechFailure[] = [];
  let orders = 0;
  const timers = new Set<NodeJS.Timeout>();

  const send = (socket: WebSocket, f: Partial<Frame>) => {
    if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ cmd: 'ttsStreamGenerateV2', ...f }));
  };

  service.handlers.set('ttsStreamGenerateV2', ({ params, socket }) => {
    const msgId = params.msg_id ?? '';
    if ((params.text ?? '') === '') return [{ subCmd: 'generate_fail', params: { msg_id: msgId, sys_text: 'msg.failed' } }];
    const failure = failures.shift();
    const all = fixture();
    const chunks: Buffer[] = [];
    for (let i = 0; i < all.length; i += pace.framesPerChunk) chunks.push(Buffer.concat(all.slice(i, i + pace.framesPerChunk)));
    const orderId = 'tts-' + ++orders;
    const pageId = String(orders);
    const { intervalMs } = pace;
    let next = 0;
    const step = () => {
      if (socket.readyState !== socket.OPEN) return;
      if (failure && next === failure.afterChunks) {
        send(socket, { subCmd: 'generate_fail', params: { msg_id: msgId, sys_text: failure.sysText } });
        return;
      }
      if (next < chunks.length) {
        const data = chunks[next]!.toString('base64');
        send(socket, { subCmd: 'generate_succ', params: { msg_id: msgId, status: 'succ', data, data_idx: String(next), order_id: orderId, page_id: pageId } });
        next++;
        schedule();
        return;
      }
      send(socket, { subCmd: 'generate_succ', params: { msg_id: msgId, status: 'finish', order_id: orderId, page_id: pageId } });
    };
    const schedule = () => {
      const t = setTimeout(() => {
        timers.delete(t);
        step();
      }, intervalMs);
      timers.add(t);
    };
    schedule();
    return [];
  });

  // {"intervalMs": n, "framesPerChunk": n}: the pace of new streams; {"fail": {"sysText", "afterChunks"}}:
  // the next stream fails after that many chunks; {"reset": true}: the defaults again.
  service.route('/__test/speech', async (_rest, req, res, cors) => {
    const json = jsonSender(res, cors);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const input = (body ? JSON.parse(body) : {}) as Partial<SpeechPace> & { fail?: Partial<SpeechFailure>; reset?: boolean };
    const count = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;
    if (input.reset === true) {
      pace = { ...DEFAULT_PACE };
      failures.length = 0;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    }
    if (count(input.intervalMs, 0)) pace.intervalMs = input.intervalMs!;
    if (count(input.framesPerChunk, 1)) pace.framesPerChunk = input.framesPerChunk!;
    if (input.fail) failures.push({ sysText: String(input.fail.sysText ?? 'msg.failed'), afterChunks: count(input.fail.afterChunks, 0) ? input.fail.afterChunks! : 0 });
    json(200, { pace, failures: failures.length, frames: fixture().length });
  });
}
