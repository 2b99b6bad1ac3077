import type { AppUpdateInfo, AppUpdater, UpdateAvailability, UpdateOutcome } from '../appUpdate';

/** Plays a scripted availability and outcomes, and records every call in order. */
export class FakeAppUpdater implements AppUpdater {
  availability: UpdateAvailability = 'updateNotAvailable';
  /** When set, the check fails with it. */
  checkError: Error | undefined;
  flexibleOutcome: UpdateOutcome = 'success';
  immediateOutcome: UpdateOutcome = 'success';
  /** When set, completing the flexible update fails with it. */
  completeError: Error | undefined;
  readonly calls: ('check' | 'startFlexible' | 'completeFlexible' | 'immediate')[] = [];

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.calls.push('check');
    if (this.checkError) throw this.checkError;
    return { updateAvailability: this.availability };
  }
  async startFlexibleUpdate(): Promise<UpdateOutcome> {
    this.calls.push('startFlexible');
    return this.flexibleOutcome;
  }
  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('completeFlexible');
    if (this.completeError) throw this.completeError;
  }
  async performImmediateUpdate(): Promise<UpdateOutcome> {
    this.calls.push('immediate');
    return this.immediateOutcome;
  }
}
