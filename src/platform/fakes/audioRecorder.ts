import type { AudioRecorder, AudioRecorders, RecordedAudio, RecordingSettings } from '../audioRecorder';

/** A recorder that records nothing: `result` is what the next stop gives, `permission` what is asked. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  recording = false;
  /** What a stop gives; a function is called at the stop. */
  result: RecordedAudio | undefined | (() => RecordedAudio | undefined) = { bytes: new Uint8Array([1, 2, 3]), extension: 'mp3', type: 'audio/mpeg' };
  /** Makes the next start fail with this error. */
  startError: Error | undefined;
  readonly calls: string[] = [];
  readonly started: RecordingSettings[] = [];
  disposed = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async start(settings: RecordingSettings): Promise<void> {
    this.calls.push('start');
    if (this.startError) {
      const e = this.startError;
      this.startError = undefined;
      throw e;
    }
    this.started.push(settings);
    this.recording = true;
  }

  async stop(): Promise<RecordedAudio | undefined> {
    this.calls.push('stop');
    if (!this.recording) return undefined;
    this.recording = false;
    return typeof this.result === 'function' ? this.result() : this.result;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.disposed = true;
  }
}

/** Hands out fake recorders and keeps them for the test to drive. */
export class FakeAudioRecorders implements AudioRecorders {
  readonly made: FakeAudioRecorder[] = [];
  /** Set up each new recorder before it is handed out. */
  setup: (r: FakeAudioRecorder) => void = () => {};

  create(): FakeAudioRecorder {
    const r = new FakeAudioRecorder();
    this.setup(r);
    this.made.push(r);
    return r;
  }

  get last(): FakeAudioRecorder {
    const r = this.made[this.made.length - 1];
    if (!r) throw new Error('no recorder made');
    return r;
  }
}
