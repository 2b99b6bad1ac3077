import { Holder } from '../core/holder';
import type { InAppReview } from '../platform/inAppReview';
import type { Logger } from '../platform/logger';

const DAY_S = 86400;

/** Reads and writes of small values: a preference box. */
export interface ReviewPrefs {
  get(key: string): unknown;
}
export interface WritableReviewPrefs extends ReviewPrefs {
  put(key: string, value: string): Promise<void> | void;
}

export interface ReviewDeps {
  /** A value of the remote configuration. */
  config(key: string): string | undefined;
  /** "gPref": the no-review mark. */
  devicePrefs: WritableReviewPrefs;
  /** "gUserPref": "first_time" and "total_cnt" from the service. */
  userPrefs: ReviewPrefs;
  nowMs(): number;
  review: InAppReview;
  logEvent(name: string): void;
  logger: Logger;
}

const WHOLE = /^[+-]?\d+$/;

/** A decimal whole number, or undefined for anything else. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : undefined;
}

/** A configured count; its default when unset. */
function configCount(deps: ReviewDeps, key: string, fallback: string): number | undefined {
  return wholeNumber(deps.config(key) ?? fallback);
}

/** A stored number ("first_time", "total_cnt"), or the default when absent. */
function storedNumber(prefs: ReviewPrefs, key: string, fallback: number): number | undefined {
  const v = prefs.get(key);
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' ? wholeNumber(v) : undefined;
}

function noReviewKey(deps: ReviewDeps): string {
  return deps.config('no_review_key') || 'noreview';
}

export function reviewAllowed(deps: ReviewDeps): boolean {
  return deps.devicePrefs.get(noReviewKey(deps)) !== '1' && deps.config('disable_review') !== '1';
}

export async function markNoReview(deps: ReviewDeps): Promise<void> {
  await deps.devicePrefs.put(noReviewKey(deps), '1');
}

/**
 * Whether the review prompt opens: after enough days since the first use or enough uses, for a
 * user who has not answered it. Configuration that is not a whole number stops the check.
 */
export function checkReviewPrompt(deps: ReviewDeps): boolean {
  const days = configCount(deps, 'review_day_cnt', '7');
  const uses = configCount(deps, 'review_total_cnt', '100');
  const now = Math.floor(deps.nowMs() / 1000);
  const firstTime = storedNumber(deps.userPrefs, 'first_time', now);
  const total = storedNumber(deps.userPrefs, 'total_cnt', 0);
  if (days === undefined || uses === undefined || firstTime === undefined || total === undefined) {
    deps.logger.error('review check skipped: counts are not whole numbers');
    return false;
  }
  if (now - firstTime < days * DAY_S && total < uses) return false;
  return reviewAllowed(deps);
}

/** Whether the settings page shows its rating entry: strictly more than the configured days since the first use. */
export function checkRatingEntry(deps: ReviewDeps): boolean {
  const now = deps.nowMs() / 1000;
  const days = configCount(deps, 'rate_day_cnt', '2');
  const firstTime = storedNumber(deps.userPrefs, 'first_time', now);
  if (days === undefined || firstTime === undefined) return false;
  return now - firstTime > days * DAY_S;
}

/** The rating entry: the review sheet where the platform has one, else the notice. */
export async function rateApp(review: InAppReview, showUnavailable: () => void): Promise<void> {
  if (await review.isAvailable()) await review.requestReview();
  else showUnavailable();
}

export type ReviewDialog = 'none' | 'like' | 'review';

/**
 * The review prompt of one host (a tab page): it checks once when the host opens, then walks the
 * user through "do you like it?" and "would you review it?". Closing the host closes its dialog.
 */
export class ReviewPrompt extends Holder {
  dialog: ReviewDialog = 'none';
  private closed = false;

  constructor(private readonly deps: ReviewDeps) {
    super();
  }

  /** The host has opened (again): check whether to ask. */
  check(): void {
    this.closed = false;
    if (!checkReviewPrompt(this.deps)) return;
    this.show('like');
  }

  async answerLike(answer: 'no' | 'notSure' | 'yes'): Promise<void> {
    if (this.dialog !== 'like') return;
    this.show('none');
    if (answer === 'no') {
      await this.mark();
      this.deps.logEvent('review_not_like');
    } else if (answer === 'notSure') {
      this.deps.logEvent('review_not_sure');
      await this.mark();
    } else {
      this.show('review');
      this.deps.logEvent('review_like');
    }
  }

  async answerReview(yes: boolean): Promise<void> {
    if (this.dialog !== 'review') return;
    this.show('none');
    if (yes && reviewAllowed(this.deps)) {
      try {
        if (await this.deps.review.isAvailable()) await this.deps.review.requestReview();
      } catch (e) {
        this.deps.logger.error('review request failed ' + String(e));
      }
    }
    await this.mark();
  }

  close(): void {
    this.closed = true;
    this.dialog = 'none';
  }

  private show(dialog: ReviewDialog): void {
    if (this.closed) return;
    this.dialog = dialog;
    this.notify();
  }

  private mark(): Promise<void> {
    return markNoReview(this.deps).catch((e: unknown) => this.deps.logger.error('mark no review failed ' + String(e)));
  }
}
