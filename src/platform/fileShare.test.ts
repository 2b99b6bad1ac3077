import { describe, expect, it, vi } from 'vitest';
import { BrowserFileShare } from './fileShare';

const FILE = { name: 'ord-1.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

describe('a result file leaving the browser', () => {
  it.each([
    { name: 'no Web Share', can: undefined, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that does not take this file', can: false, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that takes it', can: true, fail: undefined, outcome: 'shared', shares: 1 },
    { name: 'a sheet the user closes', can: true, fail: 'AbortError', outcome: 'dismissed', shares: 1 },
    { name: 'a share that fails otherwise', can: true, fail: 'NotAllowedError', outcome: 'downloaded', shares: 1 },
    { name: 'a canShare that throws', can: 'throws', fail: undefined, outcome: 'downloaded', shares: 0 },
  ] as const)('shared with $name: $outcome', async ({ can, fail, outcome, shares }) => {
    const share = vi.fn(async (_data: { files: File[] }) => {
      if (fail) throw Object.assign(new Error('x'), { name: fail });
    });
    const asked: File[] = [];
    const canShare = (d: { files: File[] }) => {
      asked.push(...d.files);
      if (can === 'throws') throw new TypeError('bad');
      return can === true;
    };
    const downloads: File[] = [];
    const files = new BrowserFileShare(can === undefined ? {} : { share, canShare }, (f) => void downloads.push(f));
    expect(await files.share(FILE)).toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    expect(downloads.length).toBe(outcome === 'downloaded' ? 1 : 0);
    const file = downloads[0] ?? share.mock.calls[0]![0].files[0]!;
    if (asked.length) expect(asked[0]!.name).toBe(FILE.name);
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([FILE.name, 'image/png', [1, 2, 3]]);
  });

  it('is saved as a download under its own name, without the share sheet', async () => {
    const share = vi.fn(async () => {});
    const downloads: File[] = [];
    await new BrowserFileShare({ share, canShare: () => true }, (f) => void downloads.push(f)).save(FILE);
    expect(share).not.toHaveBeenCalled();
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['ord-1.png', 'image/png']]);
  });
});
