import type { Logger } from './logger';

export type EventParams = Record<string, string | number>;

/** The cloud platform's analytics instance. */
export interface AnalyticsSink {
  logEvent(name: string, params: EventParams): Promise<void>;
}

/** The cloud platform: ready once initialised, then hands out its analytics instance. */
export interface CloudPlatform {
  initialise(): Promise<void>;
  analytics(): AnalyticsSink;
}

/** Posts events to an analytics endpoint (a setting); without one it only logs them. */
export class BrowserCloudPlatform implements CloudPlatform {
  constructor(
    private readonly endpoint: string | undefined,
    private readonly logger: Logger,
  ) {}

  async initialise(): Promise<void> {}

  analytics(): AnalyticsSink {
    return {
      logEvent: async (name, params) => {
        if (!this.endpoint) {
          this.logger.debug('analytics event ' + name + ' ' + JSON.stringify(params));
          return;
        }
        const body = JSON.stringify({ name, params, time: Date.now() });
        try {
          await fetch(this.endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true });
        } catch (e) {
          this.logger.error('analytics event not sent ' + String(e));
        }
      },
    };
  }
}
