/** One file the application hands out: its name, media type and bytes. */
export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** What became of a shared file: another app took it, the user closed the sheet, or it was downloaded. */
export type OutgoingFileOutcome = 'shared' | 'dismissed' | 'downloaded';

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

interface FileShareNavigator {
  share?: (data: { files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

export type StartDownload = (file: File) => void;

function startDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function asFile({ name, type, bytes }: OutgoingFile): File {
  return new File([bytes as BlobPart], name, { type });
}

export class BrowserFileShare implements FileShare {
  constructor(
    private readonly nav: FileShareNavigator | undefined = globalThis.navigator as FileShareNavigator | undefined,
    private readonly download: StartDownload = startDownload,
  ) {}

  async share(outgoing: OutgoingFile): Promise<OutgoingFileOutcome> {
    const file = asFile(outgoing);
    const nav = this.nav;
    let canShare: boolean;
    try {
      // Browsers take few file types (no SVG, for one): ask for this very file.
      canShare = !!nav?.share && !!nav.canShare && nav.canShare({ files: [file] });
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await nav!.share!({ files: [file] });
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
