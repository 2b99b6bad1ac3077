import { Holder } from '../app/holder';
import type { RequestIdentity } from '../net/commonFields';

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string;
  photoUrl: string;
}

/** Who the device and the user are to the service; read by the common request fields. */
export class AccountHolder extends Holder implements RequestIdentity {
  deviceId: string | undefined;
  googleAccount: GoogleAccount | undefined;
  token: string | undefined;
  anonymous = false;
  busy = false;

  get googleAccountId(): string | undefined {
    return this.googleAccount?.id;
  }

  changed(): void {
    this.notify();
  }
}
