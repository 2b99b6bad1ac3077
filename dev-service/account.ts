import { callerOf } from './identity';
import type { ServiceSurface } from './types';

/** The account: `revoke` deletes the user who sends it, named as every request names its sender. Nothing is answered. */
export function registerAccount(service: ServiceSurface): void {
  service.handlers.set('revoke', ({ params }) => {
    const caller = callerOf(params, Math.floor(Date.now() / 1000));
    if (caller) service.users.delete(caller);
    return [];
  });
}
