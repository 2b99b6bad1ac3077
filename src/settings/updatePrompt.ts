import { Holder } from '../core/holder';
import type { AppUpdater } from '../platform/appUpdate';
import type { Logger } from '../platform/logger';
import type { WritableReviewPrefs } from './review';

export interface UpdatePromptDeps {
  updater: AppUpdater;
  /** "gPref": "noupdate". */
  devicePrefs: () => WritableReviewPrefs;
  logger: Logger;
}

const DECLINED_KEY = 'noupdate';

/**
 * The in-app update prompt, above every page: it checks once per process and offers a newer
 * version unless the user declined updates on this device.
 */
export class UpdatePrompt extends Holder {
  shown = false;
  declined = '';
  private checking: Promise<void> | undefined;

  constructor(private readonly deps: UpdatePromptDeps) {
    super();
  }

  /** Runs the check the first time it is called; later calls share it. */
  checkForAppUpdate(): Promise<void> {
    this.checking ??= this.check();
    return this.checking;
  }

  private async check(): Promise<void> {
    const stored = this.deps.devicePrefs().get(DECLINED_KEY);
    this.declined = typeof stored === 'string' ? stored : stored === undefined || stored === null ? '' : String(stored);
    let availability = 'updateNotAvailable';
    try {
      availability = (await this.deps.updater.checkForUpdate()).updateAvailability;
    } catch (e) {
      this.deps.logger.debug('update check failed ' + String(e));
    }
    if (availability === 'updateAvailable' && this.declined === '') {
      this.shown = true;
      this.notify();
    }
  }

  async cancel(): Promise<void> {
    this.hide();
    try {
      await this.deps.devicePrefs().put(DECLINED_KEY, '1');
    } catch (e) {
      this.deps.logger.error('store noupdate failed ' + String(e));
    }
  }

  /** Downloads in the background, then installs whatever the download's outcome. */
  async backgroundUpdate(): Promise<void> {
    this.hide();
    const { updater, logger } = this.deps;
    try {
      const outcome = await updater.startFlexibleUpdate();
      logger.debug('flexible update ' + outcome);
    } catch (e) {
      logger.error('flexible update failed ' + String(e));
    }
    try {
      await updater.completeFlexibleUpdate();
    } catch (e) {
      logger.error('complete flexible update failed ' + String(e));
    }
  }

  async immediateUpdate(): Promise<void> {
    this.hide();
    try {
      await this.deps.updater.performImmediateUpdate();
    } catch (e) {
      this.deps.logger.error('immediate update failed ' + String(e));
    }
  }

  private hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notify();
  }
}
