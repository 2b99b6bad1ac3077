/** How a voice sample is recorded. */
export interface RecordingSettings {
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

/** A finished recording; `extension` and `type` say what the bytes really are. */
export interface RecordedAudio {
  bytes: Uint8Array;
  extension: 'm4a' | 'mp3';
  type: string;
}

/** One microphone recorder. */
export interface AudioRecorder {
  /** Asks the user when needed; whether the microphone may be used. */
  hasPermission(): Promise<boolean>;
  isRecording(): Promise<boolean>;
  /** Starts recording; fails when the microphone cannot be opened. */
  start(settings: RecordingSettings): Promise<void>;
  /** Ends the recording: what was recorded, or undefined when nothing ran or nothing came. */
  stop(): Promise<RecordedAudio | undefined>;
  /** Drops a running recording and lets go of the microphone. */
  dispose(): Promise<void>;
}

export interface AudioRecorders {
  /** A new recorder, for one screen. */
  create(): AudioRecorder;
}

/** AAC in MP4, which only some browsers (Safari) record. */
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=mp4a', 'audio/aac'];
const OPUS_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4;codecs=opus', 'audio/webm'];

/** The first type the browser records, AAC first; undefined when it records none of them. */
export function chooseRecordingType(isSupported: (type: string) => boolean): { type: string; aac: boolean } | undefined {
  const aac = AAC_TYPES.find(isSupported);
  if (aac) return { type: aac, aac: true };
  const other = OPUS_TYPES.find(isSupported);
  return other ? { type: other, aac: false } : undefined;
}

/** Whether a recorder's actual type is AAC (a browser may answer with a type of its own). */
export const isAacType = (type: string): boolean => /mp4a|aac/i.test(type) || /^audio\/mp4$/i.test(type.trim());

/** Float samples (-1 to 1) as 16-bit ones. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** Decoded audio as the MP3 encoder takes it. */
export interface PcmAudio {
  sampleRate: number;
  channels: Float32Array[];
}

/** Encodes PCM as MP3 at the bit rate, in blocks of 1152 samples (one MP3 frame). */
export async function encodeMp3(pcm: PcmAudio, numChannels: number, bitRate: number): Promise<Uint8Array> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const channels = Math.max(1, Math.min(2, numChannels));
  const left = toInt16(pcm.channels[0] ?? new Float32Array(0));
  const right = channels === 2 ? (pcm.channels[1] ? toInt16(pcm.channels[1]) : left) : undefined;
  const encoder = new Mp3Encoder(channels, pcm.sampleRate, Math.round(bitRate / 1000));
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < left.length; i += block) {
    const l = left.subarray(i, i + block);
    const part = right ? encoder.encodeBuffer(l, right.subarray(i, i + block)) : encoder.encodeBuffer(l);
    if (part.length > 0) parts.push(new Uint8Array(part));
  }
  const end = encoder.flush();
  if (end.length > 0) parts.push(new Uint8Array(end));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  stopped: Promise<void>;
  settings: RecordingSettings;
  aac: boolean;
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

async function decodeToPcm(bytes: ArrayBuffer, sampleRate: number): Promise<PcmAudio> {
  // An offline context decodes without a user gesture and resamples to its own rate.
  const ctx = new OfflineAudioContext(1, 1, sampleRate);
  const buffer = await ctx.decodeAudioData(bytes);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
  return { sampleRate: buffer.sampleRate, channels };
}

/**
 * The browser's recorder, over MediaRecorder. Where the browser records AAC the sample is kept as
 * it came ("m4a"); elsewhere it records Opus, which is decoded and encoded to MP3 ("mp3"), so that
 * the extension always tells what the bytes are.
 */
export function makeBrowserAudioRecorder(nav: Navigator = navigator): AudioRecorder {
  let running: Running | undefined;
  // The stream opened when permission was asked, kept for the start that follows so that a
  // browser that asks every time asks only once.
  let granted: MediaStream | undefined;
  // Counts disposals, so that a stream asked for before a dispose and arriving after it is let go at once.
  let disposals = 0;

  const releaseGranted = () => {
    if (granted) stopTracks(granted);
    granted = undefined;
  };
  const release = () => {
    if (running) stopTracks(running.stream);
    running = undefined;
    releaseGranted();
  };
  const liveAudio = (s: MediaStream | undefined) => s !== undefined && s.getAudioTracks().some((t) => t.readyState === 'live');

  return {
    async hasPermission() {
      if (!nav.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
      if (liveAudio(granted)) return true;
      const asked = disposals;
      let stream: MediaStream;
      try {
        releaseGranted();
        stream = await nav.mediaDevices.getUserMedia({ audio: true });
      } catch {
        return false;
      }
      if (asked !== disposals) stopTracks(stream);
      else granted = stream;
      return true;
    },
    async isRecording() {
      return running !== undefined && running.recorder.state === 'recording';
    },
    async start(settings) {
      if (running) throw new Error('already recording');
      const choice = chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
      if (!choice) throw new Error('this browser records no known audio type');
      const asked = disposals;
      const stream = liveAudio(granted)
        ? granted!
        : await nav.mediaDevices.getUserMedia({
            audio: { channelCount: settings.numChannels, sampleRate: settings.sampleRate, echoCancellation: false, noiseSuppression: false },
          });
      granted = undefined;
      if (asked !== disposals) {
        stopTracks(stream);
        throw new Error('recorder disposed while opening the microphone');
      }
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, { mimeType: choice.type, audioBitsPerSecond: settings.bitRate });
      } catch (e) {
        stopTracks(stream);
        throw e;
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
      const entry: Running = { recorder, stream, chunks, stopped, settings, aac: choice.aac && isAacType(recorder.mimeType || choice.type) };
      // A recorder may end by itself (its track ended): let go of the stream and the entry, so
      // that the next start is not refused. A stop under way keeps its own hold of the entry.
      recorder.addEventListener(
        'stop',
        () => {
          stopTracks(stream);
          if (running === entry) running = undefined;
        },
        { once: true },
      );
      recorder.start();
      running = entry;
    },
    async stop() {
      const r = running;
      releaseGranted();
      if (!r) return undefined;
      if (r.recorder.state !== 'inactive') r.recorder.stop();
      await r.stopped;
      stopTracks(r.stream);
      if (running === r) running = undefined;
      const type = r.recorder.mimeType || r.chunks[0]?.type || '';
      const blob = new Blob(r.chunks, { type });
      if (blob.size === 0) return undefined;
      const raw = await blob.arrayBuffer();
      if (r.aac) return { bytes: new Uint8Array(raw), extension: 'm4a', type: 'audio/mp4' };
      const pcm = await decodeToPcm(raw, r.settings.sampleRate);
      if ((pcm.channels[0]?.length ?? 0) === 0) return undefined;
      const bytes = await encodeMp3(pcm, r.settings.numChannels, r.settings.bitRate);
      return { bytes, extension: 'mp3', type: 'audio/mpeg' };
    },
    async dispose() {
      disposals++;
      const r = running;
      if (r && r.recorder.state !== 'inactive') r.recorder.stop();
      release();
    },
  };
}
