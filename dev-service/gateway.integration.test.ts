/*
 * Joins the application's gateway client to a running local service through a `ws` socket, with a
 * fake platform supplying the logger and clock. What the client publishes on the hub is collected
 * in `seen`, while the service's counters and received frames show the other end of the same
 * exchange.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DevService } from './server';
import { EventHub } from '../src/net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../src/net/gatewayRecord';
import { GatewayClient } from '../src/net/gatewayClient';
import { createFakePlatform, ScriptedRandom } from '../src/platform/fakes';
import type { GatewaySocket } from '../src/platform/types';

/**
 * The condition is tested before the deadline, so one that is already true passes without waiting;
 * otherwise it is polled every 20 ms.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('gateway client against the local service', () => {
  let service: DevService;
  beforeEach(async () => {
    service = new DevService();
    await service.start();
  });
  afterEach(async () => {
    await service.close();
  });

  it('delivers a frame sent before the handshake, answers it, and reconnects after a drop', async () => {
    const platform = createFakePlatform({ random: new ScriptedRandom([0]) });
    const hub = new EventHub();
    const seen: GatewayRecord[] = [];
    // Subscribing before the client starts keeps early records from being missed.
    hub.subscribe((r) => seen.push(r));
    const client = new GatewayClient({
      hub,
      logger: platform.logger,
      clock: platform.clock,
      newReconnectRandom: () => new ScriptedRandom([0]),
      webSockets: { open: (url) => new WebSocket(url) as unknown as GatewaySocket },
      defaultAddress: service.wsUrl,
      readAddressOverride: () => undefined,
    });
    await client.startGatewayConnection();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'hello', dst: 'anna' }));
    await until(() => seen.some((r) => r.cmd === 'chat'), 3000);
    // Comparing the whole list shows that the early frame arrived exactly once.
    expect(service.received.map((f) => f.params?.text)).toEqual(['hello']);
    const reply = seen.find((r) => r.cmd === 'chat')!;
    expect(reply.subCmd).toBe('chat_succ');
    expect(reply.params?.user).toBe('anna');

    const started = Date.now();
    service.dropAll();
    // Both ends are polled, since the service may count the new socket before the client reports
    // it open.
    await until(() => service.openSockets === 1 && client.status === 'open', 6000);
    // The lower bound shows that the client waits before it reconnects.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(seen.filter((r) => r.cmd === 'reconnect')).toHaveLength(1);
    expect(service.connectionCount).toBe(2);
  });
});
