import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DevService } from './server';
import { DEV_ACCOUNTS, issueIdToken } from './identity';

function send(url: string, frames: object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', reject);
    ws.on('open', () => {
      for (const f of frames) ws.send(JSON.stringify(f));
      // The service handles frames in order; a last round trip tells they were all handled.
      ws.send(JSON.stringify({ cmd: 'auth', params: { anonymous: '1', dev_id: 'probe' }, subCmd: null, errMsg: null }));
      ws.on('message', () => {
        ws.close();
        resolve();
      });
    });
  });
}

describe('account commands of the local service', () => {
  let service: DevService;
  beforeEach(async () => {
    service = new DevService();
    await service.start();
  });
  afterEach(() => service.close());

  it('revoke deletes only the user whose token it carries; a named but unproven id deletes nothing', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [ada, ben] = DEV_ACCOUNTS;
    service.users.set('google:' + ada!.id, { firstTime: 1, total: 3 });
    service.users.set('google:' + ben!.id, { firstTime: 1, total: 3 });
    await send(service.wsUrl, [
      { cmd: 'revoke', params: { id: ben!.id, token: 'forged' }, subCmd: null, errMsg: null },
      { cmd: 'revoke', params: { id: ada!.id, token: issueIdToken(ada!, now) }, subCmd: null, errMsg: null },
    ]);
    expect(service.users.has('google:' + ada!.id)).toBe(false);
    expect(service.users.has('google:' + ben!.id)).toBe(true);
  });

  it('serves the feedback character picture', async () => {
    const res = await fetch(service.url + '/images/mirelo_logo3.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
