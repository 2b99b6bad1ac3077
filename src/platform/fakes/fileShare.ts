import type { FileShare, OutgoingFile, OutgoingFileOutcome } from '../fileShare';

/** Records what was shared and saved; answers a share with `outcome` (an Error is thrown), and fails a save with `saveError`. */
export class FakeFileShare implements FileShare {
  readonly shared: OutgoingFile[] = [];
  readonly saved: OutgoingFile[] = [];
  outcome: OutgoingFileOutcome | Error = 'shared';
  saveError: Error | undefined;
  async share(file: OutgoingFile): Promise<OutgoingFileOutcome> {
    this.shared.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
  async save(file: OutgoingFile): Promise<void> {
    if (this.saveError) throw this.saveError;
    this.saved.push(file);
  }
}
