import type { InAppReview } from '../inAppReview';

/** Answers availability as told and counts review requests. */
export class FakeInAppReview implements InAppReview {
  available = false;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}
