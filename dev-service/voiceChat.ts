import { characterReply } from './characters';
import type { Frame } from './frames';
import { SpeechStreamer, type PaceInput } from './speechStream';
import type { ServiceSurface } from './types';

// Voice calls: each `streamVoiceChat` turn is answered by the character (characters.ts) with
// "submit" and the reply's text, then the speech fixture in numbered base64 chunks under an
// "order_id" of its own, then "finish". /__test/voice-chat sets the pace and scripts failures.

const CMD = 'streamVoiceChat';
const OK = 'voice_chat_succ';

export interface VoiceChatFailure {
  sysText: string;
  /** "voice_chat_succ" with "status" "failed" unless another subCmd is given. */
  subCmd?: string;
}

export function registerVoiceChat(service: ServiceSurface): void {
  const streamer = new SpeechStreamer(CMD);
  const failures: VoiceChatFailure[] = [];
  let orders = 0;
  let turn = 0;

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
    const orderId = 'call-' + ++orders;
    streamer.stream(socket, {
      chunk: (data, index) => ({ subCmd: OK, params: { status: 'succ', data, data_idx: String(index), order_id: orderId } }),
      finish: () => ({ subCmd: OK, params: { status: 'finish', order_id: orderId } }),
    });
    return [{ subCmd: OK, params: { status: 'submit', text: reply, order_id: orderId } }];
  });

  // {"intervalMs": n, "framesPerChunk": n}: the pace of later replies; {"fail": {"sysText", "subCmd"?}}:
  // the next turn fails; {"reset": true}: the defaults again, and replies under way stop.
  streamer.controlRoute<PaceInput & { fail?: Partial<VoiceChatFailure> }>(service, '/__test/voice-chat', (input) => {
    if (input.reset === true) failures.length = 0;
    if (input.fail) {
      const subCmd = typeof input.fail.subCmd === 'string' && input.fail.subCmd !== '' ? input.fail.subCmd : undefined;
      failures.push({ sysText: String(input.fail.sysText ?? 'msg.failed'), ...(subCmd ? { subCmd } : {}) });
    }
    return { pace: streamer.currentPace, failures: failures.length };
  });
}
