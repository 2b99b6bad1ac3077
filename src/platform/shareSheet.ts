export interface ShareText {
  text: string;
  subject?: string;
}

/** What became of a share: the sheet was shown, the text was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The platform's share sheet for a text; files leave through `FileShare`. */
export interface ShareSheet {
  shareText(share: ShareText): Promise<ShareOutcome>;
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

/** The Web Share API where the browser has it; elsewhere the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
  ) {}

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
