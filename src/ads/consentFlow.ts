import { errorText } from '../core/errors';
import type { AdsSdk } from '../platform/ads';
import type { ConsentFacility } from '../platform/consent';
import type { Logger } from '../platform/logger';
import type { Clock, TrackingAuthorization } from '../platform/types';

export interface ConsentFlowDeps {
  consent: ConsentFacility;
  sdk: AdsSdk;
  tracking: TrackingAuthorization;
  clock: Clock;
  logger: Logger;
  translate(key: string): string;
  showErrorToast(text: string): void;
  loadRewardedAd(): Promise<void>;
}

/** Where a form step ran: at start, or opened from the settings (with the form it showed). */
export type FormStep = { at: 'start' } | { at: 'settings'; form: string };

/** The ads consent: asked at start when required, and again from the privacy entry of the settings. */
export class ConsentFlow {
  constructor(private readonly deps: ConsentFlowDeps) {}

  async startConsent(): Promise<void> {
    const { consent, logger } = this.deps;
    try {
      await consent.requestInfoUpdate();
    } catch (e) {
      logger.error('err load form ' + errorText(e));
      return;
    }
    const outcome = await consent.loadAndShowFormIfRequired();
    await this.applyConsentStatus(outcome, { at: 'start' });
  }

  /** After a form step: the mediation flags (GDPR, then CCPA) and, with consent, an ad load. */
  async applyConsentStatus(error: string | undefined, step: FormStep): Promise<void> {
    const { consent, sdk, logger } = this.deps;
    if (error !== undefined) {
      if (step.at === 'start') logger.debug('error loading consent ' + error);
      else logger.error('load error form ' + step.form + ' ' + error);
      return;
    }
    const status = await consent.status();
    logger.debug('load succ form with status ' + status);
    if (status === 'obtained') {
      sdk.setMediationConsent('gdpr', true);
      sdk.setMediationConsent('ccpa', true);
      void this.deps.loadRewardedAd();
    } else if (status === 'required') {
      sdk.setMediationConsent('gdpr', false);
      sdk.setMediationConsent('ccpa', false);
    }
  }

  /** The form whatever the current status, so the user can change an earlier choice. */
  async openPrivacyOptions(): Promise<void> {
    const { consent, logger, translate } = this.deps;
    await this.trackingOnce();
    if (!(await consent.isFormAvailable())) {
      this.deps.showErrorToast(translate('toast.noPrivacy'));
      return;
    }
    try {
      await consent.requestInfoUpdate();
    } catch (e) {
      logger.error('err load form ' + errorText(e));
      this.deps.showErrorToast(translate('toast.noPrivacy'));
      return;
    }
    let form;
    try {
      form = await consent.loadForm();
    } catch (e) {
      logger.error('err load form ' + errorText(e));
      return;
    }
    logger.debug('try to load form ' + form.name);
    let outcome: string | undefined;
    try {
      outcome = await form.show();
    } catch (e) {
      outcome = errorText(e);
    }
    await this.applyConsentStatus(outcome, { at: 'settings', form: form.name });
  }

  private async trackingOnce(): Promise<void> {
    const { tracking, clock } = this.deps;
    if ((await tracking.status()) !== 'notDetermined') return;
    await new Promise<void>((resolve) => clock.setTimeout(resolve, 200));
    await tracking.request();
  }
}
