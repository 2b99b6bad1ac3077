/*
 * Runs `BrowserFileShare` against a scripted navigator and a download that only collects files.
 * The table combines the navigator's answer about a file with the way its share ends, then checks
 * the outcome, the number of shares and the file handed over. The other cases cover a file without
 * subject and text, and a plain save.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFileShare, type OutgoingFile } from './fileShare';
import type { ShareNavigator } from './shareSheet';

type ShareCall = { files?: File[]; title?: string; text?: string };

/**
 * `can` is the answer of `canShare`, with undefined giving a navigator that has no sharing at all.
 * `fail` is the name of the error that `share` rejects with.
 */
function browser(can: boolean | 'throws' | undefined, fail?: string) {
  const asked: { files?: File[] }[] = [];
  const share = vi.fn(async (_data: ShareCall) => {
    // The name is set because `BrowserFileShare` tells a closed sheet from other failures by it
    // alone: 'AbortError' gives 'dismissed', and 'NotAllowedError' goes on to the download.
    if (fail) throw Object.assign(new Error('x'), { name: fail });
  });
  const canShare = (d: { files?: File[] }) => {
    asked.push(d);
    if (can === 'throws') throw new TypeError('bad');
    return can === true;
  };
  const downloads: File[] = [];
  const nav: ShareNavigator = can === undefined ? {} : { share, canShare };
  return { files: new BrowserFileShare(nav, (f) => void downloads.push(f)), asked, share, downloads };
}

/**
 * Spread into a plain array so that the content can be compared with an array of numbers.
 */
const bytesOf = async (file: File) => [...new Uint8Array(await file.arrayBuffer())];

const CHAT_FILE: OutgoingFile = { name: 'chat_history_k.json', type: 'application/json', bytes: new TextEncoder().encode('[]'), subject: 'S', text: 'T' };

describe('sharing a file in the browser', () => {
  it.each([
    { name: 'no Web Share', can: undefined, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that does not take this file', can: false, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that takes it', can: true, fail: undefined, outcome: 'shared', shares: 1 },
    { name: 'a sheet the user closes', can: true, fail: 'AbortError', outcome: 'dismissed', shares: 1 },
    { name: 'a share that fails otherwise', can: true, fail: 'NotAllowedError', outcome: 'downloaded', shares: 1 },
    { name: 'a canShare that throws', can: 'throws', fail: undefined, outcome: 'downloaded', shares: 0 },
  ] as const)('with $name: $outcome', async ({ can, fail, outcome, shares }) => {
    const b = browser(can, fail);
    expect(await b.files.share(CHAT_FILE)).toBe(outcome);
    expect(b.share).toHaveBeenCalledTimes(shares);
    expect(b.downloads.length).toBe(outcome === 'downloaded' ? 1 : 0);
    // The check is made for this very file, and the share carries the subject and text as its title and text.
    if (b.asked.length) expect(b.asked[0]!.files?.[0]?.name).toBe('chat_history_k.json');
    if (shares) {
      const { files, ...rest } = b.share.mock.calls[0]![0];
      expect([files?.length, rest]).toEqual([1, { title: 'S', text: 'T' }]);
    }
    // After a failed share both places hold the file, and the downloaded one is checked; without a
    // download it comes from the share call.
    const file = b.downloads[0] ?? b.share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, await bytesOf(file)]).toEqual(['chat_history_k.json', 'application/json', [...new TextEncoder().encode('[]')]]);
  });

  it('without a subject or text, shares the file alone', async () => {
    const b = browser(true);
    expect(await b.files.share({ name: 'ord-1.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) })).toBe('shared');
    const { files, ...rest } = b.share.mock.calls[0]![0];
    // The empty object in the middle shows that no title or text went along.
    expect([files?.map((f) => [f.name, f.type]), rest, await bytesOf(files![0]!)]).toEqual([[['ord-1.png', 'image/png']], {}, [1, 2, 3]]);
  });

  it('is saved as a download under its own name, without the share sheet', async () => {
    // The navigator would accept the file here, so the missing share call shows that `save` does
    // not consult the sheet.
    const b = browser(true);
    await b.files.save({ name: 'ord-1.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
    expect(b.share).not.toHaveBeenCalled();
    expect(b.downloads.map((f) => [f.name, f.type])).toEqual([['ord-1.png', 'image/png']]);
  });
});
