import type { AudioByteSource, AudioPlayer, AudioPlayerLoader, AudioProcessingState } from './audioPlayer';

/**
 * A player whose implementation loads when the player is made, so the browser's player stays out
 * of the start. Until it has loaded the player reads as idle and silent; calls wait for it. A page
 * that speaks makes its players as it opens, long before the first tap.
 */
export class DeferredAudioPlayer implements AudioPlayer {
  private impl: AudioPlayer | undefined;
  private readonly ready: Promise<AudioPlayer>;
  private readonly listeners = new Set<() => void>();
  private looping = false;
  private unlockWanted = false;
  private released = false;

  constructor(load: () => Promise<AudioPlayer>) {
    this.ready = load().then((player) => {
      if (this.released) {
        player.release();
        return player;
      }
      this.impl = player;
      player.setLooping(this.looping);
      // Outside the tap now, so this may not unlock; the next tap will.
      if (this.unlockWanted) player.unlock();
      player.onChange(() => this.listeners.forEach((l) => l()));
      this.listeners.forEach((l) => l());
      return player;
    });
  }

  get playing(): boolean {
    return this.impl?.playing ?? false;
  }

  get processingState(): AudioProcessingState {
    return this.impl?.processingState ?? 'idle';
  }

  get hasSource(): boolean {
    return this.impl?.hasSource ?? false;
  }

  setLooping(loop: boolean): void {
    this.looping = loop;
    this.impl?.setLooping(loop);
  }

  setSource(source: AudioByteSource): Promise<void> {
    return this.ready.then((p) => p.setSource(source));
  }

  clearSources(): Promise<void> {
    return this.ready.then((p) => p.clearSources());
  }

  play(): Promise<void> {
    return this.ready.then((p) => p.play());
  }

  pause(): Promise<void> {
    return this.ready.then((p) => p.pause());
  }

  stop(): Promise<void> {
    return this.ready.then((p) => p.stop());
  }

  seekToStart(): Promise<void> {
    return this.ready.then((p) => p.seekToStart());
  }

  unlock(): void {
    if (this.impl) this.impl.unlock();
    else this.unlockWanted = true;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.impl?.release();
  }
}

/** A player made now from the platform's loader; it is made by the pages that speak, so its code stays out of the start. */
export function deferredPlayer(players: AudioPlayerLoader): AudioPlayer {
  return new DeferredAudioPlayer(() => players.load());
}
