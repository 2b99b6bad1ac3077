import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { WebSocket } from 'ws';
import { characterReply } from './characters';
import { encodeFrame, type Frame } from './frames';
import { jsonSender, readBody } from './http';
import { adtsFrames, DEFAULT_PACE, type SpeechPace } from './speech';
import type { ServiceSurface } from './types';

// Voice calls: each `streamVoiceChat` turn is answered by the character (characters.ts) with
// "submit" and the reply's text, then the speech fixture in numbered base64 chunks under an
// "order_id" of its own, then "finish". /__test/voice-chat sets the pace and scripts failures.

const FIXTURE = fileURLToPath(new URL('./fixtures/speech.aac', import.meta.url));
const CMD = 'streamVoiceChat';
const OK = 'voice_chat_succ';

export interface VoiceChatFailure {
  sysText: string;
  /** "voice_chat_succ" with "status" "failed" unless another subCmd is given. */
  subCmd?: string;
}

export function registerVoiceChat(service: ServiceSurface): void {
  let frames: Buffer[] | undefined;
  const fixture = () => (frames ??= adtsFrames(readFileSync(FIXTURE)));
  let pace: SpeechPace = { ...DEFAULT_PACE };
  const failures: VoiceChatFailure[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let orders = 0;
  let turn = 0;

  const send = (socket: WebSocket, f: Partial<Frame>) => {
    if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ cmd: CMD, ...f }));
  };
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  service.handlers.set(CMD, ({ params, socket }) => {
    const failure = failures.shift();
    if (failure) {
      const answer: Partial<Frame> = failure.subCmd
        ? { subCmd: failure.subCmd, params: { sys_text: failure.sysText } }
        : { subCmd: OK, params: { status: 'failed', sys_text: failure.sysText } };
      return [answer];
    }
    const text = params.text ?? '';
    if (text.trim() === '') return [{ subCmd: OK, params: { status: 'failed', sys_text: 'msg.failed' } }];
    const reply = characterReply(params.dst ?? '', text, params.his, turn++, params.create_info);
    const all = fixture();
    const chunks: Buffer[] = [];
    for (let i = 0; i < all.length; i += pace.framesPerChunk) chunks.push(Buffer.concat(all.slice(i, i + pace.framesPerChunk)));
    const orderId = 'call-' + ++orders;
    const { intervalMs } = pace;
    let next = 0;
    const step = () => {
      if (socket.readyState !== socket.OPEN) return;
      if (next < chunks.length) {
        send(socket, { subCmd: OK, params: { status: 'succ', data: chunks[next]!.toString('base64'), data_idx: String(next), order_id: orderId } });
        next++;
        later(step, intervalMs);
        return;
      }
      send(socket, { subCmd: OK, params: { status: 'finish', order_id: orderId } });
    };
    later(step, intervalMs);
    return [{ subCmd: OK, params: { status: 'submit', text: reply, order_id: orderId } }];
  });

  // {"intervalMs": n, "framesPerChunk": n}: the pace of later replies; {"fail": {"sysText", "subCmd"?}}:
  // the next turn fails; {"reset": true}: the defaults again, and replies under way stop.
  service.route('/__test/voice-chat', async (_rest, req, res, cors) => {
    const json = jsonSender(res, cors);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const input = (body ? JSON.parse(body) : {}) as Partial<SpeechPace> & { fail?: Partial<VoiceChatFailure>; reset?: boolean };
    const count = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;
    if (input.reset === true) {
      pace = { ...DEFAULT_PACE };
      failures.length = 0;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    }
    if (count(input.intervalMs, 0)) pace.intervalMs = input.intervalMs!;
    if (count(input.framesPerChunk, 1)) pace.framesPerChunk = input.framesPerChunk!;
    if (input.fail) {
      const subCmd = typeof input.fail.subCmd === 'string' && input.fail.subCmd !== '' ? input.fail.subCmd : undefined;
      failures.push({ sysText: String(input.fail.sysText ?? 'msg.failed'), ...(subCmd ? { subCmd } : {}) });
    }
    json(200, { pace, failures: failures.length });
  });
}
