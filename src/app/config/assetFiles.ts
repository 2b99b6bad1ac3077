import type { Logger } from '../../platform/logger';
import { ASSET_MANIFEST_PATH, joinPath } from './paths';

/**
 * The copies of the configuration and translation files shipped with the application, under
 * "assets/". Which copies exist is told by the build-time manifest "assets/manifest.json"
 * (`{"files": ["assets/conf/entry.json", ...]}`), written by vite-plugin-assets.ts; this is how
 * the program "tests whether a local copy exists".
 */
export interface AssetFiles {
  /** Whether a copy is shipped at this asset path ("assets/conf/friend_list_en.json"). */
  has(path: string): Promise<boolean>;
  /** The text of a shipped copy; rejects when there is none or it cannot be read. */
  read(path: string): Promise<string>;
}

/** The paths listed in a manifest's "files", or undefined when it has no such list. */
export function manifestPaths(json: unknown): Set<string> | undefined {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const files = (json as { files?: unknown }).files;
  if (!Array.isArray(files)) return undefined;
  return new Set(files.filter((f): f is string => typeof f === 'string'));
}

type FetchText = (url: string) => Promise<Response>;

/** The shipped copies, read over HTTP from where the application itself is served. */
export class FetchedAssetFiles implements AssetFiles {
  private manifest: Promise<Set<string> | undefined> | undefined;

  constructor(
    /** The application's base address ("/" or the deployment's base path). */
    private readonly base: string,
    private readonly logger: Logger,
    private readonly fetchFn: FetchText = (url) => fetch(url),
  ) {}

  async has(path: string): Promise<boolean> {
    const listed = await this.listed();
    return listed?.has(path) ?? false;
  }

  async read(path: string): Promise<string> {
    const listed = await this.listed();
    // A preview or static host answers an unknown path with the page itself: ask only for listed files.
    if (listed && !listed.has(path)) throw new Error('no shipped copy of ' + path);
    const response = await this.fetchFn(joinPath(this.base, path));
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response.text();
  }

  private listed(): Promise<Set<string> | undefined> {
    this.manifest ??= this.loadManifest();
    return this.manifest;
  }

  private async loadManifest(): Promise<Set<string> | undefined> {
    try {
      const response = await this.fetchFn(joinPath(this.base, ASSET_MANIFEST_PATH));
      if (!response.ok) throw new Error('HTTP ' + response.status);
      const paths = manifestPaths(await response.json());
      if (!paths) throw new Error('no "files" list');
      return paths;
    } catch (e) {
      this.logger.error('asset manifest unreadable ' + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }
}

/** Shipped copies held in memory: tests, and hosts that bundle them. */
export class MemoryAssetFiles implements AssetFiles {
  readonly reads: string[] = [];
  constructor(readonly files: Map<string, string> = new Map()) {}
  async has(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async read(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error('no shipped copy of ' + path);
    return text;
  }
}
