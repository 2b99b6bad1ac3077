import { encodeBase64 } from '../kit/base64';
import { errorText } from '../core/errors';
import { Holder } from '../core/holder';
import { listenForCommand, type EventHub, type Subscription } from '../net/eventHub';
import type { SendRequest } from '../net/gatewayClient';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { AudioRecorder, RecordedAudio, RecordingSettings } from '../platform/audioRecorder';
import type { FilePicker } from '../platform/filePicker';
import type { Logger } from '../platform/logger';
import type { Clock, TimerHandle, ToastHost } from '../platform/types';
import { DOCUMENTS_DIR } from '../kit/addressFiles';
import { showErrorToast, showNoticeToast } from '../kit/toast';
import { CustomizedVoice } from '../store/customizedVoice';
import { uploadVoiceSample, voiceSampleOutcome } from './speechRequests';

/** The sheet (opened from the voices page and the picker) or the page "/create_voice_detail". */
export type VoiceCreationForm = 'sheet' | 'page';

export const VOICE_RECORDING: RecordingSettings = { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 };

/** The sample files the picker offers. */
export const SAMPLE_EXTENSIONS = ['wav', 'aiff', 'alac', 'flac', 'mp3', 'aac', 'wma', 'ogg', 'm4a'] as const;
/** The largest sample that is uploaded. */
export const MAX_SAMPLE_BYTES = 1_000_000;
/** How long a save waits for the service's prompt data. */
export const UPLOAD_WAIT_MS = 15_000;
/** After a wait timed out, how long a late reply is still expected (and a new upload refused). */
export const LATE_REPLY_MS = 30_000;
/** Prompt data shorter than this is no voice. */
const MIN_PROMPT_LENGTH = 10;
export const SHEET_SECONDS = 11;
export const PAGE_TICKS = 10;
const COUNTDOWN_FONT = 100;

/** Where picked samples are kept; recordings go straight into the documents folder. */
export const PICKED_SAMPLES_DIR = DOCUMENTS_DIR + '/voice_samples';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The recording's file name stem: local time as "yyyy-MM-dd-H-m-s" (no leading zeros from the hour on). */
export function recordingStem(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}-${at.getHours()}-${at.getMinutes()}-${at.getSeconds()}`;
}

/** The name the sheet gives an unnamed recording: "Voice " and the local "MM-dd HH:mm". */
export function recordedVoiceName(at: Date): string {
  return `Voice ${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** "00:" and the seconds left with two digits. */
export const countdownText = (secondsLeft: number): string => '00:' + pad2(Math.max(0, secondsLeft));

/** The last part of a path. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A file name without its extension (the part from its last dot). */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The extension of a path without its dot, "" when it has none. */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/**
 * A picked file's own name made safe as one segment of a file store path: no separators, no
 * control characters, never "." or "..".
 */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name, (c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? '_' : c))
    .join('')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'sample' : cleaned;
}

export interface VoiceCreationDeps {
  form: VoiceCreationForm;
  hub: EventHub;
  /** Fills the common request fields and sends. */
  send: SendRequest;
  recorder: AudioRecorder;
  filePicker: FilePicker;
  files: {
    write(path: string, bytes: Uint8Array, type: string, now?: number): Promise<unknown>;
    delete(path: string): Promise<void>;
  };
  clock: Clock;
  toasts: ToastHost;
  translate(key: string): string;
  /** The shared save action: replaces the voice of the same name and reloads the holder. */
  saveVoice(record: CustomizedVoice): Promise<void>;
  /** Closes the sheet (with the saved voice) or leaves the page. */
  close(saved: CustomizedVoice): void;
  logger: Logger;
  /** A random id for a picked sample's folder. */
  newId?: () => string;
}

interface Upload {
  /** Which sample the upload carried. */
  sample: number;
  /** The save waiting for the reply; absent once its wait has timed out. */
  deliver?: (data: string) => void;
  /** Set once the wait timed out: until then a late reply is still expected. */
  lateUntil?: number;
  /** The key shown when no voice came of it, when it is not "error.server_err". */
  failure?: string;
}

function randomId(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * One open voice creation sheet or page: the voice being made, its sample, the recording with its
 * countdown, the file choice and the save with its upload. The `ttsPrompt` reply carries no id, so
 * only one upload is out at a time: a reply belongs to it, and fills in the prompt data only while
 * the sample is still the one uploaded.
 */
export class VoiceCreationController extends Holder {
  readonly voice = new CustomizedVoice({ name: '', path: '', data: '' });
  /** The sample's whole content, once it is in memory (absent for an oversize pick). */
  sampleBytes: Uint8Array | undefined;
  /** The sample's length in bytes. */
  sampleSize = 0;
  recording = false;
  secondsLeft = SHEET_SECONDS;
  saving = false;
  private sampleSerial = 0;
  /** The sample file written by this form and not saved with a voice (removed when replaced). */
  private ownSample: string | undefined;
  private timer: TimerHandle | undefined;
  /** The recording's file name stem, taken when it was asked for. */
  private stem: string | undefined;
  /** Whether the recorder was ever asked for anything (the browser's loads at its first call). */
  private recorderUsed = false;
  private ticks = 0;
  private starting = false;
  private stopping: Promise<void> | undefined;
  private recorderStart: Promise<void> | undefined;
  private upload: Upload | undefined;
  private subscription: Subscription | undefined;
  private closed = false;

  constructor(private readonly deps: VoiceCreationDeps) {
    super();
  }

  get form(): VoiceCreationForm {
    return this.deps.form;
  }

  /** Opening: starts hearing `ttsPrompt` results. */
  open(): void {
    this.subscription ??= listenForCommand(this.deps.hub, 'ttsPrompt', (r) => this.onResult(r));
  }

  /** The sheet's save button: a name, a sample and no recording running. The page's is always enabled. */
  get canSave(): boolean {
    return this.form === 'page' || (this.voice.name !== '' && this.voice.path !== '' && !this.recording);
  }

  /** Whether an upload waits for its reply, or a late one is still expected. */
  get uploadOutstanding(): boolean {
    const u = this.upload;
    if (!u) return false;
    if (u.deliver) return true;
    return u.lateUntil !== undefined && this.deps.clock.now() < u.lateUntil;
  }

  setName(name: string): void {
    this.voice.name = name;
    this.notify();
  }

  // --- recording ---

  /** The sheet's "create.start_record" card. */
  async startSheetRecording(): Promise<void> {
    if (this.starting || this.stopping || this.closed) return;
    const stem = recordingStem(new Date(this.deps.clock.now()));
    this.starting = true;
    this.recorderUsed = true;
    try {
      // The form may close during either question; a closed form must not open the microphone.
      if (!(await this.deps.recorder.hasPermission()) || this.closed) return;
      if ((await this.deps.recorder.isRecording()) || this.closed) return;
      this.cancelTimer();
      this.recording = true;
      this.secondsLeft = SHEET_SECONDS;
      this.notify();
      this.timer = this.deps.clock.setInterval(() => {
        this.secondsLeft--;
        this.notify();
        if (this.secondsLeft < 1) {
          this.cancelTimer();
          void this.stopRecording();
        }
      }, 1000);
      await this.startRecorder(stem);
    } finally {
      this.starting = false;
    }
  }

  /** The page's microphone button: stops a running recording, else starts one of at most 10 ticks. */
  async toggleMicrophone(): Promise<void> {
    if (this.starting || this.stopping || this.closed) return;
    this.starting = true;
    this.recorderUsed = true;
    try {
      const stem = recordingStem(new Date(this.deps.clock.now()));
      if (!(await this.deps.recorder.hasPermission()) || this.closed) return;
      const recording = await this.deps.recorder.isRecording();
      if (this.closed) return;
      if (recording) {
        this.starting = false;
        await this.stopRecording();
        return;
      }
      showNoticeToast(this.deps.toasts, this.deps.translate('toast.speak'));
      this.cancelTimer();
      this.ticks = 0;
      this.timer = this.deps.clock.setInterval(() => {
        this.ticks++;
        this.showCountdown(SHEET_SECONDS - this.ticks);
        if (this.ticks >= PAGE_TICKS) {
          this.cancelTimer();
          void this.stopRecording();
        }
      }, 1000);
      this.recording = true;
      this.notify();
      await this.startRecorder(stem);
    } finally {
      this.starting = false;
    }
  }

  private showCountdown(n: number): void {
    this.deps.toasts.clearAll();
    this.deps.toasts.show({ text: String(n), background: 'rgba(0, 0, 0, 0.45)', color: '#FFFFFF', fontSize: COUNTDOWN_FONT, durationMs: 1000 });
  }

  private startRecorder(stem: string): Promise<void> {
    this.stem = stem;
    this.recorderStart = this.runRecorderStart();
    return this.recorderStart;
  }

  private async runRecorderStart(): Promise<void> {
    try {
      await this.deps.recorder.start(VOICE_RECORDING);
    } catch (e) {
      this.deps.logger.error('record start error ' + errorText(e));
      this.cancelTimer();
      this.recording = false;
      this.secondsLeft = SHEET_SECONDS;
      this.notify();
    }
  }

  /** The stop button, and the countdown's end: only while the recorder reports that it records. */
  stopRecording(): Promise<void> {
    this.stopping ??= this.stopOnce().finally(() => (this.stopping = undefined));
    return this.stopping;
  }

  private async stopOnce(): Promise<void> {
    // A countdown may end before a slow start has finished: stop what that start began.
    await this.recorderStart;
    if (!(await this.deps.recorder.isRecording())) {
      // The recorder ended by itself (its microphone went away): nothing to stop, but the form
      // must leave its recording look so that a new recording can be made.
      if (this.recording) {
        this.cancelTimer();
        this.recording = false;
        this.secondsLeft = SHEET_SECONDS;
        this.notify();
      }
      return;
    }
    if (this.form === 'page') {
      this.recording = false;
      this.notify();
    }
    let audio: RecordedAudio | undefined;
    try {
      audio = await this.deps.recorder.stop();
    } catch (e) {
      this.deps.logger.error('record stop error ' + errorText(e));
    }
    this.cancelTimer();
    if (audio && !this.closed) await this.keepRecording(audio);
    this.recording = false;
    this.notify();
  }

  private async keepRecording(audio: RecordedAudio): Promise<void> {
    const path = `${DOCUMENTS_DIR}/${this.stem ?? recordingStem(new Date(this.deps.clock.now()))}-record.${audio.extension}`;
    try {
      await this.deps.files.write(path, audio.bytes, audio.type, this.deps.clock.now());
    } catch (e) {
      this.deps.logger.error('record keep error ' + errorText(e));
      return;
    }
    if (this.closed) {
      void this.deps.files.delete(path).catch(() => undefined);
      return;
    }
    this.replaceSample(path, audio.bytes, audio.bytes.length);
    if (this.voice.name === '') {
      this.voice.name = this.form === 'sheet' ? recordedVoiceName(new Date(this.deps.clock.now())) : nameWithoutExtension(fileNameOf(path));
    }
  }

  /** The sheet's close button on a ready sample: back to the two cards. */
  async clearSample(): Promise<void> {
    this.cancelTimer();
    if (this.recorderUsed && (await this.deps.recorder.isRecording())) await this.deps.recorder.stop().catch(() => undefined);
    this.dropOwnSample();
    this.voice.path = '';
    this.voice.data = '';
    this.sampleBytes = undefined;
    this.sampleSize = 0;
    this.sampleSerial++;
    this.recording = false;
    this.secondsLeft = SHEET_SECONDS;
    this.notify();
  }

  // --- the file choice ---

  /** "voice_ui.chooseFile": a sample from an audio file. Call it from the user's tap. */
  async chooseFile(): Promise<void> {
    const picked = await this.deps.filePicker.pickFile(SAMPLE_EXTENSIONS);
    if (!picked || this.closed) return;
    const name = safeFileName(picked.name);
    // The picker's filter is only a hint to the browser: the extension is what "data_type" will say.
    const extension = extensionOf(name).toLowerCase();
    if (!(SAMPLE_EXTENSIONS as readonly string[]).includes(extension)) {
      showErrorToast(this.deps.toasts, this.deps.translate('voice_ui.noAudioFile'));
      return;
    }
    const path = `${PICKED_SAMPLES_DIR}/${(this.deps.newId ?? randomId)()}/${name}`;
    let bytes: Uint8Array | undefined;
    if (picked.size <= MAX_SAMPLE_BYTES) {
      try {
        bytes = await picked.readBytes();
        await this.deps.files.write(path, bytes, 'audio/' + extension, this.deps.clock.now());
      } catch (e) {
        this.deps.logger.error('voice file error ' + errorText(e));
        showErrorToast(this.deps.toasts, this.deps.translate('voice_ui.noAudioFile'));
        return;
      }
    }
    if (this.closed) {
      if (bytes) void this.deps.files.delete(path).catch(() => undefined);
      return;
    }
    // A sample too large to upload is not kept: saving refuses it by its size.
    this.replaceSample(path, bytes, picked.size, bytes !== undefined);
    if (this.voice.name === '') this.voice.name = nameWithoutExtension(name);
    this.notify();
  }

  private replaceSample(path: string, bytes: Uint8Array | undefined, size: number, kept = true): void {
    this.dropOwnSample();
    this.voice.path = path;
    // Prompt data belongs to the sample it was made from.
    this.voice.data = '';
    this.sampleBytes = bytes;
    this.sampleSize = size;
    this.sampleSerial++;
    this.ownSample = kept ? path : undefined;
  }

  private dropOwnSample(): void {
    const path = this.ownSample;
    this.ownSample = undefined;
    if (path) void this.deps.files.delete(path).catch(() => undefined);
  }

  // --- the upload and the save ---

  private onResult(record: GatewayRecord): void {
    const upload = this.upload;
    if (!upload) {
      this.deps.logger.debug('skip ttsPrompt result, no upload out');
      return;
    }
    const outcome = voiceSampleOutcome(record);
    if (!outcome.ok && outcome.sysText !== '') this.showError(outcome.sysText);
    const data = outcome.ok ? outcome.promptBytes : '';
    const current = upload.sample === this.sampleSerial;
    if (outcome.ok && current) {
      this.voice.data = data;
      this.notify();
    }
    this.upload = undefined;
    // A failure never lets the save go on with data from an earlier reply.
    upload.deliver?.(current ? data : '');
  }

  /** "create.save": the outcome key shown, or the save with its upload. */
  async save(): Promise<void> {
    const key = this.refusal();
    if (key) {
      showErrorToast(this.deps.toasts, this.deps.translate(key));
      return;
    }
    const bytes = this.sampleBytes!;
    const sample = this.sampleSerial;
    const upload: Upload = { sample };
    const reply = new Promise<string>((resolve) => {
      const timer = this.deps.clock.setTimeout(() => {
        if (upload.deliver !== deliver) return;
        upload.deliver = undefined;
        upload.lateUntil = this.deps.clock.now() + LATE_REPLY_MS;
        resolve('');
      }, UPLOAD_WAIT_MS);
      const deliver = (data: string) => {
        this.deps.clock.clearTimeout(timer);
        upload.deliver = undefined;
        resolve(data);
      };
      upload.deliver = deliver;
      this.upload = upload;
    });
    this.saving = true;
    this.notify();
    // Given up on by the gateway client, the upload never went out: no late reply will come either.
    const givenUp = () => {
      if (!upload.deliver) return;
      this.deps.logger.error('voice upload given up, never sent');
      upload.failure = 'error.network';
      if (this.upload === upload) this.upload = undefined;
      upload.deliver('');
    };
    try {
      await uploadVoiceSample({ send: this.deps.send }, encodeBase64(bytes), extensionOf(this.voice.path), givenUp);
    } catch (e) {
      this.deps.logger.error('voice upload error ' + errorText(e));
      upload.deliver?.('');
      if (this.upload === upload) this.upload = undefined;
    }
    // Only while the reply is still awaited: a failed send, or a reply that came during the send, needs no wait.
    if (upload.deliver) showNoticeToast(this.deps.toasts, this.deps.translate('toast.wait'));
    const data = await reply;
    this.saving = false;
    this.notify();
    try {
      await this.keepVoice(data, sample, upload);
    } finally {
      if (this.closed) this.letGo();
    }
  }

  /** The voice of a good reply is saved, also when the form closed meanwhile (silently then). */
  private async keepVoice(data: string, sample: number, upload: Upload): Promise<void> {
    if (data.length < MIN_PROMPT_LENGTH || sample !== this.sampleSerial) {
      this.showError(upload.failure ?? 'error.server_err');
      return;
    }
    const record = new CustomizedVoice({ name: this.voice.name, path: this.voice.path, data });
    // From here the sample file is the voice's: closing the form must not remove it.
    const own = this.ownSample;
    this.ownSample = undefined;
    try {
      await this.deps.saveVoice(record);
    } catch (e) {
      this.deps.logger.error('save voice error ' + errorText(e));
      this.showError('toast.saveFail');
      this.ownSample = own;
      return;
    }
    if (this.closed) return;
    this.deps.close(record);
    showNoticeToast(this.deps.toasts, this.deps.translate('toast.saveSucc'));
  }

  /** A toast of the open form; none appears once the form is gone. */
  private showError(key: string): void {
    if (!this.closed) showErrorToast(this.deps.toasts, this.deps.translate(key));
  }

  /** The first outcome key that stops a save, in the order they are checked. */
  private refusal(): string | undefined {
    if (this.uploadOutstanding) return 'toast.wait';
    if (this.voice.name.trim() === '') return 'voice_ui.nullName';
    if (this.voice.path === '') return 'voice_ui.noAudioFile';
    if (this.sampleSize > MAX_SAMPLE_BYTES || !this.sampleBytes) return 'toast.generateSrcBig';
    return undefined;
  }

  // --- closing ---

  private cancelTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * The sheet or page went away: no timer, no microphone. An upload still waiting for its reply
   * is finished (a good reply saves the voice, silently); the form lets go of the results and of
   * its sample when that is over.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimer();
    if (this.recorderUsed) void this.deps.recorder.dispose().catch(() => undefined);
    if (!this.upload?.deliver) this.letGo();
  }

  private letGo(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.dropOwnSample();
  }
}
