/*
 * Runs one table of browser abilities against two senders, so a chat file and a result picture
 * must end the same way. Each case builds a fake navigator from `can` and `fail`, passes a
 * callback that collects downloads, and compares the returned outcome with what both recorded. The
 * file that came out, by either route, is then checked by name, type and bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFileShare } from './fileShare';
import { BrowserShareSheet, type FileDownload, type FileShareOutcome, type ShareNavigator } from './shareSheet';

type Sharer = (nav: ShareNavigator, download: FileDownload) => Promise<FileShareOutcome>;

// Both ways a file leaves the browser take the one share path: the chat's history file, with a
// subject and a text, and a generation result's picture.
const SENDERS: { name: string; send: Sharer; file: [string, string, number[]]; extra: object }[] = [
  {
    name: 'a chat file',
    send: (nav, download) => new BrowserShareSheet(nav, download).shareFile({ name: 'chat_history_k.json', mimeType: 'application/json', content: '[]', subject: 'S', text: 'T' }),
    file: ['chat_history_k.json', 'application/json', [...new TextEncoder().encode('[]')]],
    extra: { title: 'S', text: 'T' },
  },
  {
    name: 'a result file',
    send: (nav, download) => new BrowserFileShare(nav, download).share({ name: 'ord-1.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }),
    file: ['ord-1.png', 'image/png', [1, 2, 3]],
    extra: {},
  },
];

describe.each(SENDERS)('sharing $name in the browser', ({ send, file: [name, type, bytes], extra }) => {
  // `can: undefined` stands for a navigator with neither `share` nor `canShare`. `shares` counts
  // attempts, not successes: the NotAllowedError row calls `share` once and still ends in a
  // download.
  it.each([
    { name: 'no Web Share', can: undefined, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that does not take this file', can: false, fail: undefined, outcome: 'downloaded', shares: 0 },
    { name: 'a share that takes it', can: true, fail: undefined, outcome: 'shared', shares: 1 },
    { name: 'a sheet the user closes', can: true, fail: 'AbortError', outcome: 'dismissed', shares: 1 },
    { name: 'a share that fails otherwise', can: true, fail: 'NotAllowedError', outcome: 'downloaded', shares: 1 },
    { name: 'a canShare that throws', can: 'throws', fail: undefined, outcome: 'downloaded', shares: 0 },
  ] as const)('with $name: $outcome', async ({ can, fail, outcome, shares }) => {
    const asked: { files?: File[] }[] = [];
    const share = vi.fn(async (_data: { files?: File[]; title?: string; text?: string }) => {
      if (fail) throw Object.assign(new Error('x'), { name: fail });
    });
    const downloads: File[] = [];
    // Records the question before it may throw, so the file check below covers the throwing case
    // too.
    const canShare = (d: { files?: File[] }) => {
      asked.push(d);
      if (can === 'throws') throw new TypeError('bad');
      return can === true;
    };
    expect(await send(can === undefined ? {} : { share, canShare }, (f) => void downloads.push(f))).toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    // A closed sheet gives 'dismissed' and no download: the user's refusal must not save the file.
    expect(downloads.length).toBe(outcome === 'downloaded' ? 1 : 0);
    // The check is made for this very file, and the share carries the subject and text when there are any.
    if (asked.length) expect(asked[0]!.files?.[0]?.name).toBe(name);
    if (shares) {
      // `toEqual` ignores keys whose value is undefined, so an undefined title or text still
      // matches `{}`.
      const { files, ...rest } = share.mock.calls[0]![0];
      expect([files?.length, rest]).toEqual([1, extra]);
    }
    // After a failed share both records hold a file and the downloaded one is checked; shared and
    // dismissed cases take it from the `share` call.
    const file = downloads[0] ?? share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([name, type, bytes]);
  });
});
