/*
 * Drives `UpdatePrompt` with a fake updater, a map in place of the device preferences and a logger
 * that writes to memory. The check has to run before any answer is given, because only the check
 * can show the prompt. The tests then compare the updater's recorded calls, the `shown` flag and
 * the stored "noupdate".
 */
import { describe, expect, it } from 'vitest';
import { FakeAppUpdater } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import type { UpdateAvailability } from '../platform/appUpdate';
import { UpdatePrompt } from './updatePrompt';

function prompt(options: { availability?: UpdateAvailability; noupdate?: string; checkError?: Error } = {}) {
  const updater = new FakeAppUpdater();
  updater.availability = options.availability ?? 'updateAvailable';
  updater.checkError = options.checkError;
  // Without the option the key is absent, not stored as undefined, so `prefs.has('noupdate')`
  // later tells whether the prompt itself wrote it.
  const prefs = new Map<string, unknown>(options.noupdate === undefined ? [] : [['noupdate', options.noupdate]]);
  const sink = new MemorySink();
  const p = new UpdatePrompt({
    updater,
    devicePrefs: () => ({ get: (k) => prefs.get(k), put: (k, v) => void prefs.set(k, v) }),
    logger: new AppLogger(sink),
  });
  return { p, updater, prefs, sink };
}

describe('update prompt', () => {
  // Only "updateAvailable" together with an empty "noupdate" shows the prompt. A failing check
  // leaves the availability at its initial "updateNotAvailable", so the call still resolves.
  it.each([
    ['an available update', {}, true],
    ['an update declined before ("noupdate" "1")', { noupdate: '1' }, false],
    ['no update', { availability: 'updateNotAvailable' as const }, false],
    ['an update already in progress', { availability: 'developerTriggeredUpdateInProgress' as const }, false],
    ['a failing check', { checkError: new Error('service workers are not available here') }, false],
  ])('%s: shown %s', async (_name, options, shown) => {
    const { p } = prompt(options);
    await p.checkForAppUpdate();
    expect(p.shown).toBe(shown);
  });

  it('checks once per process', async () => {
    const { p, updater } = prompt();
    // The first two calls share a promise that is still pending; the call after them gets the same
    // promise once it has settled.
    await Promise.all([p.checkForAppUpdate(), p.checkForAppUpdate()]);
    await p.checkForAppUpdate();
    expect(updater.calls).toEqual(['check']);
  });

  it('cancel hides the prompt and declines for good', async () => {
    const { p, prefs, updater } = prompt();
    await p.checkForAppUpdate();
    await p.cancel();
    expect(p.shown).toBe(false);
    expect(prefs.get('noupdate')).toBe('1');
    expect(updater.calls).toEqual(['check']);
  });

  it('the background update asks for completion even after a denied download; a failed completion is logged', async () => {
    const { p, updater, prefs, sink } = prompt();
    // A denial is an outcome, not an error, and completion has its own try block, so it is asked
    // for either way and its failure does not reject.
    updater.flexibleOutcome = 'userDenied';
    updater.completeError = new Error('no downloaded update to install');
    await p.checkForAppUpdate();
    await expect(p.backgroundUpdate()).resolves.toBeUndefined();
    expect(updater.calls).toEqual(['check', 'startFlexible', 'completeFlexible']);
    expect(p.shown).toBe(false);
    expect(prefs.has('noupdate')).toBe(false);
    expect(sink.texts().some((t) => t.startsWith('complete flexible update failed'))).toBe(true);
  });

  it('the immediate update runs the update flow without declining', async () => {
    const { p, updater, prefs } = prompt();
    // The prompt does not read this outcome; it was hidden before the update flow began.
    updater.immediateOutcome = 'failed';
    await p.checkForAppUpdate();
    await p.immediateUpdate();
    expect(updater.calls).toEqual(['check', 'immediate']);
    expect(p.shown).toBe(false);
    expect(prefs.has('noupdate')).toBe(false);
  });
});
