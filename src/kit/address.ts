import { AppFileStore, DOCUMENTS_DIR, type StoredFile } from './addressFiles';
import type { AppServices } from './services';

export type AddressKind = 'network' | 'file' | 'asset';

/** Where a picture comes from; a local file is read from the app's file store by its path. */
export type PictureSource =
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; url: string };

export class AddressError extends Error {}

/** "http..." is a network address, "/..." a local file path, anything else an asset path. */
export function addressKind(address: string): AddressKind {
  if (address.startsWith('http')) return 'network';
  if (address.startsWith('/')) return 'file';
  return 'asset';
}

/**
 * A local path names a file of the app's own store only: no ".." and no empty segment after the
 * leading "/".
 */
export function checkLocalPath(address: string): string {
  const segments = address.slice(1).split('/');
  if (!address.startsWith('/') || segments.some((s) => s === '' || s === '..')) {
    throw new AddressError('refused local path ' + address);
  }
  return address;
}

/** The asset's address among the application's own files, or an error when it would leave them. */
export function assetUrl(address: string, assetRoot: string): string {
  if (address === '' || address.split('/').includes('..')) throw new AddressError('refused asset path ' + address);
  const root = new URL(assetRoot);
  const url = new URL(address, root);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) {
    throw new AddressError('refused asset path ' + address);
  }
  return url.href;
}

/** The root the assets are served under: the page's base address. */
export function defaultAssetRoot(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
}

/** The picture source of an address; undefined for an address that is refused. */
export function imageForAddress(address: string, assetRoot = defaultAssetRoot()): PictureSource | undefined {
  try {
    switch (addressKind(address)) {
      case 'network':
        return { kind: 'network', url: address };
      case 'file':
        return { kind: 'file', path: checkLocalPath(address) };
      case 'asset':
        return { kind: 'asset', url: assetUrl(address, assetRoot) };
    }
  } catch {
    return undefined;
  }
}

export interface FileContext {
  files: AppFileStore;
  fetch: (url: string) => Promise<Response>;
  now: () => number;
  assetRoot: string;
}

/** The file context of the application: its file store, the network, its clock and its assets. */
export function fileContextOf(s: Pick<AppServices, 'files' | 'platform'>): FileContext {
  return { files: s.files, fetch: (u) => fetch(u), now: () => s.platform.clock.now(), assetRoot: defaultAssetRoot() };
}

/** How long a downloaded copy stays valid. */
export const DOWNLOAD_STALE_MS = 30 * 24 * 3600 * 1000;

async function download(ctx: FileContext, url: string): Promise<{ bytes: Uint8Array; type: string }> {
  const res = await ctx.fetch(url);
  if (!res.ok) throw new Error('download failed ' + res.status + ' ' + url);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { bytes, type: res.headers.get('content-type') ?? '' };
}

/**
 * A local file holding the address's content: a network address through the download cache, a
 * local path from the file store, an asset copied into the documents folder (afresh on each call).
 */
export async function fileForAddress(ctx: FileContext, address: string): Promise<StoredFile> {
  const kind = addressKind(address);
  if (kind === 'network') {
    const cached = await ctx.files.readDownload(address);
    if (cached && ctx.now() - cached.fetchedAt < DOWNLOAD_STALE_MS) {
      return { path: address, bytes: cached.bytes, type: cached.type, savedAt: cached.fetchedAt };
    }
    const { bytes, type } = await download(ctx, address);
    const now = ctx.now();
    await ctx.files.writeDownload(address, bytes, type, now);
    return { path: address, bytes, type, savedAt: now };
  }
  if (kind === 'file') {
    const path = checkLocalPath(address);
    const file = await ctx.files.read(path);
    if (!file) throw new Error('no file at ' + path);
    return file;
  }
  const { bytes, type } = await download(ctx, assetUrl(address, ctx.assetRoot));
  return ctx.files.write(DOCUMENTS_DIR + '/' + address, bytes, type, ctx.now());
}

export function objectUrlFor(file: Pick<StoredFile, 'bytes' | 'type'>): string {
  return URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
}
