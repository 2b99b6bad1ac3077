/*
 * Sends `revoke` through the test kit's connection and checks the outcome directly in the
 * service's `users` map. Both users are seeded by hand first, so each deletion or survival can be
 * traced to one of the two frames.
 */
import { describe, expect, it } from 'vitest';
import { DEV_ACCOUNTS, issueIdToken } from './identity';
import { connectedService } from './serviceTestKit';

describe('account commands of the local service', () => {
  const local = connectedService();
  const { send, ask } = local;

  it('revoke deletes only the user whose token it carries; a named but unproven id deletes nothing', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [ada, ben] = DEV_ACCOUNTS;
    const { users } = local.service;
    users.set('google:' + ada!.id, { firstTime: 1, total: 3 });
    users.set('google:' + ben!.id, { firstTime: 1, total: 3 });
    // The id matches a seeded user but the token was not issued for him, so his entry must outlast
    // this frame.
    send('revoke', { id: ben!.id, token: 'forged' });
    send('revoke', { id: ada!.id, token: issueIdToken(ada!, now) });
    // `revoke` answers nothing; frames are handled in order, so an answered `auth` tells both were.
    await ask('auth', { anonymous: '1', dev_id: 'probe' });
    expect(users.has('google:' + ada!.id)).toBe(false);
    expect(users.has('google:' + ben!.id)).toBe(true);
  });

  it('serves the feedback character picture', async () => {
    const res = await fetch(local.service.url + '/images/mirelo_logo3.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
