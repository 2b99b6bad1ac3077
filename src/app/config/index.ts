import type { Logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import type { PrefBox } from '../locale';
import { FetchedAssetFiles, MemoryAssetFiles, type AssetFiles } from './assetFiles';
import { ConfigurationHolder } from './configuration';
import { CONFIG_CACHE_KEY, HttpFileCache, IndexedDbCacheStore, MemoryCacheStore, isJsonText, type CacheStore, type FetchLike } from './fileCache';

export { ConfigurationHolder } from './configuration';
export { ConfigFileHolder } from './configFile';
export { CONTENT_FILE_NAMES, configBaseFor, contentFileName, joinPath } from './paths';

/** Where the configuration comes from; a test root replaces any of them before first use. */
export interface ConfigSources {
  fetch: FetchLike;
  assets: AssetFiles;
  cacheStore: CacheStore;
}

export interface ConfigurationContext {
  assetBase: string;
  logger: Logger;
  clock: Clock;
  prefs: () => PrefBox | undefined;
  buildNumber: () => string | undefined;
}

/**
 * Sources that serve an empty object ({}) for every file, from memory: a test root's, so that
 * tests reach no network and log no download failures.
 */
export function emptyConfigSources(): ConfigSources {
  return {
    fetch: async () => new Response('{}', { status: 200 }),
    assets: new MemoryAssetFiles(new Map([['assets/conf/entry.json', '{}']])),
    cacheStore: new MemoryCacheStore(),
  };
}

/** The app-wide configuration holder with the browser's sources, unless others are given. */
export function createConfiguration(context: ConfigurationContext, sources: Partial<ConfigSources> = {}): ConfigurationHolder {
  const fetchFn: FetchLike = sources.fetch ?? ((url, init) => fetch(url, init));
  const assets = sources.assets ?? new FetchedAssetFiles(appBase(), context.logger);
  const store = sources.cacheStore ?? new IndexedDbCacheStore(CONFIG_CACHE_KEY, context.logger);
  return new ConfigurationHolder({
    assetBase: context.assetBase,
    cache: new HttpFileCache({ store, fetch: fetchFn, clock: context.clock, accept: isJsonText }),
    assets,
    logger: context.logger,
    clock: context.clock,
    prefs: context.prefs,
    buildNumber: context.buildNumber,
  });
}

/** Where the application itself is served from (Vite's base, "/" by default). */
function appBase(): string {
  return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
}
