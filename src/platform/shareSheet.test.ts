import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './shareSheet';

const FILE = { name: 'chat_history_k.json', mimeType: 'application/json', content: '[]', subject: 'S', text: 'T' };

describe('sharing a file in the browser', () => {
  it.each([
    { name: 'no Web Share', can: undefined, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that does not take this file', can: false, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that takes it', can: true, fail: undefined, outcome: 'shared', shares: 1 },
    { name: 'a sheet the user closes', can: true, fail: 'AbortError', outcome: 'dismissed', shares: 1 },
    { name: 'a share that fails otherwise', can: true, fail: 'NotAllowedError', outcome: 'downloaded', shares: 1 },
    { name: 'a canShare that throws', can: 'throws', fail: undefined, outcome: 'downloaded', shares: 0 },
  ] as const)('with $name: $outcome', async ({ can, fail, outcome, shares }) => {
    const asked: { files?: File[] }[] = [];
    const share = vi.fn(async (_data: { files?: File[] }) => {
      if (fail) throw Object.assign(new Error('x'), { name: fail });
    });
    const downloads: File[] = [];
    const canShare = (d: { files?: File[] }) => {
      asked.push(d);
      if (can === 'throws') throw new TypeError('bad');
      return can === true;
    };
    const sheet = new BrowserShareSheet(can === undefined ? {} : { share, canShare }, (f) => void downloads.push(f));
    expect(await sheet.shareFile(FILE)).toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    expect(downloads.length).toBe(outcome === 'downloaded' ? 1 : 0);
    // The check is made for this very file, and the share carries the subject and text.
    if (asked.length) expect(asked[0]!.files?.[0]?.name).toBe(FILE.name);
    if (shares) expect(share.mock.calls[0]![0]).toMatchObject({ title: 'S', text: 'T' });
    const file = downloads[0] ?? share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, await file.text()]).toEqual([FILE.name, 'application/json', '[]']);
  });
});
