import { describe, expect, it } from 'vitest';
import { AppLogger, MemorySink } from '../platform/logger';
import { FakeInAppReview } from '../platform/fakes';
import { checkRatingEntry, checkReviewPrompt, rateApp, ReviewPrompt, type ReviewDeps } from './review';

const NOW_S = 1_900_000_000;
const DAY = 86400;

function deps(options: { config?: Record<string, string>; user?: Record<string, unknown>; device?: Record<string, unknown> } = {}) {
  const device = new Map(Object.entries(options.device ?? {}));
  const events: string[] = [];
  const review = new FakeInAppReview();
  const d: ReviewDeps = {
    config: (k) => options.config?.[k],
    devicePrefs: { get: (k) => device.get(k), put: (k, v) => void device.set(k, v) },
    userPrefs: { get: (k) => options.user?.[k] },
    nowMs: () => NOW_S * 1000,
    review,
    logEvent: (n) => events.push(n),
    logger: new AppLogger(new MemorySink()),
  };
  return { d, device, events, review };
}

describe('review prompt check', () => {
  it.each([
    ['6 days and 99 uses', { first_time: NOW_S - 6 * DAY, total_cnt: 99 }, {}, {}, false],
    ['6 days and 100 uses', { first_time: NOW_S - 6 * DAY, total_cnt: 100 }, {}, {}, true],
    ['exactly 7 days', { first_time: NOW_S - 7 * DAY, total_cnt: 0 }, {}, {}, true],
    ['no first use stored, few uses', {}, {}, {}, false],
    ['no first use stored, 100 uses', { total_cnt: 100 }, {}, {}, true],
    ['switched off', { total_cnt: 500 }, { disable_review: '1' }, {}, false],
    ['answered before', { total_cnt: 500 }, {}, { noreview: '1' }, false],
    ['answered under a key since changed', { total_cnt: 500 }, { no_review_key: 'noreview2' }, { noreview: '1' }, true],
    ['a day count that is not a whole number', { total_cnt: 500 }, { review_day_cnt: '7.5' }, {}, false],
    ['a use count that is not a number', { total_cnt: 500 }, { review_total_cnt: 'many' }, {}, false],
    ['configured thresholds', { first_time: NOW_S - 2 * DAY, total_cnt: 3 }, { review_day_cnt: '2', review_total_cnt: '50' }, {}, true],
  ])('%s: %s', (_name, user, config, device, opens) => {
    expect(checkReviewPrompt(deps({ user, config, device }).d)).toBe(opens);
  });
});

describe('rating entry', () => {
  it.each([
    ['exactly 2 days', { first_time: NOW_S - 2 * DAY }, {}, false],
    ['2 days and 1 s', { first_time: NOW_S - 2 * DAY - 1 }, {}, true],
    ['no first use stored', {}, {}, false],
    ['a configured 0 days, 1 s ago', { first_time: NOW_S - 1 }, { rate_day_cnt: '0' }, true],
    ['a day count that is not a whole number', { first_time: 0 }, { rate_day_cnt: 'x' }, false],
  ])('%s: shown %s', (_name, user, config, shown) => {
    expect(checkRatingEntry(deps({ user, config }).d)).toBe(shown);
  });

  it('requests a review where available, else tells the user; the prompt switches do not matter', async () => {
    const { d, review } = deps({ config: { disable_review: '1' }, device: { noreview: '1' } });
    const notices: string[] = [];
    await rateApp(review, () => notices.push('rateError'));
    expect(notices).toEqual(['rateError']);
    review.available = true;
    await rateApp(d.review, () => notices.push('rateError'));
    expect(review.requests).toBe(1);
    expect(notices).toHaveLength(1);
  });
});

describe('review dialogs', () => {
  it.each([
    ['no', ['review_not_like']],
    ['notSure', ['review_not_sure']],
  ] as const)('"%s" closes, marks the user and logs', async (answer, logged) => {
    const { d, device, events } = deps({ user: { total_cnt: 100 } });
    const prompt = new ReviewPrompt(d);
    prompt.check();
    expect(prompt.dialog).toBe('like');
    await prompt.answerLike(answer);
    expect(prompt.dialog).toBe('none');
    expect(device.get('noreview')).toBe('1');
    expect(events).toEqual(logged);
    prompt.check();
    expect(prompt.dialog).toBe('none');
  });

  it('"yes" then "yes" asks for the review where available and marks under the configured key', async () => {
    const { d, device, events, review } = deps({ user: { total_cnt: 100 }, config: { no_review_key: 'nr2' } });
    review.available = true;
    const prompt = new ReviewPrompt(d);
    prompt.check();
    await prompt.answerLike('yes');
    expect(prompt.dialog).toBe('review');
    expect(events).toEqual(['review_like']);
    expect(device.has('nr2')).toBe(false);
    await prompt.answerReview(true);
    expect(review.requests).toBe(1);
    expect(device.get('nr2')).toBe('1');
  });

  it('without a review facility, "yes" only marks; a closed host shows nothing more', async () => {
    const { d, device, review } = deps({ user: { total_cnt: 100 } });
    const prompt = new ReviewPrompt(d);
    prompt.check();
    await prompt.answerLike('yes');
    await prompt.answerReview(true);
    expect(review.requests).toBe(0);
    expect(device.get('noreview')).toBe('1');

    const later = new ReviewPrompt(deps({ user: { total_cnt: 100 } }).d);
    later.check();
    later.close();
    expect(later.dialog).toBe('none');
    await later.answerLike('yes');
    expect(later.dialog).toBe('none');
  });
});
