/*
 * Runs ServiceWorkerUpdater against fake workers, a fake registration and a fake container, all
 * plain event targets whose state the tests change by hand. setup() wires them together and
 * returns the same objects the updater holds, so a test can move a worker on and dispatch the
 * event the updater waits for. checkForUpdate() comes first in each flow, since it stores the
 * registration the update calls read.
 */
import { describe, expect, it } from 'vitest';
import { ServiceWorkerUpdater, SKIP_WAITING_MESSAGE } from './appUpdate';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(m: unknown): void {
    this.messages.push(m);
  }
}

function setup(options: { waiting?: boolean; controller?: boolean; installing?: boolean } = {}) {
  const waiting = options.waiting ? new FakeWorker('installed') : null;
  const installing = options.installing ? new FakeWorker('installing') : null;
  const registration = {
    waiting: waiting as FakeWorker | null,
    installing,
    update: async () => {},
  };
  const container = Object.assign(new EventTarget(), {
    controller: options.controller === false ? null : {},
    // Hands out the same object every time, so a later change to its waiting field is what the
    // updater sees.
    register: async () => registration,
  });
  let reloads = 0;
  const updater = new ServiceWorkerUpdater({
    scriptUrl: '/sw.js',
    container: container as unknown as ServiceWorkerContainer,
    reload: () => reloads++,
  });
  // The count is returned as a function because a plain number would stay at its value here, 0.
  return { updater, registration, container, waiting, installing, reloads: () => reloads };
}

describe('the service worker as the update facility', () => {
  // The last row has a waiting worker as the first does, but a null controller alone turns the
  // answer to not available.
  it.each([
    ['a newer version waiting', { waiting: true }, 'updateAvailable'],
    ['nothing waiting', {}, 'updateNotAvailable'],
    ['a first install (no controller yet)', { waiting: true, controller: false }, 'updateNotAvailable'],
  ])('%s: %s', async (_name, options, availability) => {
    expect((await setup(options).updater.checkForUpdate()).updateAvailability).toBe(availability);
  });

  it('waits for a version still installing', async () => {
    const s = setup({ installing: true });
    let settled = false;
    const check = s.updater.checkForUpdate().finally(() => (settled = true));
    // Every step before the wait has run: the check is parked on the installing version.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // The state must change before the event: the listener settles only on reading something other
    // than 'installing', and would otherwise stay parked until the install timeout.
    s.installing!.state = 'installed';
    s.registration.waiting = s.installing;
    s.installing!.dispatchEvent(new Event('statechange'));
    expect((await check).updateAvailability).toBe('updateAvailable');
  });

  it('without service workers the check fails', async () => {
    const updater = new ServiceWorkerUpdater({ scriptUrl: '/sw.js', container: undefined, reload: () => {} });
    await expect(updater.checkForUpdate()).rejects.toThrow();
  });

  it('both updates tell the waiting version to take over, and reload once it has', async () => {
    const s = setup({ waiting: true });
    await s.updater.checkForUpdate();
    expect(await s.updater.startFlexibleUpdate()).toBe('success');
    await s.updater.completeFlexibleUpdate();
    expect(s.waiting!.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(s.reloads()).toBe(0);
    s.container.dispatchEvent(new Event('controllerchange'));
    // The second event meets the reloading flag that the first one set, so the count stays at 1.
    s.container.dispatchEvent(new Event('controllerchange'));
    expect(s.reloads()).toBe(1);

    const none = setup();
    await none.updater.checkForUpdate();
    expect(await none.updater.performImmediateUpdate()).toBe('failed');
    await expect(none.updater.completeFlexibleUpdate()).rejects.toThrow('no downloaded update');
  });
});
