/** Whether the store offers a newer version. */
export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

/** How an update call ended, as the platform reports it. */
export type UpdateOutcome = 'success' | 'userDenied' | 'failed';

/** What a check tells. */
export interface AppUpdateInfo {
  updateAvailability: UpdateAvailability;
}

/** The in-app update facility. */
export interface AppUpdater {
  /** Fails when the platform cannot tell. */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Downloads the update while the app stays usable. */
  startFlexibleUpdate(): Promise<UpdateOutcome>;
  /** Installs the downloaded update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** The full-screen update flow. */
  performImmediateUpdate(): Promise<UpdateOutcome>;
}

/** The message the service worker activates on. */
export const SKIP_WAITING_MESSAGE = { type: 'skip-waiting' } as const;

/** How long a check waits for a newly found version to finish installing. */
export const INSTALL_WAIT_MS = 15000;

export interface ServiceWorkerUpdaterOptions {
  /** The service worker's script ("/sw.js"). */
  scriptUrl: string;
  /** Absent where the page has no service workers (an insecure address). */
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
}

function installed(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    const onChange = () => {
      if (worker.state !== 'installing') done();
    };
    const timer = setTimeout(done, timeoutMs);
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * The web's update: the service worker of a newer build that has installed and waits to take over
 * is the available update; both kinds of update let it take over and reload the page once it has.
 */
export class ServiceWorkerUpdater implements AppUpdater {
  private registration: ServiceWorkerRegistration | undefined;
  private reloading = false;

  constructor(private readonly options: ServiceWorkerUpdaterOptions) {}

  async checkForUpdate(): Promise<AppUpdateInfo> {
    const { container, scriptUrl } = this.options;
    if (!container) throw new Error('service workers are not available here');
    const registration = await container.register(scriptUrl);
    this.registration = registration;
    try {
      await registration.update();
    } catch {
      // Offline: a version that was already found still counts.
    }
    if (registration.installing) await installed(registration.installing, INSTALL_WAIT_MS);
    // Without a controller the first version takes over at once: nothing is waiting for a reload.
    const waiting = registration.waiting !== null && container.controller !== null;
    return { updateAvailability: waiting ? 'updateAvailable' : 'updateNotAvailable' };
  }

  async startFlexibleUpdate(): Promise<UpdateOutcome> {
    // The check has downloaded and installed the new version already.
    return this.registration?.waiting ? 'success' : 'failed';
  }

  async completeFlexibleUpdate(): Promise<void> {
    if (!this.activateWaiting()) throw new Error('no downloaded update to install');
  }

  async performImmediateUpdate(): Promise<UpdateOutcome> {
    return this.activateWaiting() ? 'success' : 'failed';
  }

  private activateWaiting(): boolean {
    const { container, reload } = this.options;
    const waiting = this.registration?.waiting;
    if (!container || !waiting) return false;
    container.addEventListener('controllerchange', () => {
      if (this.reloading) return;
      this.reloading = true;
      reload();
    });
    waiting.postMessage(SKIP_WAITING_MESSAGE);
    return true;
  }
}

/** The browser's update facility: the application's service worker, where the page may have one. */
export function makeBrowserAppUpdater(): AppUpdater {
  // The dev server has no sw.js (its address answers with the page), so only a build registers one.
  const served = !import.meta.env.DEV;
  const container = served && typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return new ServiceWorkerUpdater({
    scriptUrl: import.meta.env.BASE_URL + 'sw.js',
    container,
    reload: () => window.location.reload(),
  });
}
