import type { Logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import type { AssetFiles } from './assetFiles';
import type { HttpFileCache } from './fileCache';

/** How long a fetching load waits for the network. */
export const FETCH_WAIT_MS = 6000;
export const FORCED_FETCH_WAIT_MS = 10000;

export interface ConfigFileDeps {
  cache: HttpFileCache;
  assets: AssetFiles;
  logger: Logger;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface LoadFlags {
  fetch?: boolean;
  force?: boolean;
}

/**
 * One configuration file: its address on the asset server, the path of its shipped copy, and its
 * decoded content after the last successful read (undefined until then). It never notifies.
 */
export class ConfigFileHolder {
  data: unknown = undefined;
  /** A read-triggered background load in flight; reads start at most one at a time. */
  private readRefresh: Promise<void> | undefined;
  private backgroundFetch: Promise<void> | undefined;

  constructor(
    readonly remoteAddress: string,
    readonly assetPath: string,
    private readonly deps: ConfigFileDeps,
  ) {}

  /**
   * With fetch: downloads (forced: afresh, within 10 s; else a valid cached copy or a download,
   * within 6 s). Then reads the cached copy or, failing that, the shipped one. A plain load (no
   * fetch) answers from what is there and starts a fetching load in the background. Never fails.
   */
  async loadConfigFile(flags: LoadFlags = {}): Promise<void> {
    const fetch = flags.fetch === true;
    const { cache, assets, logger } = this.deps;
    if (fetch) {
      const force = flags.force === true;
      try {
        await this.withinLimit(
          (signal) => (force ? cache.downloadFile(this.remoteAddress, { signal }) : cache.getSingleFile(this.remoteAddress, { signal })),
          force ? FORCED_FETCH_WAIT_MS : FETCH_WAIT_MS,
        );
      } catch (e) {
        logger.error('download config file failed ' + this.remoteAddress + ' ' + describe(e));
      }
    }
    try {
      const cached = await cache.getFileFromCache(this.remoteAddress);
      if (cached) {
        this.data = JSON.parse(cached.body) as unknown;
        if (!fetch) this.startBackgroundFetch();
        return;
      }
    } catch (e) {
      logger.error('read cached config file failed ' + this.remoteAddress + ' ' + describe(e));
    }
    try {
      const text = await assets.read(this.assetPath);
      this.data = JSON.parse(text) as unknown;
    } catch (e) {
      logger.error('read asset config file failed ' + this.assetPath + ' ' + describe(e));
    }
    if (!fetch) this.startBackgroundFetch();
  }

  /**
   * The value of a key as a text, or undefined when the key is absent. Starts a background load; the
   * value returned is the one held before it. A value that is not a text is a fault of the file: it
   * is logged and reads as absent, so the reader takes its default.
   */
  configText(key: string): string | undefined {
    const value = this.currentValue(key);
    this.refreshOnRead();
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.deps.logger.error(`config value ${key} of ${this.assetPath} is not a text`);
      return undefined;
    }
    return value;
  }

  /** The value of a key as decoded JSON, or undefined. Starts a background load like `configText`. */
  configValue(key: string): unknown {
    const value = this.currentValue(key);
    this.refreshOnRead();
    return value === null ? undefined : value;
  }

  private currentValue(key: string): unknown {
    const d = this.data;
    if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined;
    return Object.prototype.hasOwnProperty.call(d, key) ? (d as Record<string, unknown>)[key] : undefined;
  }

  private refreshOnRead(): void {
    if (this.readRefresh) return;
    this.readRefresh = this.loadConfigFile().finally(() => {
      this.readRefresh = undefined;
    });
  }

  /** Background downloads of one file do not pile up: a new one starts when the last has ended. */
  private startBackgroundFetch(): void {
    if (this.backgroundFetch) return;
    this.backgroundFetch = this.loadConfigFile({ fetch: true }).finally(() => {
      this.backgroundFetch = undefined;
    });
  }

  private withinLimit<T>(run: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
    const { clock } = this.deps;
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${ms / 1000} s`));
      }, ms);
      run(controller.signal).then(
        (v) => {
          clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
