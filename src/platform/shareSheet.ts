export interface ShareText {
  text: string;
  subject?: string;
}

/** What became of a share: the sheet was shown, the text was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** One file to hand to another app: its name, media type and content, with a subject and a text. */
export interface ShareFile {
  name: string;
  mimeType: string;
  content: string;
  subject?: string;
  text?: string;
}

/** What became of a file share: the sheet took it, the user closed the sheet, or it was downloaded. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The platform's share sheet for a text, and for one file. */
export interface ShareSheet {
  shareText(share: ShareText): Promise<ShareOutcome>;
  /** Fails (rejects) only when neither the sheet nor the download could take the file. */
  shareFile(share: ShareFile): Promise<FileShareOutcome>;
}

interface ShareData {
  text?: string;
  title?: string;
  files?: File[];
}

/** What a page's share path needs of the browser's navigator. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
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

/**
 * The share sheet only when the browser says it takes this very file (many take few file types:
 * no JSON, no SVG); otherwise, or when the share fails, a download. Closing the sheet is a cancel.
 * `extra` (a title, a text) goes along with the file to the sheet.
 */
export async function shareFileOrDownload(
  nav: ShareNavigator | undefined,
  file: File,
  download: FileDownload,
  extra: Omit<ShareData, 'files'> = {},
): Promise<FileShareOutcome> {
  let canShare: boolean;
  try {
    canShare = !!nav?.share && !!nav.canShare && nav.canShare({ files: [file] });
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await nav!.share!({ ...extra, files: [file] });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    }
  }
  download(file);
  return 'downloaded';
}

/** The Web Share API where the browser has it; elsewhere the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
    private readonly download: FileDownload = browserDownload,
  ) {}

  async shareFile({ name, mimeType, content, subject, text }: ShareFile): Promise<FileShareOutcome> {
    const extra: Omit<ShareData, 'files'> = {};
    if (subject !== undefined) extra.title = subject;
    if (text !== undefined) extra.text = text;
    return shareFileOrDownload(this.nav, new File([content], name, { type: mimeType }), this.download, extra);
  }

  async shareText({ text, subject }: ShareText): Promise<ShareOutcome> {
    const data = subject ? { text, title: subject } : { text };
    const nav = this.nav;
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The user closed the sheet: nothing more to do.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    if (!nav?.clipboard) return 'failed';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
