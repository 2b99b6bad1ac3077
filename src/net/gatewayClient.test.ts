import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, ScriptedRandom, type FakePlatform } from '../platform/fakes';
import { EventHub } from './eventHub';
import { gatewayRecord, type GatewayRecord } from './gatewayRecord';
import { GatewayClient } from './gatewayClient';

function setUp(options: { random?: number[]; override?: () => string | undefined } = {}) {
  const platform: FakePlatform = createFakePlatform({ random: new ScriptedRandom(options.random ?? [0]) });
  const hub = new EventHub();
  const seen: GatewayRecord[] = [];
  hub.subscribe((r) => seen.push(r));
  const client = new GatewayClient({
    hub,
    logger: platform.logger,
    clock: platform.clock,
    random: platform.random,
    webSockets: platform.webSockets,
    defaultAddress: 'wss://gw.test:8888',
    readAddressOverride: options.override ?? (() => undefined),
  });
  const reconnects = () => seen.filter((r) => r.cmd === 'reconnect').length;
  return { platform, hub, seen, client, sockets: platform.webSockets.sockets, reconnects };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gateway client', () => {
  it('holds frames written before the handshake and writes them in order on open', async () => {
    const { client, sockets, platform } = setUp();
    await client.startGatewayConnection();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'one' }));
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'two' }));
    expect(sockets[0]!.sent).toEqual([]);
    sockets[0]!.open();
    expect(sockets[0]!.sent.map((t) => JSON.parse(t).params.text)).toEqual(['one', 'two']);
    expect(platform.logLines.texts()).toContain('send ws: {"cmd":"chat","params":{"text":"one"},"subCmd":null,"errMsg":null}');
  });

  it.each([
    [0, 1000],
    [3999, 4999],
  ])('with r = %i reconnects after exactly %i ms, announcing it once', async (r, delay) => {
    const { client, sockets, reconnects } = setUp({ random: [r] });
    await client.startGatewayConnection();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
    expect(sockets[0]!.closedWith).toBe(1000);
  });

  it('a send after close reconnects first, delivers on the new socket, and the pending timer reconnects once more', async () => {
    const { client, sockets, reconnects } = setUp({ random: [2000] });
    await client.startGatewayConnection();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'late' }));
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(3);
    expect(reconnects()).toBe(2);
    // The replaced sockets' events start nothing more.
    sockets[1]!.serverClose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(3);
  });

  it('an error then close (as browsers report one failure) gives one error line and one reconnect', async () => {
    const { client, sockets, platform, reconnects } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.failHandshake('refused');
    const errors = platform.logLines.lines.filter((l) => l.level === 'error').map((l) => l.text);
    expect(errors).toEqual(['ws is on error refused']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
  });

  it('a close without error writes the empty error entry', async () => {
    const { client, sockets, platform } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    expect(platform.logLines.lines.filter((l) => l.level === 'error')).toEqual([{ level: 'error', text: '' }]);
  });

  it('a send to a socket that failed its handshake is held, not reconnected', async () => {
    const { client, sockets } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.failHandshake();
    await client.sendGatewayMessage(gatewayRecord('chat'));
    expect(sockets).toHaveLength(1);
  });

  it('takes "svr_wss_gw" at start and at every reconnect, ignoring unsafe addresses', async () => {
    let override: string | undefined = 'wss://a.test/gw';
    const { client, sockets, platform } = setUp({ override: () => override });
    await client.startGatewayConnection();
    expect(sockets[0]!.url).toBe('wss://a.test/gw');
    override = 'ws://evil.test:1';
    client.reconnectGateway();
    expect(sockets[1]!.url).toBe('wss://a.test/gw');
    expect(platform.logLines.texts().some((t) => t.includes('ws://evil.test:1'))).toBe(true);
    override = 'ws://127.0.0.1:9000';
    client.reconnectGateway();
    expect(sockets[2]!.url).toBe('ws://127.0.0.1:9000');
  });

  it('uses the default address when the configuration has none', async () => {
    const { client, sockets } = setUp();
    await client.startGatewayConnection();
    expect(sockets[0]!.url).toBe('wss://gw.test:8888');
  });

  it('logs "recv " before decoding, and keeps the token and long values out of the log', async () => {
    const { client, sockets, platform, seen } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.open();
    const secret = 'eyJhbGciOi.secret-id-token.sig';
    platform.logger.addSecret(secret);
    await client.sendGatewayMessage(gatewayRecord('chat', { token: secret, audio: 'A'.repeat(600) }));
    sockets[0]!.receive(`{"cmd":"auth","params":{"token":"${secret}","note":"${secret}"}}`);
    expect(seen.at(-1)?.params?.['token']).toBe(secret);
    const lines = platform.logLines.texts();
    expect(lines.some((l) => l.includes(secret))).toBe(false);
    expect(lines.find((l) => l.startsWith('send ws: '))).toContain('"audio":"<600 chars>"');
    expect(lines.find((l) => l.startsWith('recv '))).toContain('"token":"<token>"');
  });
});
