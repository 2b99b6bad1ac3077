import type { ShareNavigator } from './shareSheet';

/** One file the application hands out: its name, media type and bytes, with a subject and a text for the sheet. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  subject?: string;
  text?: string;
}

/** What became of a shared file: another app took it, the user closed the sheet, or it was downloaded. */
export type OutgoingFileOutcome = 'shared' | 'dismissed' | 'downloaded';

/**
 * Taking one file out of the application: to another app through the share sheet, or into the
 * user's downloads. A page has no folder picker on phones, so a save is a download under the
 * file's own name.
 */
export interface FileShare {
  /**
   * The share sheet where the browser takes this very file; otherwise, or when it fails, a download.
   * Rejects only when neither the sheet nor the download could take the file.
   */
  share(file: OutgoingFile): Promise<OutgoingFileOutcome>;
  /** Starts the download; rejects when the browser cannot start one. */
  save(file: OutgoingFile): Promise<void>;
}

/** Saves a file through the browser's download, the way a page can without a share sheet. */
export type FileDownload = (file: File) => void;

export function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data by the time the next tasks run.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function asFile({ name, type, bytes }: OutgoingFile): File {
  return new File([bytes as BlobPart], name, { type });
}

export class BrowserFileShare implements FileShare {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
    private readonly download: FileDownload = browserDownload,
  ) {}

  /**
   * The sheet only when the browser says it takes this very file (many take few file types: no
   * JSON, no SVG). Closing the sheet is a cancel; the subject and text go along as its title and text.
   */
  async share(outgoing: OutgoingFile): Promise<OutgoingFileOutcome> {
    const file = asFile(outgoing);
    const nav = this.nav;
    let canShare: boolean;
    try {
      canShare = !!nav?.share && !!nav.canShare && nav.canShare({ files: [file] });
    } catch {
      canShare = false;
    }
    if (canShare) {
      const extra: { title?: string; text?: string } = {};
      if (outgoing.subject !== undefined) extra.title = outgoing.subject;
      if (outgoing.text !== undefined) extra.text = outgoing.text;
      try {
        await nav!.share!({ ...extra, files: [file] });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    this.download(file);
    return 'downloaded';
  }

  async save(outgoing: OutgoingFile): Promise<void> {
    this.download(asFile(outgoing));
  }
}
