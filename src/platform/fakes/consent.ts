/*
 * Simulates a consent service whose answers are fields the test sets beforehand. Both ways of
 * showing a form end in `closeForm`, which either returns the form error or moves the status on.
 * Update and load errors are thrown, while a form error is returned as a string.
 */
import type { ConsentFacility, ConsentForm, ConsentStatus } from '../consent';

/** A consent facility playing scripted answers and recording the calls made of it. */
export class FakeConsent implements ConsentFacility {
  readonly calls: string[] = [];
  status_: ConsentStatus = 'notRequired';
  /** The status the facility reports once a form was closed. */
  statusAfterForm: ConsentStatus | undefined;
  updateError: string | undefined;
  formError: string | undefined;
  loadError: string | undefined;
  available = true;

  async requestInfoUpdate(): Promise<void> {
    this.calls.push('update');
    if (this.updateError) throw new Error(this.updateError);
  }
  async loadAndShowFormIfRequired(): Promise<string | undefined> {
    this.calls.push('loadAndShowIfRequired');
    // The form counts as shown whatever the current status is.
    return this.closeForm();
  }
  async isFormAvailable(): Promise<boolean> {
    this.calls.push('available');
    return this.available;
  }
  async loadForm(): Promise<ConsentForm> {
    this.calls.push('loadForm');
    if (this.loadError) throw new Error(this.loadError);
    return {
      name: 'fake form',
      show: async () => {
        this.calls.push('showForm');
        return this.closeForm();
      },
    };
  }
  async status(): Promise<ConsentStatus> {
    return this.status_;
  }
  keepChoiceIn(): void {}

  /**
   * A form error leaves the status as it was; without one, the status changes only if
   * `statusAfterForm` is set.
   */
  private closeForm(): string | undefined {
    if (this.formError) return this.formError;
    if (this.statusAfterForm) this.status_ = this.statusAfterForm;
    return undefined;
  }
}
