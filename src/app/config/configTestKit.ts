// Test kit for the configuration: a scripted asset server, shipped copies in memory, a memory box.
import { MemorySink, AppLogger } from '../../platform/logger';
import { globalTimersClock } from '../../platform/fakes';
import type { PrefBox } from '../locale';
import { MemoryAssetFiles } from './assetFiles';
import { ConfigurationHolder } from './configuration';
import { HttpFileCache, MemoryCacheStore, isJsonText, type CacheStore, type FetchLike } from './fileCache';

export const TEST_ASSET_BASE = 'http://assets.test';

/**
 * A refusal rejects the request at once, as a browser does when no connection is made, while a
 * hang ends only when the caller aborts. An object without a status counts as 200.
 */
export type Answer =
  | { status?: number; body: string; headers?: Record<string, string> }
  | 'hang'
  | 'refuse';

export interface FetchCall {
  url: string;
  cache: RequestCache;
  signal?: AbortSignal;
}

/** A scripted asset server: answers by address, records each request. Unknown addresses get 404. */
export class FakeAssetServer {
  /**
   * Requests are recorded before their answer is looked up, so hung and refused ones count as
   * well.
   */
  readonly calls: FetchCall[] = [];
  private readonly answers = new Map<string, Answer>();

  set(url: string, answer: Answer): this {
    this.answers.set(url, answer);
    return this;
  }

  callsTo(url: string): FetchCall[] {
    return this.calls.filter((c) => c.url === url);
  }

  /**
   * An arrow property keeps its `this` when handed over on its own, as createConfigKit does with
   * server.fetch.
   */
  readonly fetch: FetchLike = (url, init) => {
    this.calls.push({ url, cache: init.cache, signal: init.signal });
    const answer = this.answers.get(url) ?? { status: 404, body: 'not found' };
    if (answer === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        // Without a signal, or with one aborted before the request, this promise stays pending for
        // good.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // A Response body can be read only once, so each request gets a new object.
    return Promise.resolve(new Response(answer.body, { status: answer.status ?? 200, headers: answer.headers }));
  };
}

export class MemoryBox implements PrefBox {
  readonly values = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get<T>(key: string, defaultValue: T): T {
    // Asking for the key rather than testing the value returns a stored null or undefined as it
    // is, not the default.
    return this.values.has(key) ? (this.values.get(key) as T) : defaultValue;
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

export interface ConfigKit {
  config: ConfigurationHolder;
  server: FakeAssetServer;
  assets: MemoryAssetFiles;
  store: CacheStore;
  cache: HttpFileCache;
  prefs: MemoryBox | undefined;
  logLines: MemorySink;
}

export function createConfigKit(options: {
  shipped?: Record<string, unknown>;
  prefs?: MemoryBox | undefined;
  buildNumber?: string;
  store?: CacheStore;
} = {}): ConfigKit {
  const server = new FakeAssetServer();
  // Strings are shipped unchanged, so '<html>' makes a copy that fails to decode; other values are
  // written as JSON.
  const assets = new MemoryAssetFiles(
    new Map(Object.entries(options.shipped ?? {}).map(([path, value]) => [path, typeof value === 'string' ? value : JSON.stringify(value)])),
  );
  const store = options.store ?? new MemoryCacheStore();
  const logLines = new MemorySink(100000);
  const logger = new AppLogger(logLines);
  const cache = new HttpFileCache({ store, fetch: server.fetch, clock: globalTimersClock, accept: isJsonText });
  // Passing prefs: undefined gives a kit without a box, while leaving the option out gives an
  // empty one.
  const prefs = 'prefs' in options ? options.prefs : new MemoryBox();
  const config = new ConfigurationHolder({
    assetBase: TEST_ASSET_BASE,
    cache,
    assets,
    logger,
    clock: globalTimersClock,
    prefs: () => prefs,
    buildNumber: () => options.buildNumber ?? '1',
  });
  return { config, server, assets, store, cache, prefs, logLines };
}

/** Lets queued promise work (cache reads, background loads) run to its end. */
export async function settle(rounds = 20): Promise<void> {
  // setImmediate has to stay real here: if it were faked, the loop would wait for a clock that
  // nothing advances. Each round lets the pending promise callbacks run before the next begins.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

export const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
