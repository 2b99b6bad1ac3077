/*
 * Tests the consent flow from the form's outcome to the mediation flags and the ad load. The first
 * groups run it against a scripted fake consent and compare the recorded calls, toasts and log
 * lines. The last group uses the real `BrowserConsent` over an in-memory box, where the test plays
 * the user by calling `choose` on its screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserConsent, CONSENT_CHOICE_KEY } from '../platform/consent';
import { FakeAdsSdk } from '../platform/fakes/ads';
import { FakeConsent } from '../platform/fakes/consent';
import { globalTimersClock } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import type { ConsentFacility } from '../platform/consent';
import type { TrackingStatus } from '../platform/types';
import { Box } from '../store/boxStore';
import { ConsentFlow } from './consentFlow';

/**
 * Builds a flow whose collaborators all record into arrays. `tracking` is a queue of status
 * answers, one taken per call, with 'notSupported' once it is empty. The default array is created
 * anew for each call, so consuming it does not affect other tests.
 */
function setup(consent: ConsentFacility = new FakeConsent(), tracking: TrackingStatus[] = ['notSupported']) {
  const sdk = new FakeAdsSdk();
  const sink = new MemorySink(1000);
  const errors: string[] = [];
  const trackingCalls: string[] = [];
  const flow = new ConsentFlow({
    consent,
    sdk,
    tracking: {
      // The comma expression records the call first and then yields the answer.
      status: async () => (trackingCalls.push('status'), tracking.shift() ?? 'notSupported'),
      request: async () => (trackingCalls.push('request'), 'authorized'),
    },
    clock: globalTimersClock,
    logger: new AppLogger(sink),
    translate: (k) => 'T:' + k,
    showErrorToast: (t) => errors.push(t),
    // The ad load shows up among the SDK calls, in order with the flags.
    loadRewardedAd: async () => void sdk.calls.push('loadRewardedAd'),
  });
  return { flow, sdk, errors, trackingCalls, lines: () => sink.lines.map((l) => `[${l.level}] ${l.text}`) };
}

// Only timers and `Date` are faked. Promises still settle by themselves, so flows without a delay
// can simply be awaited.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the consent status after a form', () => {
  it.each([
    ['obtained', ['gdpr true', 'ccpa true', 'loadRewardedAd']],
    ['required', ['gdpr false', 'ccpa false']],
    ['notRequired', []],
    ['unknown', []],
  ] as const)('%s: %j', async (status, calls) => {
    const consent = new FakeConsent();
    consent.statusAfterForm = status;
    const t = setup(consent);
    await t.flow.startConsent();
    // The flow does not await the ad load. It is still in the list because the stub records it
    // synchronously, before `startConsent` resolves. 'notRequired' and 'unknown' leave the flags
    // as they were.
    expect(t.sdk.calls).toEqual(calls);
    expect(t.lines()).toContain('[debug] load succ form with status ' + status);
  });

  it('a failed update at start is only logged; a form error logs by where the form ran, and sets no flag', async () => {
    const failing = new FakeConsent();
    failing.updateError = 'offline';
    const a = setup(failing);
    await a.flow.startConsent();
    // The lone 'update' shows that no form is tried after a failed update, and the empty list that
    // the user sees no toast at start.
    expect([a.lines(), failing.calls, a.errors]).toEqual([['[error] err load form offline'], ['update'], []]);

    const formError = new FakeConsent();
    formError.formError = 'form broke';
    const b = setup(formError);
    await b.flow.startConsent();
    await b.flow.openPrivacyOptions();
    // The first line comes from the start run, the other two from the settings run. The last one
    // joins the form's name, "fake form", with the error, "form broke".
    expect(b.lines()).toEqual(['[debug] error loading consent form broke', '[debug] try to load form fake form', '[error] load error form fake form form broke']);
    expect(b.sdk.calls).toEqual([]);
  });
});

describe('the privacy options', () => {
  it('show the form whatever the status and apply the new choice', async () => {
    const consent = new FakeConsent();
    consent.status_ = 'required';
    consent.statusAfterForm = 'obtained';
    const t = setup(consent);
    await t.flow.openPrivacyOptions();
    // Availability is asked before the update, so a missing form ends the run without one.
    expect(consent.calls).toEqual(['available', 'update', 'loadForm', 'showForm']);
    expect(t.sdk.calls).toEqual(['gdpr true', 'ccpa true', 'loadRewardedAd']);
  });

  // Columns: name, preparation, expected consent calls, toasts and log lines. Each failure stops
  // the sequence at its own step and leaves the SDK untouched. A form that fails to load is logged
  // without a toast, unlike the two cases before it.
  it.each([
    ['no form available', (c: FakeConsent) => (c.available = false), ['available'], ['T:toast.noPrivacy'], []],
    ['a failed update', (c: FakeConsent) => (c.updateError = 'offline'), ['available', 'update'], ['T:toast.noPrivacy'], ['[error] err load form offline']],
    ['a form that fails to load', (c: FakeConsent) => (c.loadError = 'no form'), ['available', 'update', 'loadForm'], [], ['[error] err load form no form']],
  ])('%s', async (_name, arrange, calls, errors, lines) => {
    const consent = new FakeConsent();
    arrange(consent);
    const t = setup(consent);
    await t.flow.openPrivacyOptions();
    expect([consent.calls, t.errors, t.lines(), t.sdk.calls]).toEqual([calls, errors, lines, []]);
  });

  it('ask the tracking authorisation once, 200 ms after a "not determined"', async () => {
    const t = setup(new FakeConsent(), ['notDetermined']);
    // Not awaited yet, because the flow is held by its 200 ms timer until the fake clock moves.
    const run = t.flow.openPrivacyOptions();
    await vi.advanceTimersByTimeAsync(199);
    expect(t.trackingCalls).toEqual(['status']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(t.trackingCalls).toEqual(['status', 'request']);
  });
});

describe('the browser consent form', () => {
  // Three runs over one box stand for a first start, a restart and a visit to the settings.
  it('asks a fresh profile at start; the choice is kept in "gPref" and a declined form is not asked at start again', async () => {
    const gPref = Box.inMemory('gPref');
    const consent = new BrowserConsent();
    consent.keepChoiceIn(gPref);
    expect(await consent.status()).toBe('required');

    const first = setup(consent);
    const start = first.flow.startConsent();
    // Advancing by 0 ms lets the pending promises run, so the form is on screen before the test
    // answers it.
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.screen.asking).toBe(true);
    consent.screen.choose('decline');
    await start;
    // A decline is kept as 'required', the same status a fresh profile reports.
    expect([gPref.get(CONSENT_CHOICE_KEY), first.sdk.calls]).toEqual(['required', ['gdpr false', 'ccpa false']]);

    const again = new BrowserConsent();
    again.keepChoiceIn(gPref);
    // Nobody answers here, so this await finishing already shows that the flow did not wait for a
    // form.
    await setup(again).flow.startConsent();
    expect(again.screen.asking).toBe(false);

    // Reuses the consent object with a new SDK, so the calls compared below come from the settings
    // run alone.
    const fromSettings = setup(again);
    const open = fromSettings.flow.openPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    again.screen.choose('accept');
    await open;
    expect([gPref.get(CONSENT_CHOICE_KEY), await again.status(), fromSettings.sdk.calls]).toEqual([
      'obtained',
      'obtained',
      ['gdpr true', 'ccpa true', 'loadRewardedAd'],
    ]);
  });

  it('a build that keeps the form away at start still opens it from the settings', async () => {
    const consent = new BrowserConsent(false);
    consent.keepChoiceIn(Box.inMemory('gPref'));
    await setup(consent).flow.startConsent();
    expect(consent.screen.asking).toBe(false);
    // Left pending on purpose: the form stays unanswered, so awaiting it would never finish.
    void setup(consent).flow.openPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.screen.asking).toBe(true);
  });
});
