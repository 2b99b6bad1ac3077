import { isCount, SpeechStreamer, type PaceInput } from './speechStream';
import type { ServiceSurface } from './types';

// Speech: `ttsStreamGenerateV2` streams the project's speech fixture in numbered base64 chunks at a
// settable pace, then "finish" (`ttsPrompt` lives in voicePrompt.ts). /__test/speech sets the pace
// and scripts failures.

export interface SpeechFailure {
  sysText: string;
  /** Chunks sent before the failure. */
  afterChunks: number;
}

export function registerSpeech(service: ServiceSurface): void {
  const streamer = new SpeechStreamer('ttsStreamGenerateV2');
  const failures: SpeechFailure[] = [];
  let orders = 0;

  service.handlers.set('ttsStreamGenerateV2', ({ params, socket }) => {
    const msgId = params.msg_id ?? '';
    if ((params.text ?? '') === '') return [{ subCmd: 'generate_fail', params: { msg_id: msgId, sys_text: 'msg.failed' } }];
    const failure = failures.shift();
    const orderId = 'tts-' + ++orders;
    const pageId = String(orders);
    streamer.stream(socket, {
      chunk: (data, index) => ({ subCmd: 'generate_succ', params: { msg_id: msgId, status: 'succ', data, data_idx: String(index), order_id: orderId, page_id: pageId } }),
      finish: () => ({ subCmd: 'generate_succ', params: { msg_id: msgId, status: 'finish', order_id: orderId, page_id: pageId } }),
      stopBefore: (index) => (failure && index === failure.afterChunks ? { subCmd: 'generate_fail', params: { msg_id: msgId, sys_text: failure.sysText } } : undefined),
    });
    return [];
  });

  // {"intervalMs": n, "framesPerChunk": n}: the pace of new streams; {"fail": {"sysText", "afterChunks"}}:
  // the next stream fails after that many chunks; {"reset": true}: the defaults again.
  streamer.controlRoute<PaceInput & { fail?: Partial<SpeechFailure> }>(service, '/__test/speech', (input) => {
    if (input.reset === true) failures.length = 0;
    if (input.fail) failures.push({ sysText: String(input.fail.sysText ?? 'msg.failed'), afterChunks: isCount(input.fail.afterChunks, 0) ? input.fail.afterChunks : 0 });
    return { pace: streamer.currentPace, failures: failures.length, frames: streamer.fixture().length };
  });
}
