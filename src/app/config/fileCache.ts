import Dexie, { type Table } from 'dexie';
import type { Logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';

/**
 * The HTTP file cache of the remote configuration: one cache for all configuration
 * files, under the key "libBrivoxConfKey", with a stale period of 3600 s.
 *
 * - A file is kept with the time of its download and the time until which it is valid: the
 *   response's `Cache-Control: max-age` when the server sends one (`no-cache` or `no-store` count
 *   as 0), otherwise the stale period. A stale copy is still returned by `getFileFromCache`: it is
 *   what the program reads while it has no newer one.
 * - `getSingleFile` answers with a valid copy without downloading; otherwise it downloads.
 * - `downloadFile` always downloads, bypassing the browser's own HTTP cache (`cache: 'reload'`),
 *   and replaces the copy.
 * - Files live in IndexedDB (a database named after the cache key, one row per address); Cache
 *   Storage is absent in the test environments. Should IndexedDB be unusable, the cache keeps its
 *   files in memory for the run.
 * - Only answers with status 200 are kept; any other status is a failure of the download. With an
 *   `accept` check, a body it refuses (a proxy's error page, a cut-off file) is a failure as well, so
 *   it never replaces a good copy.
 */

export const CONFIG_CACHE_KEY = 'libBrivoxConfKey';
export const CONFIG_STALE_PERIOD_MS = 3600 * 1000;

export interface CachedFile {
  url: string;
  /** The body, decoded as UTF-8. */
  body: string;
  downloadedAt: number;
  validUntil: number;
}

/** Where cached files are kept. */
export interface CacheStore {
  get(url: string): Promise<CachedFile | undefined>;
  put(file: CachedFile): Promise<void>;
}

export type FetchLike = (url: string, init: { cache: RequestCache; signal?: AbortSignal }) => Promise<Response>;

export interface FileCacheDeps {
  store: CacheStore;
  fetch: FetchLike;
  clock: Pick<Clock, 'now'>;
  stalePeriodMs?: number;
  /** Whether a downloaded body may be kept; everything is kept without it. */
  accept?: (body: string) => boolean;
}

export class HttpFileCache {
  private readonly stalePeriodMs: number;

  constructor(private readonly deps: FileCacheDeps) {
    this.stalePeriodMs = deps.stalePeriodMs ?? CONFIG_STALE_PERIOD_MS;
  }

  /** The kept copy of a file, valid or stale, or undefined. */
  getFileFromCache(url: string): Promise<CachedFile | undefined> {
    return this.deps.store.get(url);
  }

  isValid(file: CachedFile): boolean {
    return file.validUntil > this.deps.clock.now();
  }

  /** A valid kept copy, or else a download (which the browser may revalidate). */
  async getSingleFile(url: string, options: { signal?: AbortSignal } = {}): Promise<CachedFile> {
    const cached = await this.deps.store.get(url);
    if (cached && this.isValid(cached)) return cached;
    return this.download(url, 'no-cache', options.signal);
  }

  /** A fresh download that bypasses the browser's HTTP cache and replaces the kept copy. */
  downloadFile(url: string, options: { signal?: AbortSignal } = {}): Promise<CachedFile> {
    return this.download(url, 'reload', options.signal);
  }

  private async download(url: string, cache: RequestCache, signal: AbortSignal | undefined): Promise<CachedFile> {
    const response = await this.deps.fetch(url, { cache, signal });
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}`);
    const body = await response.text();
    if (this.deps.accept && !this.deps.accept(body)) throw new Error(`unusable content for ${url}`);
    const now = this.deps.clock.now();
    const maxAge = maxAgeSeconds(response.headers.get('cache-control'));
    const file: CachedFile = {
      url,
      body,
      downloadedAt: now,
      validUntil: now + (maxAge === undefined ? this.stalePeriodMs : maxAge * 1000),
    };
    await this.deps.store.put(file);
    return file;
  }
}

/** Whether a body decodes as JSON: the check the configuration files' cache keeps them by. */
export function isJsonText(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/** The max-age of a Cache-Control header in seconds; 0 for no-cache and no-store. */
export function maxAgeSeconds(header: string | null): number | undefined {
  if (!header) return undefined;
  const directives = header.split(',').map((d) => d.trim().toLowerCase());
  if (directives.some((d) => d === 'no-cache' || d === 'no-store')) return 0;
  for (const d of directives) {
    const m = /^max-age\s*=\s*"?(\d+)"?$/.exec(d);
    if (m) return Number(m[1]);
  }
  return undefined;
}

export class MemoryCacheStore implements CacheStore {
  readonly files = new Map<string, CachedFile>();
  async get(url: string): Promise<CachedFile | undefined> {
    const f = this.files.get(url);
    return f ? { ...f } : undefined;
  }
  async put(file: CachedFile): Promise<void> {
    this.files.set(file.url, { ...file });
  }
}

class CacheDatabase extends Dexie {
  files!: Table<CachedFile, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ files: 'url' });
  }
}

/** Files kept in IndexedDB; falls back to memory (and logs once) when IndexedDB fails. */
export class IndexedDbCacheStore implements CacheStore {
  private db: CacheDatabase | undefined;
  private readonly memory = new MemoryCacheStore();
  private failed = false;

  constructor(
    readonly name: string = CONFIG_CACHE_KEY,
    private readonly logger?: Logger,
  ) {
    if (typeof indexedDB === 'undefined') this.fail(new Error('IndexedDB is not available'));
    else this.db = new CacheDatabase(name);
  }

  async get(url: string): Promise<CachedFile | undefined> {
    if (this.db && !this.failed) {
      try {
        return await this.db.files.get(url);
      } catch (e) {
        this.fail(e);
      }
    }
    return this.memory.get(url);
  }

  async put(file: CachedFile): Promise<void> {
    if (this.db && !this.failed) {
      try {
        await this.db.files.put(file);
        return;
      } catch (e) {
        this.fail(e);
      }
    }
    await this.memory.put(file);
  }

  /** Closes the database (tests). */
  close(): void {
    this.db?.close();
  }

  private fail(e: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.logger?.error('config cache: IndexedDB unusable, keeping files in memory ' + (e instanceof Error ? e.message : String(e)));
  }
}
