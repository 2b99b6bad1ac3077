import type { ShareOutcome, ShareSheet, ShareText } from '../shareSheet';

/** Records what was shared and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareText[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(share: ShareText): Promise<ShareOutcome> {
    this.shared.push(share);
    return this.outcome;
  }
}
