/*
 * Drives a GatewayClient through connection failures, held frames, logging and give-up reports,
 * with fake sockets and a fake clock in place of a network. Tests build their client with setUp,
 * start it, then play the server by calling open, receive, serverClose or failHandshake on an
 * entry of `sockets`, which gains one entry per connection opened. Time moves only when a test
 * advances the fake timers, so a delay can be checked to the millisecond. Results are read from
 * three places: the records the hub delivered, the log lines, and the text each socket was given
 * to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, ScriptedRandom, type FakePlatform, type FakeSocket } from '../platform/fakes';
import { EventHub } from './eventHub';
import { gatewayRecord, type GatewayRecord } from './gatewayRecord';
import { FRAME_WAIT_LIMIT_MS, GatewayClient, WAITING_FRAMES_LIMIT, type GatewayStatus, type GivenUpRequest } from './gatewayClient';

/**
 * The hub listener is added before the client exists, so `seen` also holds the "reconnect" records
 * the client emits itself. Without options the scripted random value is 0, which makes the
 * reconnect delay exactly 1000 ms.
 */
function setUp(options: { random?: number[]; override?: () => string | undefined } = {}) {
  const platform: FakePlatform = createFakePlatform();
  const hub = new EventHub();
  const seen: GatewayRecord[] = [];
  hub.subscribe((r) => seen.push(r));
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied once and stay 0.
  const randomsMade = { count: 0 };
  const client = new GatewayClient({
    hub,
    logger: platform.logger,
    clock: platform.clock,
    // The client calls this when it first schedules a reconnect, not in its constructor, so the
    // count tells when and how often a generator was made.
    newReconnectRandom: () => {
      randomsMade.count++;
      return new ScriptedRandom(options.random ?? [0]);
    },
    webSockets: platform.webSockets,
    defaultAddress: 'wss://gw.test:8888',
    readAddressOverride: options.override ?? (() => undefined),
  });
  // A function rather than a value, as is `errors`: each call filters what has been collected up
  // to that moment.
  const reconnects = () => seen.filter((r) => r.cmd === 'reconnect').length;
  const errors = () => platform.logLines.lines.filter((l) => l.level === 'error').map((l) => l.text);
  return { platform, hub, seen, client, sockets: platform.webSockets.sockets, reconnects, randomsMade, errors };
}

beforeEach(() => {
  // Date is faked together with the timers because the age of a waiting frame is the difference of
  // two clock readings, and that must grow in step with the timers. Promises are left real, so an
  // awaited send settles without advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Puts the real timers back, so that fake time does not leak into the next test.
  vi.useRealTimers();
});

describe('gateway client', () => {
  it('holds frames written before the handshake and writes them in order on open', async () => {
    const { client, sockets, platform } = setUp();
    await client.startGatewayConnection();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'one' }));
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'two' }));
    // While the status is "connecting" the client keeps frames in its own list, so the socket has
    // not been given either of them.
    expect(sockets[0]!.sent).toEqual([]);
    sockets[0]!.open();
    expect(sockets[0]!.sent.map((t) => JSON.parse(t).params.text)).toEqual(['one', 'two']);
    // The log line is written at the call, before it is decided whether the frame is held, and it
    // shows the fields the caller left out as null.
    expect(platform.logLines.texts()).toContain('send ws: {"cmd":"chat","params":{"text":"one"},"subCmd":null,"errMsg":null}');
  });

  it.each([
    [0, 1000],
    [3999, 4999],
  ])('with r = %i reconnects after exactly %i ms, announcing it once', async (r, delay) => {
    // The delay is 1000 + r, and r comes from nextInt(4000), so the two rows are the ends of the
    // range: 1000 + 0 = 1000 and 1000 + 3999 = 4999.
    const { client, sockets, reconnects } = setUp({ random: [r] });
    await client.startGatewayConnection();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    // Stopping one millisecond short and then taking the last one shows that the delay is neither
    // shorter nor longer than expected.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
    // The reconnect closes the previous socket with 1000 even though the server had already closed
    // it: the waiting state still holds that connection.
    expect(sockets[0]!.closedWith).toBe(1000);
  });

  it('a send after close reconnects first, delivers on the new socket, and cancels the pending timer', async () => {
    // With r = 2000 the drop sets a timer for 3000 ms, which is still pending when the send below
    // makes its own reconnect.
    const { client, sockets, reconnects } = setUp({ random: [2000] });
    await client.startGatewayConnection();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    // The connection had been open and its socket is now closed, so the send reconnects at once.
    // The new socket is still connecting, so the frame is held until `open()` on the next lines.
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'late' }));
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toHaveLength(1);
    // Past the timer that was pending: the connection that carries the request stays open.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closedWith).toBeUndefined();
    expect(client.status).toBe('open');
    expect(reconnects()).toBe(1);
    sockets[1]!.receive('{"cmd":"chat","subCmd":"chat_succ","params":{"text":"answer"}}');
    // A later drop schedules a timer of its own again.
    sockets[1]!.serverClose();
    // The second drop waits 1000 + 2000 ms again, which shows that cancelling the first timer did
    // not stop later ones from being set.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(3);
    expect(reconnects()).toBe(2);
  });

  it('an error then close (as browsers report one failure) gives one error line and one reconnect', async () => {
    const { client, sockets, platform, reconnects } = setUp();
    await client.startGatewayConnection();
    // The error handler removes all four handlers from the socket, so the close that follows it
    // finds none and can neither log nor schedule again.
    sockets[0]!.failHandshake('refused');
    const errors = platform.logLines.lines.filter((l) => l.level === 'error').map((l) => l.text);
    expect(errors).toEqual(['ws is on error refused']);
    // The reconnect comes after 1000 ms. The rest of the 5000 ms would reveal a second timer, and
    // the new socket stays in its handshake meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    expect(reconnects()).toBe(1);
  });

  it.each<[string, (s: FakeSocket) => void, string]>([
    ['an open socket the server closes', (s) => (s.open(), s.serverClose(1000)), 'ws closed wss://gw.test:8888, code 1000 (normal closure)'],
    [
      'an open socket closed with a reason',
      (s) => (s.open(), s.serverClose(4001, 'kicked')),
      'ws closed wss://gw.test:8888, code 4001: kicked',
    ],
    ['a handshake that ends without an error', (s) => s.serverClose(1006), 'ws closed wss://gw.test:8888 before it opened, code 1006 (closed without a close frame)'],
  ])('a close without error logs what closed and why, once: %s', async (_name, act, line) => {
    // Comparing the whole list of errors proves that there is one line and no other. Code 4001 has
    // no entry in the client's table of meanings, so its line shows the bare number followed by
    // the server's reason.
    const { client, sockets, errors } = setUp();
    await client.startGatewayConnection();
    act(sockets[0]!);
    expect(errors()).toEqual([line]);
  });

  it('a send to a socket that failed its handshake is held, not reconnected', async () => {
    const { client, sockets } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.failHandshake();
    // The connection never opened, so it does not count as ended and the send starts no reconnect.
    // The one already scheduled by the failure will serve this frame, which avoids a new attempt
    // with each send.
    await client.sendGatewayMessage(gatewayRecord('chat'));
    expect(sockets).toHaveLength(1);
  });

  it('takes "svr_wss_gw" at start and at every reconnect, ignoring unsafe addresses', async () => {
    let override: string | undefined = 'wss://a.test/gw';
    // The override is read through a closure, so assigning the variable changes what the next
    // reconnect reads.
    const { client, sockets, platform } = setUp({ override: () => override });
    await client.startGatewayConnection();
    expect(sockets[0]!.url).toBe('wss://a.test/gw');
    override = 'ws://evil.test:1';
    client.reconnectGateway();
    // A refused override keeps the last accepted address and does not fall back to the default
    // one. Plain ws is accepted only for a loopback host, which is why the third address below is
    // taken.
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

  it('logs what it sends and receives, keeping the token and long values out of the log', async () => {
    const { client, sockets, platform, seen } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.open();
    const secret = 'eyJhbGciOi.secret-id-token.sig';
    // Registering the value makes the logger itself hide it. The frame received below also carries
    // it under "note", where a rule that looks only at the key "token" would miss it.
    platform.logger.addSecret(secret);
    await client.sendGatewayMessage(gatewayRecord('chat', { token: secret, audio: 'A'.repeat(600) }));
    sockets[0]!.receive(`{"cmd":"auth","params":{"token":"${secret}","note":"${secret}"}}`);
    // Hiding applies to the log alone: listeners of the hub receive the real token.
    expect(seen.at(-1)?.params?.['token']).toBe(secret);
    const lines = platform.logLines.texts();
    expect(lines.some((l) => l.includes(secret))).toBe(false);
    expect(lines.find((l) => l.startsWith('send ws: '))).toContain('"audio":"<600 chars>"');
    expect(lines.find((l) => l.startsWith('recv '))).toContain('"token":"<token>"');
  });

  it('moves notCreated → connecting → open → waitingToReconnect → connecting → open → closed, telling holder listeners each time', async () => {
    // Two different values give two different delays, 1500 ms and 3500 ms, so each wait below can
    // be told from the other.
    const { client, sockets, reconnects } = setUp({ random: [500, 2500] });
    const told: GatewayStatus[] = [];
    // The listener reads the status when it is called, so the list also proves that the state is
    // changed before listeners are told.
    client.subscribe(() => told.push(client.status));
    expect(client.status).toBe('notCreated');
    await client.startGatewayConnection();
    expect(client.status).toBe('connecting');
    sockets[0]!.open();
    expect(client.status).toBe('open');
    sockets[0]!.serverClose();
    expect(client.status).toBe('waitingToReconnect');
    await vi.advanceTimersByTimeAsync(1499);
    expect([client.status, sockets.length]).toEqual(['waitingToReconnect', 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([client.status, sockets.length]).toEqual(['connecting', 2]);
    // A failed handshake leads to the same waiting state as a closed connection, and takes the
    // next scripted value.
    sockets[1]!.failHandshake();
    expect(client.status).toBe('waitingToReconnect');
    await vi.advanceTimersByTimeAsync(3500);
    expect([client.status, sockets.length]).toEqual(['connecting', 3]);
    sockets[2]!.open();
    expect(client.status).toBe('open');
    expect(reconnects()).toBe(2);
    // The snapshot is a number that grows with each notification, so a difference of exactly 1
    // means that close() told its listeners once.
    const version = client.getSnapshot();
    client.close();
    expect(client.status).toBe('closed');
    expect(client.getSnapshot()).toBe(version + 1);
    expect(sockets[2]!.closedWith).toBe(1000);
    expect(told).toEqual([
      'connecting',
      'open',
      'waitingToReconnect',
      'connecting',
      'waitingToReconnect',
      'connecting',
      'open',
      'closed',
    ]);
  });

  // The three states leave different things to undo: a handshake under way, a live socket, or a
  // pending reconnect timer.
  it.each(['connecting', 'open', 'waitingToReconnect'] as const)('close() while %s is for good', async (from) => {
    const { client, sockets, reconnects, platform } = setUp();
    await client.startGatewayConnection();
    if (from !== 'connecting') sockets[0]!.open();
    if (from === 'waitingToReconnect') sockets[0]!.serverClose();
    expect(client.status).toBe(from);
    client.close();
    // The handlers must be gone before the socket is closed, otherwise its close event would
    // schedule a new reconnect.
    expect(sockets[0]!.onclose).toBeNull();
    // Runs well past the 1000 ms after which a surviving reconnect timer would have fired.
    await vi.advanceTimersByTimeAsync(10000);
    // From here each public way to reach the gateway is tried. The send ends in the "closed"
    // branch and drops its frame, and the other three return as soon as they see the status.
    await client.sendGatewayMessage(gatewayRecord('chat'));
    client.reconnectGateway();
    client.scheduleGatewayReconnect();
    await client.startGatewayConnection();
    await vi.advanceTimersByTimeAsync(10000);
    expect(client.status).toBe('closed');
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.sent).toEqual([]);
    expect(reconnects()).toBe(0);
    expect(platform.logLines.texts()).toContain('ws closed, frame dropped');
  });

  it('starts once: a second start keeps the connection it has', async () => {
    const { client, sockets } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.open();
    // Only the status "notCreated" lets a start through, so this call neither opens a socket nor
    // disturbs the open one.
    await client.startGatewayConnection();
    expect(sockets).toHaveLength(1);
    expect(client.status).toBe('open');
  });

  it('drops a frame written before start, saying so', async () => {
    const { client, platform } = setUp();
    // A send does not start the client: with no connection made yet there is nothing to reconnect,
    // and the frame is dropped, not kept for a later start.
    await client.sendGatewayMessage(gatewayRecord('chat'));
    expect(client.status).toBe('notCreated');
    expect(platform.logLines.texts()).toContain('ws not started, frame dropped');
  });

  it('a socket that cannot be created waits to reconnect like a failed handshake', async () => {
    const { client, platform, sockets } = setUp();
    let refuse = true;
    // Keeps the original method, bound to its object, so that the replacement below can still call
    // it once creation is allowed again.
    const open = platform.webSockets.open.bind(platform.webSockets);
    platform.webSockets.open = (url) => {
      if (refuse) throw new Error('SyntaxError: bad url');
      return open(url);
    };
    // The exception from creating the socket is caught inside the client, so the start resolves
    // normally and the failure shows only in the status and the log.
    await client.startGatewayConnection();
    expect(client.status).toBe('waitingToReconnect');
    expect(platform.logLines.texts()).toContain('ws is on error SyntaxError: bad url');
    refuse = false;
    await vi.advanceTimersByTimeAsync(1000);
    // One socket rather than two, since the refused attempt never produced one.
    expect([client.status, sockets.length]).toEqual(['connecting', 1]);
  });

  // A frame with something to hide is logged rebuilt from its parsed form, so its unknown "extra"
  // field is gone; a short harmless one keeps its exact text, spaces included. The escaped key
  // becomes "token" only after parsing, so a search of the raw text would not find it. Text that
  // cannot be understood reaches the hub as an "error" record.
  it.each<[string, string, string, GatewayRecord['cmd']]>([
    [
      'a record, in its frame form, with an unregistered token',
      '{"cmd":"auth","extra":1,"params":{"id":"g1","token":"session-7f3a9"}}',
      'recv {"cmd":"auth","params":{"id":"g1","token":"<token>"},"subCmd":null,"errMsg":null}',
      'auth',
    ],
    [
      'a record with an empty token',
      '{"cmd":"auth","params":{"token":""}}',
      'recv {"cmd":"auth","params":{"token":""},"subCmd":null,"errMsg":null}',
      'auth',
    ],
    [
      'a record with a long value',
      `{"cmd":"ttsGenerate","params":{"audio":"${'A'.repeat(513)}"}}`,
      'recv {"cmd":"ttsGenerate","params":{"audio":"<513 chars>"},"subCmd":null,"errMsg":null}',
      'ttsGenerate',
    ],
    ['a short record with nothing to hide, as it came', '{"cmd":"chat", "extra":1,"params":{"text":"hi"}}', 'recv {"cmd":"chat", "extra":1,"params":{"text":"hi"}}', 'chat'],
    [
      'a record that names its token through an escape',
      '{"cmd":"auth","params":{"\\u0074oken":"session-7f3a9"}}',
      'recv {"cmd":"auth","params":{"token":"<token>"},"subCmd":null,"errMsg":null}',
      'auth',
    ],
    ['JSON that is no record', '{"cmd":"dance","params":{"token":"session-7f3a9"}}', 'recv {"cmd":"dance","params":{"token":"<token>"}}', 'error'],
    ['a short text that is no JSON', 'hello', 'recv hello', 'error'],
    ['a long text that is no JSON', 'x'.repeat(600), 'recv <600 chars>', 'error'],
  ])('logs a received frame once parsed: %s', async (_name, text, line, emitted) => {
    const { client, sockets, platform, seen } = setUp();
    await client.startGatewayConnection();
    sockets[0]!.open();
    // Decoding and logging have to share one parse. The count is 1 also for text that is no JSON,
    // where that single call throws.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      sockets[0]!.receive(text);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the spy in place for
      // later tests.
      parse.mockRestore();
    }
    const lines = platform.logLines.texts();
    expect(lines.filter((l) => l.startsWith('recv '))).toEqual([line]);
    expect(lines.some((l) => l.includes('session-7f3a9'))).toBe(false);
    expect(seen.at(-1)?.cmd).toBe(emitted);
  });
});

describe('gateway client: frames carried over to the next connection', () => {
  const texts = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t).params?.text as string);

  it('a frame written while a handshake fails reaches the next connection that opens, once', async () => {
    const { client, sockets, reconnects } = setUp({ random: [0] });
    await client.startGatewayConnection();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'one' }));
    sockets[0]!.failHandshake();
    // This frame arrives while the client waits to reconnect, the first one during a handshake.
    // Both go into the same list, which belongs to the client and not to a connection, and so
    // outlives each failed socket.
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'two' }));
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1]!.failHandshake();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'three' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.waitingFrames).toBe(3);
    sockets[2]!.open();
    expect(texts(sockets[2]!)).toEqual(['one', 'two', 'three']);
    // The list is emptied as its frames are written, so the fourth message goes out alone and the
    // first three are not repeated.
    expect(client.waitingFrames).toBe(0);
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'four' }));
    expect(texts(sockets[2]!)).toEqual(['one', 'two', 'three', 'four']);
    expect([sockets[0]!.sent, sockets[1]!.sent]).toEqual([[], []]);
    expect(reconnects()).toBe(2);
  });

  it(`drops, with a log line, a frame that waited over ${FRAME_WAIT_LIMIT_MS} ms`, async () => {
    const { client, sockets, errors } = setUp({ random: [0] });
    await client.startGatewayConnection();
    sockets[0]!.failHandshake();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'stale' }));
    // Sixty failed attempts, 1000 ms apart, bring the first frame's age to 60,000 ms, the point at
    // which it counts as stale. No connection opens in between, so nothing can carry it off
    // earlier.
    for (let i = 1; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      sockets[i]!.failHandshake();
    }
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'fresh' }));
    // The second frame is only 1000 ms old when the next socket opens, so it is the one that gets
    // through.
    await vi.advanceTimersByTimeAsync(1000);
    sockets.at(-1)!.open();
    expect(texts(sockets.at(-1)!)).toEqual(['fresh']);
    expect(errors()).toContain('ws frame dropped, waited over 60 s: chat');
  });

  it(`keeps at most ${WAITING_FRAMES_LIMIT} waiting frames, dropping the oldest with a log line`, async () => {
    const { client, sockets, errors } = setUp();
    await client.startGatewayConnection();
    // The messages are numbered 0 to 101. A frame is added first and the oldest is removed when
    // the list exceeds 100, so 0 and 1 go and 2 to 101 remain.
    for (let i = 0; i < WAITING_FRAMES_LIMIT + 2; i++) await client.sendGatewayMessage(gatewayRecord('chat', { text: String(i) }));
    expect(client.waitingFrames).toBe(WAITING_FRAMES_LIMIT);
    sockets[0]!.open();
    const sent = texts(sockets[0]!);
    expect([sent.length, sent[0], sent.at(-1)]).toEqual([WAITING_FRAMES_LIMIT, '2', String(WAITING_FRAMES_LIMIT + 1)]);
    expect(errors().filter((e) => e.startsWith('ws frame dropped, more than 100 waiting'))).toHaveLength(2);
  });

  it('close() drops the waiting frames, saying so', async () => {
    const { client, sockets, errors } = setUp();
    await client.startGatewayConnection();
    await client.sendGatewayMessage(gatewayRecord('chat', { text: 'x' }));
    client.close();
    // Frames still waiting at close() are summed up in a single log line with their number, not
    // one line each.
    expect(client.waitingFrames).toBe(0);
    expect(sockets[0]!.sent).toEqual([]);
    expect(errors()).toContain('ws closed, 1 waiting frames dropped');
  });
});

describe('gateway client: giving up on a request', () => {
  /** Sends a record and collects what its sender is told. */
  function sender(client: GatewayClient) {
    const told: GivenUpRequest[] = [];
    const send = (record: GatewayRecord) => client.sendGatewayMessage(record, (g) => told.push(g));
    return { told, send };
  }

  it('tells the sender once, when its frame has waited the give-up time, with the command and message id', async () => {
    const { client, sockets } = setUp({ random: [0] });
    const { told, send } = sender(client);
    await client.startGatewayConnection();
    sockets[0]!.failHandshake();
    await send(gatewayRecord('ttsStreamGenerateV2', { msg_id: 'm1', text: 'hi' }));
    // The first frame was sent at 0 ms and the next two at 10,000 ms, so their times run out at
    // 60,000 and 70,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    await send(gatewayRecord('continueStoryChat', { session_id: 's', cli_msg_id: 'line-2' }));
    await send(gatewayRecord('chat', { text: 'no id' }));
    // Brings the clock to 59,999 ms, one short of the first frame's limit.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS - 10_001);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Reported by the timer itself, without a further send to trigger it, and directly rather than
    // through another zero-delay timer.
    expect(told).toEqual([{ cmd: 'ttsStreamGenerateV2', msgId: 'm1', reason: 'waitedTooLong' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The one timer is set again for the oldest frame left. The ids show the order of choice:
    // "msg_id", then "cli_msg_id", then an empty string.
    expect(told.map((g) => g.msgId)).toEqual(['m1', 'line-2', '']);
    // The next connection to open carries none of them, and nobody is told twice.
    const last = sockets.at(-1)!;
    last.open();
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_LIMIT_MS);
    expect(last.sent).toEqual([]);
    expect(told).toHaveLength(3);
  });

  it('tells nobody about a frame that got through', async () => {
    const { client, sockets } = setUp();
    const { told, send } = sender(client);
    await client.startGatewayConnection();
    await send(gatewayRecord('chat', { text: 'early' }));
    sockets[0]!.open();
    await send(gatewayRecord('chat', { text: 'on time' }));
    // Twice the limit, so a give-up timer left over from the held frame would have fired. Opening
    // cancels it, and the second frame is written at once and never waits.
    await vi.advanceTimersByTimeAsync(2 * FRAME_WAIT_LIMIT_MS);
    expect([told, sockets[0]!.sent.length]).toEqual([[], 2]);
  });

  it.each<[string, (c: GatewayClient, send: (r: GatewayRecord) => Promise<void>) => Promise<void>, GivenUpRequest['reason'], number]>([
    ['a send before start', async (_c, send) => send(gatewayRecord('chat', { msg_id: 'a' })), 'notStarted', 1],
    [
      'a send after close()',
      async (c, send) => {
        await c.startGatewayConnection();
        c.close();
        await send(gatewayRecord('chat', { msg_id: 'a' }));
      },
      'closed',
      1,
    ],
    [
      'close() while it waits',
      async (c, send) => {
        await c.startGatewayConnection();
        await send(gatewayRecord('chat', { msg_id: 'a' }));
        c.close();
      },
      'closed',
      1,
    ],
    [
      'more frames waiting than allowed',
      async (c, send) => {
        await c.startGatewayConnection();
        // The first two frames share the id "a" and the others get ids of their own, so two
        // reports with "a" prove that the oldest two were dropped and none of the later ones.
        for (let i = 0; i < WAITING_FRAMES_LIMIT + 2; i++) await send(gatewayRecord('chat', { msg_id: i < 2 ? 'a' : 'b' + i }));
      },
      'tooManyWaiting',
      2,
    ],
  ])('tells the sender after its send returned: %s', async (_name, act, reason, count) => {
    const { client } = setUp();
    const { told, send } = sender(client);
    await act(client, send);
    // The report goes through a zero-delay timer, so awaiting the send does not run it. The sender
    // can finish its own bookkeeping before it hears of the failure.
    expect(told).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due, the zero-delay reports among them.
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(Array.from({ length: count }, () => ({ cmd: 'chat', msgId: 'a', reason })));
  });

  it('a shorter give-up time counts for the frames already waiting', async () => {
    const { client } = setUp();
    const { told, send } = sender(client);
    await client.startGatewayConnection();
    await send(gatewayRecord('chat', { msg_id: 'old' }));
    await vi.advanceTimersByTimeAsync(2000);
    await send(gatewayRecord('chat', { msg_id: 'new' }));
    // Set at 2000 ms, when the older frame has waited 2000 ms and the newer one 0. The setter also
    // sets the timer again, otherwise it would still fire at the old limit of 60,000 ms.
    client.giveUpAfterMs = 3000;
    await vi.advanceTimersByTimeAsync(0);
    expect(told.map((g) => g.msgId)).toEqual([]);
    // At 3000 ms the older frame reaches the new limit. The newer one, sent at 2000 ms, follows at
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(told.map((g) => g.msgId)).toEqual(['old']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(told.map((g) => g.msgId)).toEqual(['old', 'new']);
  });

  it('a failing handler is logged and does not stop the others', async () => {
    const { client, errors } = setUp();
    const told: string[] = [];
    // The client was never started, so both sends are given up on. Each report has its own timer
    // and its own catch, so this exception ends up in the log and the second handler still runs.
    await client.sendGatewayMessage(gatewayRecord('chat', { msg_id: 'a' }), () => {
      throw new Error('boom');
    });
    await client.sendGatewayMessage(gatewayRecord('chat', { msg_id: 'b' }), (g) => told.push(g.msgId));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['b']);
    expect(errors()).toContain('give-up handler failed boom');
  });
});

describe('gateway client: the reconnect delay', () => {
  it('comes from a generator of its own, made once, never from the shared random source', async () => {
    const { client, sockets, platform, randomsMade } = setUp({ random: [100, 200] });
    // Watches the platform's shared source, so that a reconnect drawing from it would be noticed.
    const shared = vi.spyOn(platform.random, 'nextInt');
    await client.startGatewayConnection();
    // Starting needs no random value: the generator is made when the first failure schedules a
    // reconnect.
    expect(randomsMade.count).toBe(0);
    sockets[0]!.failHandshake();
    await vi.advanceTimersByTimeAsync(1100);
    sockets[1]!.failHandshake();
    // The second value gives 1000 + 200 = 1200 ms, so at 1199 ms the third socket must not exist
    // yet.
    await vi.advanceTimersByTimeAsync(1199);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    // Two reconnects were scheduled but one generator was made, so the second delay continues the
    // same sequence instead of starting it afresh.
    expect(randomsMade.count).toBe(1);
    expect(shared).not.toHaveBeenCalled();
  });
});
