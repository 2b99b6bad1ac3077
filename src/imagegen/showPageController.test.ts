/*
 * Drives the show page's controller through a real event hub, with a fake clock and recorded side
 * effects, and checks its pacing, its cursor and which replies may change the grid. The page tests
 * build a fresh rig, open the page, feed it gateway records through the hub, then read the
 * controller's fields beside the recorded sends, toasts and log texts. The clock stands still
 * until a test sets it, so the request rule can be checked to a tenth of a second. The last group
 * calls the item and list readers directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub, listenForCommand } from '../net/eventHub';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { AppLogger, MemorySink } from '../platform/logger';
import { readShareList, showItemFromJson, showItemToJson } from './showFeed';
import { ShowPageController } from './showPageController';

/**
 * `over` is spread last, so a case can spoil one key of an otherwise readable item. The number
 * ends up in the uri, by which the grid checks tell items apart: item(3) is s3.png with msec 1003.
 */
const item = (n: number, over: Record<string, unknown> = {}) => ({ uri: `http://svc.test/s${n}.png`, type: 'image', msec: 1000 + n, ...over });
/**
 * The list travels as JSON text inside a string parameter. An undefined `time` or `no` leaves its
 * key out altogether, which differs from sending a text that does not read as a number.
 */
const batch = (items: unknown[], time: string | undefined, no: string | undefined) => {
  const params: Record<string, string> = { share_list: JSON.stringify(items) };
  if (time !== undefined) params['time'] = time;
  if (no !== undefined) params['no'] = no;
  return gatewayRecord('getShow', params, 'show_succ');
};

beforeEach(() => {
  // Date has to be faked with the timers, because the rig's clock reads Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // 100.7 s after the epoch.
  vi.setSystemTime(100_700);
});
afterEach(() => vi.useRealTimers());

function rig() {
  const hub = new EventHub();
  const sent: { at: number; params: Record<string, string> | null }[] = [];
  const toasts: string[] = [];
  const logs = new MemorySink();
  const page = new ShowPageController({
    clock: { now: () => Date.now() },
    // The send time is recorded with the parameters so that the spacing of requests can be
    // compared. This send succeeds every time, so the controller's failure log is not exercised
    // here.
    send: async (r: GatewayRecord) => void sent.push({ at: Date.now(), params: r.params ?? null }),
    listen: (cmd, h) => listenForCommand(hub, cmd, h),
    translate: (k) => k,
    showNoticeToast: (t) => void toasts.push(t),
    logger: new AppLogger(logs),
  });
  // Advancing by zero lets work deferred without a delay finish before the test looks at the
  // result, while the clock stays where it was.
  const reply = async (r: GatewayRecord) => {
    hub.emit(r);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { page, sent, toasts, reply, logs };
}

describe('the show page', () => {
  it('asks for the first batch with the cursor 0, 0 when it opens', () => {
    const r = rig();
    r.page.open();
    expect(r.sent).toEqual([{ at: 100_700, params: { time: '0', no: '0' } }]);
    // The whole second is stored: 100.7 s becomes 100. The opening request passes the gap rule
    // because 100.7 is past 0 + 3.
    expect(r.page.lastRequest).toBe(100);
    expect(r.logs.texts()).toContain('refresh sent cur list is 0 items');
  });

  it('lets the next request out only past the whole second of the last one plus three', async () => {
    const r = rig();
    r.page.open();
    // Scrolling on: every change asks, the rule lets one through after 103.000 s.
    for (let t = 100_800; t <= 103_400; t += 100) {
      vi.setSystemTime(t);
      r.page.refresh();
    }
    // The gap counts from the stored second 100, not from 100.7. At 103.0 the test 103.0 > 103
    // still fails, at 103.1 it holds, so the two requests lie 2.4 s apart. After that the stored
    // second is 103, and 103.4 is not past 106.
    expect(r.sent.map((s) => s.at)).toEqual([100_700, 103_100]);
  });

  it('replaces the whole grid with each batch, and the next request sends its cursor', async () => {
    const r = rig();
    r.page.open();
    await r.reply(batch([item(1), item(2)], '1700', '4'));
    expect(r.page.items.map((i) => i.uri)).toEqual(['http://svc.test/s1.png', 'http://svc.test/s2.png']);
    // This "time" is lower than the one before and is taken all the same: the cursor is whatever
    // the latest accepted batch says, with no comparison.
    await r.reply(batch([item(3)], '1600', '9'));
    expect(r.page.items.map((i) => i.uri)).toEqual(['http://svc.test/s3.png']);
    vi.setSystemTime(104_000);
    r.page.refresh();
    expect(r.sent.at(-1)!.params).toEqual({ time: '1600', no: '9' });
    expect(r.toasts).toEqual([]);
  });

  // Two routes lead to the same toast. A refusal returns before its parameters are read, so the
  // item and cursor it carries are ignored; the other two read as an empty list with nothing
  // skipped, and return before the cursor is touched.
  it.each([
    { name: 'a refusal', reply: gatewayRecord('getShow', { share_list: JSON.stringify([item(9)]), time: '1', no: '1' }, 'show_fail') },
    { name: 'an empty batch', reply: batch([], '5', '5') },
    { name: 'a batch without "share_list"', reply: gatewayRecord('getShow', { time: '5', no: '5' }, 'show_succ') },
  ])('shows "toast.refreshNoData" for $name and keeps the grid and the cursor', async ({ reply }) => {
    const r = rig();
    r.page.open();
    await r.reply(batch([item(1)], '10', '2'));
    await r.reply(reply);
    expect(r.toasts).toEqual(['toast.refreshNoData']);
    expect([r.page.items.length, r.page.time, r.page.no]).toEqual([1, 10, 2]);
  });

  // How far a reply gets decides what changes. The first two stop at the list, before the cursor;
  // a missing "time" throws before anything is assigned; a bad "no" comes after "time" has become
  // 7. The items are assigned last, so the old grid survives in all four cases.
  it.each([
    { name: 'a list that does not decode', reply: gatewayRecord('getShow', { share_list: '[{', time: '7', no: '7' }, 'show_succ'), time: 10, no: 2 },
    { name: 'a batch of nothing but unreadable items', reply: batch([item(3, { uri: 5 }), { uri: 'u', type: 'image' }], '7', '7'), time: 10, no: 2 },
    { name: 'no "time"', reply: batch([item(3)], undefined, '7'), time: 10, no: 2 },
    // The cursor keeps what was read before the failure.
    { name: 'a "no" that is no number', reply: batch([item(3)], '7', 'x'), time: 7, no: 2 },
  ])('drops $name silently', async ({ reply, time, no }) => {
    const r = rig();
    r.page.open();
    await r.reply(batch([item(1)], '10', '2'));
    await r.reply(reply);
    expect(r.toasts).toEqual([]);
    expect([r.page.items.map((i) => i.uri), r.page.time, r.page.no]).toEqual([['http://svc.test/s1.png'], time, no]);
  });

  it('skips the unreadable items of a batch, logged, and shows the others', async () => {
    const r = rig();
    r.page.open();
    await r.reply(
      batch([item(1), { type: 'image', msec: 2 }, item(3, { msec: '3' }), item(4, { type: null }), 7, item(5), item(6, { uri: ['x'] })], '7', '8'),
    );
    expect([r.page.items.map((i) => i.uri), r.page.time, r.page.no]).toEqual([['http://svc.test/s1.png', 'http://svc.test/s5.png'], 7, 8]);
    // The count covers all five unreadable entries, but the text gives just the first reason, here
    // the entry that has no uri.
    expect(r.logs.texts()).toContain('skip 5 show items: show item without uri');
    expect(r.toasts).toEqual([]);
  });

  it('logs the count of the shown items on a refresh, not the items', async () => {
    const r = rig();
    r.page.open();
    await r.reply(batch(Array.from({ length: 300 }, (_, i) => item(i)), '7', '8'));
    vi.setSystemTime(104_000);
    r.page.refresh();
    // The exact match fails if item data slips into the line. The first entry comes from the
    // opening request, made while the grid was still empty.
    expect(r.logs.texts().filter((t) => t.startsWith('refresh sent'))).toEqual(['refresh sent cur list is 0 items', 'refresh sent cur list is 300 items']);
  });

  it('ignores replies once closed', async () => {
    const r = rig();
    r.page.open();
    r.page.close();
    await r.reply(batch([item(1)], '10', '2'));
    await r.reply(gatewayRecord('getShow', null, 'show_fail'));
    // 200 s is far past the gap, so the false below can come only from the page being closed.
    vi.setSystemTime(200_000);
    expect(r.page.refresh()).toBe(false);
    expect([r.page.items, r.toasts, r.sent.length]).toEqual([[], [], 1]);
  });

  it('opened again at once, listens again and takes the reply to the first request, which goes out once', async () => {
    const r = rig();
    r.page.open();
    r.page.close();
    r.page.open();
    // A second open on an open page returns at once, without adding another listener.
    r.page.open();
    expect(r.sent).toHaveLength(1);
    await r.reply(batch([item(1)], '10', '2'));
    expect([r.page.items.map((i) => i.uri), r.page.time, r.page.no]).toEqual([['http://svc.test/s1.png'], 10, 2]);
    // A later reopen asks nothing either: the scroll and the pull ask for the next batches.
    r.page.close();
    vi.setSystemTime(200_000);
    r.page.open();
    // The gap rule would let a request through here, as the refresh below proves; it is the memory
    // of having asked once that holds the reopening back.
    expect(r.sent).toHaveLength(1);
    expect(r.page.refresh()).toBe(true);
  });
});

describe('show feed items', () => {
  it('reads the known keys, an integer "msec" and nulls for absent texts, and writes them in their order', () => {
    const read = showItemFromJson({ tag: 't', uri: 'u', msec: 12.9, type: 'video', previewUri: 'p', title: null, extra: 1, uid: 3 });
    // 12.9 is cut to 12, the numeric uid reads as null because it is no text, and the unknown key
    // is dropped.
    expect(read).toEqual({ title: null, desc: null, content: null, previewUri: 'p', uri: 'u', type: 'video', msec: 12, uid: null, tag: 't' });
    // Key order is checked apart, since toEqual ignores it.
    expect(Object.keys(showItemToJson(read))).toEqual(['title', 'desc', 'content', 'previewUri', 'uri', 'type', 'msec', 'uid', 'tag']);
  });

  // A text that is no list throws as a whole, whereas a bad entry inside a list is reported in
  // `skipped`. The controller relies on that difference to drop a reply or merely thin it out.
  it('reads a list, and refuses a text that is no list', () => {
    expect(readShareList(undefined)).toEqual({ items: [], skipped: [] });
    expect(() => readShareList('{"uri":"u"}')).toThrow();
    expect(readShareList('[1]').skipped).toEqual(['show item is no object']);
  });
});
