import { browserDownload, shareFileOrDownload, type FileDownload, type FileShareOutcome, type ShareNavigator } from './shareSheet';

/** One file the application hands out: its name, media type and bytes. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** What became of a shared file: another app took it, the user closed the sheet, or it was downloaded. */
export type OutgoingFileOutcome = FileShareOutcome;

/**
 * Taking one file out of the application: to another app through the share sheet, or into the
 * user's downloads. A page has no folder picker on phones, so a save is a download under the
 * file's own name.
 */
export interface FileShare {
  /** The share sheet where the browser takes this very file; otherwise, or when it fails, a download. */
  share(file: OutgoingFile): Promise<OutgoingFileOutcome>;
  /** Starts the download; rejects when the browser cannot start one. */
  save(file: OutgoingFile): Promise<void>;
}

function asFile({ name, type, bytes }: OutgoingFile): File {
  return new File([bytes as BlobPart], name, { type });
}

export class BrowserFileShare implements FileShare {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
    private readonly download: FileDownload = browserDownload,
  ) {}

  async share(outgoing: OutgoingFile): Promise<OutgoingFileOutcome> {
    return shareFileOrDownload(this.nav, asFile(outgoing), this.download);
  }

  async save(outgoing: OutgoingFile): Promise<void> {
    this.download(asFile(outgoing));
  }
}
