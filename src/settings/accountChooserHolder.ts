import { Holder } from '../core/holder';
import type { ChooserAccount } from '../platform/devSignIn';

interface OpenChoice {
  accounts: ChooserAccount[];
  resolve: (account: ChooserAccount | null) => void;
}

/** The account chooser of the browser's sign-in: one open choice at a time, shown by the frame. */
export class AccountChooserHolder extends Holder {
  open: OpenChoice | undefined;

  choose(accounts: ChooserAccount[]): Promise<ChooserAccount | null> {
    this.open?.resolve(null);
    return new Promise((resolve) => {
      this.open = {
        accounts,
        resolve: (a) => {
          this.open = undefined;
          this.notify();
          resolve(a);
        },
      };
      this.notify();
    });
  }
}
