/*
 * Checks the deferred player against a fake whose load the test holds back. Each case makes its
 * calls before or after opening the gate, then compares the deferred player's state with what
 * reached the fake. Covered are the idle reading, replay of early calls, and release before the
 * load.
 */
import { describe, expect, it } from 'vitest';
import { DeferredAudioPlayer } from './deferredAudioPlayer';
import { FakeAudioPlayer } from './fakes/audioPlayer';
import type { AudioByteSource } from './audioPlayer';

/**
 * `load` opens the gate and waits two turns: the first lets the loader's promise yield `real`, the
 * second lets the deferred player's own `then` adopt it. With one wait fewer, assertions could run
 * before the adoption.
 */
function deferred() {
  const real = new FakeAudioPlayer();
  let resolve!: () => void;
  const gate = new Promise<void>((r) => (resolve = r));
  const player = new DeferredAudioPlayer(() => gate.then(() => real));
  return { real, player, load: async () => { resolve(); await gate; await Promise.resolve(); } };
}

/**
 * Reports its end as soon as it is listened to and delivers no bytes.
 */
const silentSource: AudioByteSource = {
  request: () => ({ rangesSupported: false, offset: 0, contentType: 'audio/aac', bytes: { listen: (_d, done) => (done?.(), () => undefined) } }),
};

describe('DeferredAudioPlayer', () => {
  it('reads idle until loaded, then mirrors the player and tells its listeners', async () => {
    const { real, player, load } = deferred();
    let told = 0;
    player.onChange(() => told++);
    expect([player.playing, player.processingState, player.hasSource]).toEqual([false, 'idle', false]);
    await load();
    const source = player.setSource(silentSource);
    await source;
    expect(player.processingState).toBe('ready');
    expect(player.hasSource).toBe(true);
    expect(told).toBeGreaterThan(0);
    expect(real.calls).toContain('setSource');
  });

  it('runs calls made before the load in order, with the looping and unlock asked for', async () => {
    const { real, player, load } = deferred();
    player.setLooping(true);
    player.unlock();
    const calls = [player.setSource(silentSource), player.stop(), player.seekToStart()];
    await load();
    await Promise.all(calls);
    expect(real.looping).toBe(true);
    expect(real.unlocks).toBe(1);
    // The loop call is filtered out because the order under test is that of the waiting calls.
    expect(real.calls.filter((c) => c !== 'loop true')).toEqual(['setSource', 'stop', 'seek 0']);
  });

  it('releases a player that loads after it was released, and tells no one', async () => {
    const { real, player, load } = deferred();
    let told = 0;
    player.onChange(() => told++);
    player.release();
    await load();
    expect(real.released).toBe(true);
    expect(told).toBe(0);
  });
});
