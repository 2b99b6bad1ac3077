/*
 * Checks over a real websocket that the service's record of received frames stays bounded and
 * drops the oldest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevService, RECEIVED_WINDOW } from './server';

describe('the local service as a test tool', () => {
  let service: DevService | undefined;
  afterEach(async () => {
    await service?.close();
  });

  it(`keeps a window of the last ${RECEIVED_WINDOW} received frames, oldest first`, async () => {
    service = new DevService();
    await service.start();
    const socket = new WebSocket(service.wsUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // With five frames more than the window, numbers 0 to 4 fall out and "5" becomes the oldest.
    const total = RECEIVED_WINDOW + 5;
    // A command without a handler: the service only records it.
    for (let i = 0; i < total; i++) socket.send(JSON.stringify({ cmd: 'nop', params: { n: String(i) } }));
    const end = Date.now() + 5000;
    // No answer comes back for these frames, so the test polls for the last one, for at most five
    // seconds.
    while (service.received.at(-1)?.params?.['n'] !== String(total - 1)) {
      if (Date.now() > end) throw new Error('frames did not arrive');
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(service.received).toHaveLength(RECEIVED_WINDOW);
    expect(service.received[0]!.params?.['n']).toBe('5');
    socket.close();
  });
});
