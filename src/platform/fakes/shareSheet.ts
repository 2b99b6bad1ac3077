import type { FileShareOutcome, ShareFile, ShareOutcome, ShareSheet, ShareText } from '../shareSheet';

/** Records what was shared and answers with `outcome` (`fileOutcome` for files; an Error is thrown). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareText[] = [];
  readonly sharedFiles: ShareFile[] = [];
  outcome: ShareOutcome = 'shared';
  fileOutcome: FileShareOutcome | Error = 'shared';
  async shareText(share: ShareText): Promise<ShareOutcome> {
    this.shared.push(share);
    return this.outcome;
  }
  async shareFile(share: ShareFile): Promise<FileShareOutcome> {
    this.sharedFiles.push(share);
    if (this.fileOutcome instanceof Error) throw this.fileOutcome;
    return this.fileOutcome;
  }
}
