/*
 * Drives ResultActions through fake services and a faked clock, and checks what a user would
 * notice: toasts, viewers opened, files shared or saved, and the records sent. Apart from the file
 * name table, each test builds its own bubble with rig(), calls an action and moves time by hand
 * towards a deadline. Confirmations come in through emit(), which plays the gateway's part.
 * Several checks stand one millisecond either side of a limit, so a shifted deadline or a loosened
 * comparison shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecord, type GatewayRecord } from '../net/gatewayRecord';
import { globalTimersClock } from '../platform/fakes';
import { AppLogger, MemorySink } from '../platform/logger';
import type { GenerateRequest } from './generateRequest';
import type { GenCustomMessage } from './generationMessages';
import { RESULT_FILE_WAIT_MS, ResultActions, SHARE_REPLY_WAIT_MS, resultFileName, type ResultActionsServices } from './resultActions';
import { resultActionsServices } from './resultActionsTestKit';

const IMAGE: GenerateRequest = { genType: 'image', src: 'char-1', srcUri: 'x' };
const URI = 'http://svc.test/gen-out/ord-7.png';
/**
 * The charset parameter is there to be stripped: the share test expects plain image/png for this
 * same file.
 */
const PNG = { bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png; charset=binary' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // lastShare starts at 0 and a share needs now > 0 + 5000, so a clock starting near zero would
  // have the very first share refused.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

function rig(data: Record<string, unknown> = {}, conf: GenerateRequest = IMAGE, over: Partial<ResultActionsServices> = {}) {
  let message: GenCustomMessage = {
    kind: 'custom',
    author: { id: 'char-1' },
    createdAt: 0,
    id: 'r1',
    data: { conf, type: 'generate_rsp', status: 'succ', order_id: 'ord-7', uri: URI, uri_preview: 'http://svc.test/p.svg', ...data },
  };
  const sent: GatewayRecord[] = [];
  // Just URI has a file here; another address makes fileOf() reject, which is how the failed-fetch
  // tests get their error.
  const fake = resultActionsServices({ [URI]: PNG });
  const logs = new MemorySink();
  const actions = new ResultActions('r1', {
    ...fake.services,
    ...over,
    clock: globalTimersClock,
    messageOf: (id) => (id === message.id ? message : undefined),
    send: async (r) => void sent.push(r),
    // Keys come back untranslated, so the toasts below are compared by key.
    translate: (k) => k,
    logger: new AppLogger(logs),
  });
  // view(), openPicture() and saveFile() return early unless a row shows the bubble, so the rig
  // shows one from the start; hide() undoes it.
  const hide = actions.show();
  const setData = (d: Record<string, unknown>) => (message = { ...message, data: { ...message.data, ...d } });
  const showSucc = (msgId = 'r1') => fake.emit(gatewayRecord('shareShow', { msg_id: msgId }, 'show_succ'));
  return { actions, sent, setData, hide, showSucc, ...fake };
}

describe('sharing a result to the show feed', () => {
  it('sends shareShow and says "shared" only when the service confirms this message', async () => {
    const r = rig();
    r.actions.shareToShow();
    expect(r.sent).toEqual([{ cmd: 'shareShow', params: { order_id: 'ord-7', msg_id: 'r1' }, subCmd: null, errMsg: null }]);
    expect(r.notices).toEqual([]);
    // Another message's confirmation, and a refusal, are not this one's.
    r.showSucc('r2');
    r.emit(gatewayRecord('shareShow', { msg_id: 'r1' }, 'show_fail'));
    expect(r.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    r.showSucc();
    expect(r.notices).toEqual(['toast.shareSucc']);
    // The wait is over: its timer and its listener are gone.
    await vi.advanceTimersByTimeAsync(SHARE_REPLY_WAIT_MS);
    // 13 s have passed since the share; a timer left running would have added toast.shareFail at
    // 10 s.
    expect(r.notices).toEqual(['toast.shareSucc']);
    expect(r.listening()).toBe(0);
  });

  it('says it failed when no confirmation comes within 10 s, and stays silent at a late one', async () => {
    const r = rig({ order_id: null });
    r.actions.shareToShow();
    expect(r.sent[0]!.params).toEqual({ order_id: '', msg_id: 'r1' });
    await vi.advanceTimersByTimeAsync(SHARE_REPLY_WAIT_MS - 1);
    expect(r.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.notices).toEqual(['toast.shareFail']);
    // The timeout has already cancelled the subscription, so emit() finds no listener for this
    // record.
    r.showSucc();
    expect(r.notices).toEqual(['toast.shareFail']);
  });

  // The shared mark is tested before the status and ends the call without a toast; an unfinished
  // status gets the refusal toast. Neither reaches send().
  it.each([
    { name: 'a result already shared: nothing at all', data: { shared: '1' }, notices: [] as string[] },
    { name: 'a result not ready yet', data: { status: 'processing' }, notices: ['toast.shareFail'] },
  ])('refuses $name', ({ data, notices }) => {
    const r = rig(data);
    r.actions.shareToShow();
    expect(r.sent).toEqual([]);
    expect(r.notices).toEqual(notices);
  });

  it('refuses a second share within 5 s and takes one after', async () => {
    const r = rig();
    r.actions.shareToShow();
    // The gap test is strict: at exactly 5000 ms, now > lastShare + 5000 is false and the share is
    // refused, while 1 ms more lets it through. The refused try leaves lastShare alone, so it does
    // not push the next chance back.
    await vi.advanceTimersByTimeAsync(5000);
    r.actions.shareToShow();
    expect(r.notices).toEqual(['toast.shareFail']);
    await vi.advanceTimersByTimeAsync(1);
    r.actions.shareToShow();
    expect(r.sent).toHaveLength(2);
    // One wait, restarted by the second share: one answer, one toast.
    expect(r.listening()).toBe(1);
    // The second share went out at 5001 ms, moving the deadline from 10 000 to 15 001. This stops
    // at 15 000, past the first deadline, so the absence of a second failure toast shows that the
    // old timer was cleared.
    await vi.advanceTimersByTimeAsync(SHARE_REPLY_WAIT_MS - 1);
    r.showSucc();
    expect(r.notices).toEqual(['toast.shareFail', 'toast.shareSucc']);
  });

  it('stops waiting, silently, when the screen closes', async () => {
    const r = rig();
    r.actions.shareToShow();
    r.actions.dispose();
    expect(r.listening()).toBe(0);
    // dispose() has to clear the timer as well as the listener, or a failure toast would appear
    // here for a closed screen.
    await vi.advanceTimersByTimeAsync(SHARE_REPLY_WAIT_MS);
    expect(r.notices).toEqual([]);
  });
});

describe("a result's file", () => {
  it('is shared under its own name and type, and the system bars come back after the sheet', async () => {
    const r = rig();
    await r.actions.shareFile();
    expect(r.fileShare.shared).toEqual([{ name: 'ord-7.png', type: 'image/png', bytes: PNG.bytes }]);
    expect(r.barsShown()).toBe(1);
    expect(r.errors).toEqual([]);
  });

  it('is saved as a download with "toast.saveSucc"', async () => {
    const r = rig();
    await r.actions.saveFile();
    expect(r.fileShare.saved.map((f) => f.name)).toEqual(['ord-7.png']);
    expect([r.notices, r.errors]).toEqual([['toast.saveSucc'], []]);
  });

  // The two failures leave by different ways: in the first, outgoingFile() catches the rejected
  // fetch and returns undefined; the second gets its file and fails in fileShare.save(). Both must
  // end in one error toast and no success notice.
  it.each([
    { name: 'a file that cannot be fetched', over: { uri: 'http://svc.test/gone.png' }, saveError: undefined },
    { name: 'a download that does not start', over: {}, saveError: new Error('blocked') },
  ])('fails to save with "toast.saveFail": $name', async ({ over, saveError }) => {
    const r = rig(over);
    r.fileShare.saveError = saveError;
    await r.actions.saveFile();
    expect([r.notices, r.errors, r.fileShare.saved]).toEqual([[], ['toast.saveFail'], []]);
  });

  it('gives up on an address that never answers after a time, with "toast.saveFail"', async () => {
    const r = rig({}, IMAGE, { fileOf: () => new Promise(() => {}) });
    // Not awaited yet, because the promise settles only once the faked timer fires. That timer is
    // set before saveFile() first yields, so the 30 s run from here.
    const saving = r.actions.saveFile();
    await vi.advanceTimersByTimeAsync(RESULT_FILE_WAIT_MS - 1);
    expect(r.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect([r.notices, r.errors, r.fileShare.saved]).toEqual([[], ['toast.saveFail'], []]);
  });

  it('says so when a file to share cannot be fetched', async () => {
    const r = rig({ uri: 'http://svc.test/gone.png' });
    await r.actions.shareFile();
    expect([r.fileShare.shared, r.errors]).toEqual([[], ['toast.shareFail']]);
  });

  // The fourth row shows why decoding comes before replacing: the encoded slashes keep the path's
  // last segment whole, decoding gives "../../etc/passwd", the slashes become "_" and the leading
  // dots are dropped. In the fifth the escape is malformed, decodeURIComponent throws and the name
  // stays encoded.
  it.each([
    ['http://svc.test/out/a%20b.webp?sig=1#x', 'a b.webp'],
    ['http://svc.test/out/', 'result'],
    ['/documents/generate/x.mov', 'x.mov'],
    ['http://svc.test/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['http://svc.test/%E0%A4%A', '%E0%A4%A'],
  ])('%s is saved as %s', (address, name) => {
    expect(resultFileName(address)).toBe(name);
  });
});

describe('viewing a result', () => {
  // The first row pairs a picture request with an .mp4 address, so choosing the viewer by
  // extension would fail it.
  it.each([
    { name: 'a picture request opens the image viewer, whatever the address', conf: IMAGE, uri: 'http://svc.test/o.mp4', viewer: ['image', 'http://svc.test/o.mp4'] },
    { name: 'a video request opens the video viewer with the preview', conf: { ...IMAGE, genType: 'video' as const }, uri: URI, viewer: ['video', URI, 'http://svc.test/p.svg'] },
  ])('$name', ({ conf, uri, viewer }) => {
    const r = rig({ uri }, conf);
    r.actions.view();
    expect(r.viewers).toEqual([viewer]);
  });

  it('opens nothing, and saves nothing, once the bubble is no longer shown', async () => {
    const r = rig();
    r.hide();
    r.actions.view();
    r.actions.openPicture();
    await r.actions.saveFile();
    // fetched stays empty because saveFile() checks isShown before it asks for the file.
    expect([r.viewers, r.fetched, r.notices]).toEqual([[], [], []]);
  });

  it('runs the entry chosen from the menu, and nothing when the menu is dismissed', async () => {
    const r = rig();
    const anchor = { top: 1, left: 2, right: 3, bottom: 4 };
    r.actions.openMenu(anchor);
    expect(r.actions.menuAnchor).toEqual(anchor);
    await r.actions.closeMenu(undefined);
    expect(r.actions.menuAnchor).toBeUndefined();
    // openMenu() ignores a call while an anchor is set, so this second opening relies on the
    // dismissal having cleared it.
    r.actions.openMenu(anchor);
    await r.actions.closeMenu('view');
    expect(r.viewers).toEqual([['image', URI]]);
  });
});
