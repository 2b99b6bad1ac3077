/*
 * Checks when ResultRefresh asks for progress, using a faked clock and a send() that notes the
 * time of each request since the bubble was built. The message sits in a variable that setData()
 * replaces, and messageOf() reads it at each call, so a status change is seen at the next tick or
 * tap. Two tables then pin the queue text and the test for a picture address, which also picks the
 * refresh period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { encodeGenerateRequest, type GenerateRequest } from './generateRequest';
import { isPictureAddress, progressText, type GenCustomMessage } from './generationMessages';
import { ResultRefresh } from './resultRefresh';

const CONF: GenerateRequest = { genType: 'image', src: 'char-1', srcUri: 'x' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

function rig(data: Record<string, unknown>) {
  let message: GenCustomMessage = { kind: 'custom', author: { id: 'char-1' }, createdAt: 0, id: 'r1', data: { conf: CONF, type: 'generate_rsp', ...data } };
  const sent: { at: number; record: GatewayRecord }[] = [];
  const start = Date.now();
  const refresh = new ResultRefresh('r1', {
    clock: globalTimersClock,
    messageOf: (id) => (id === message.id ? message : undefined),
    send: async (record) => void sent.push({ at: Date.now() - start, record }),
    logger: { error: () => {} },
  });
  const setData = (d: Record<string, unknown>) => (message = { ...message, data: { ...message.data, ...d } });
  return { refresh, sent, setData };
}

describe("a result bubble's progress", () => {
  it('asks at most five times on its own, every 10 s for a picture', async () => {
    const r = rig({ status: 'processing', uri: 'http://svc.test/o.svg', order_id: 'o1' });
    // Room for twelve ticks of 10 s; the timer stops itself after the fifth.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.sent.map((s) => s.at)).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    expect(r.sent[0]!.record).toEqual({
      cmd: 'generateRefresh',
      params: { conf: encodeGenerateRequest(CONF), dst: 'char-1', order_id: 'o1', status: 'processing', uri: 'http://svc.test/o.svg', msg_id: 'r1' },
      subCmd: null,
      errMsg: null,
    });
  });

  it('asks every 30 s for a video', async () => {
    const r = rig({ status: 'processing', uri: 'http://svc.test/o.mp4' });
    await vi.advanceTimersByTimeAsync(61_000);
    expect(r.sent.map((s) => s.at)).toEqual([30_000, 60_000]);
    expect(r.sent[0]!.record.params).toMatchObject({ order_id: '', uri: 'http://svc.test/o.mp4' });
  });

  it('lets a tap ask too, at most once per 5 s', async () => {
    const r = rig({ status: 'submit', uri: 'http://svc.test/o' });
    // Skipped: the constructor sets lastRefresh to the current time, so the first 5 s refuse taps
    // as well.
    r.refresh.refresh();
    await vi.advanceTimersByTimeAsync(5_001);
    r.refresh.refresh();
    r.refresh.refresh();
    // Reaches the timer's tick at 10 000 ms. The tap at 5001 set lastRefresh, and 10 000 > 5001 +
    // 5000 is false, so the tick sends nothing, though it still counts towards the five.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(r.sent.map((s) => s.at)).toEqual([5_001]);
    expect(r.refresh.running).toBe(true);
  });

  it('stops once the result is ready, and never starts for a ready one', async () => {
    const r = rig({ status: 'processing', uri: 'http://svc.test/o.png' });
    await vi.advanceTimersByTimeAsync(10_000);
    // Nothing reacts to this at once; the tick at 20 s reads the new status, sends nothing and
    // stops the timer.
    r.setData({ status: 'succ' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.refresh.running).toBe(false);
    expect(r.sent).toHaveLength(1);
    expect(rig({ status: 'succ', uri: 'x.png' }).refresh.running).toBe(false);
  });

  it('stops with its screen', async () => {
    const r = rig({ status: 'processing', uri: 'x.png' });
    r.refresh.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sent).toEqual([]);
  });
});

describe('what a result bubble shows', () => {
  // A missing, empty, zero or negative queue size falls back to the plain text. The last row has
  // $num twice in its template and expects just the first to be filled.
  it.each([
    [undefined, 'msg.processing'],
    ['', 'msg.processing'],
    ['0', 'msg.processing'],
    ['-2', 'msg.processing'],
    ['3', 'In the queue: 3 ahead, $num'],
  ])('q_size %s shows %s', (qSize, text) => {
    expect(progressText(qSize, (k) => (k === 'msg.processingQueue' ? 'In the queue: $num ahead, $num' : k))).toBe(text);
  });

  // The query is ignored and an address without an extension counts as a picture, so such a result
  // is asked about every 10 s, not every 30 s.
  it.each([
    ['http://svc.test/out/a.webp?sig=1', true],
    ['http://svc.test/out/a.mp4', false],
    ['http://svc.test/out/result', true],
    ['/documents/generate/x.mov', false],
  ])('%s is a picture: %s', (address, picture) => {
    expect(isPictureAddress(address)).toBe(picture);
  });
});
