import Dexie, { type Table } from 'dexie';

/** One file of the application's own file store. Bytes, not Blobs: they survive every IndexedDB. */
export interface StoredFile {
  path: string;
  bytes: Uint8Array;
  type: string;
  savedAt: number;
}

interface CachedDownload {
  url: string;
  bytes: Uint8Array;
  type: string;
  fetchedAt: number;
}

class FilesDatabase extends Dexie {
  files!: Table<StoredFile, string>;
  downloads!: Table<CachedDownload, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ files: 'path', downloads: 'url' });
  }
}

/** The application's documents folder inside its file store. */
export const DOCUMENTS_DIR = '/documents';

/**
 * The application's own files, kept in IndexedDB under their absolute path ("/documents/a.png"),
 * with a cache of downloaded files beside them.
 */
export class AppFileStore {
  private readonly db: FilesDatabase;

  constructor(name = 'quillon-files') {
    this.db = new FilesDatabase(name);
  }

  read(path: string): Promise<StoredFile | undefined> {
    return this.db.files.get(path);
  }

  async write(path: string, bytes: Uint8Array, type: string, now = Date.now()): Promise<StoredFile> {
    const file = { path, bytes, type, savedAt: now };
    await this.db.files.put(file);
    return file;
  }

  delete(path: string): Promise<void> {
    return this.db.files.delete(path);
  }

  readDownload(url: string): Promise<CachedDownload | undefined> {
    return this.db.downloads.get(url);
  }

  async writeDownload(url: string, bytes: Uint8Array, type: string, now: number): Promise<void> {
    await this.db.downloads.put({ url, bytes, type, fetchedAt: now });
  }

  /** Empties the cache of downloaded files; the application's own files stay. */
  async clearDownloads(): Promise<void> {
    await this.db.transaction('rw', this.db.downloads, () => this.db.downloads.clear());
  }

  close(): void {
    this.db.close();
  }
}
