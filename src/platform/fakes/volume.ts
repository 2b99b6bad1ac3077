import type { VolumeControl } from '../volume';

/** Keeps the mute of each stream and records every call; `failReads` makes `isMuted` fail. */
export class FakeVolume implements VolumeControl {
  readonly muted = new Map<number, boolean>();
  readonly calls: string[] = [];
  failReads = false;

  async isMuted(stream: number): Promise<boolean> {
    this.calls.push('isMuted ' + stream);
    if (this.failReads) throw new Error('volume not readable');
    return this.muted.get(stream) ?? false;
  }

  async setMuted(stream: number, muted: boolean): Promise<void> {
    this.calls.push('setMuted ' + stream + ' ' + String(muted));
    this.muted.set(stream, muted);
  }
}
