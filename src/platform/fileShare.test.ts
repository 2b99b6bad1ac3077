import { describe, expect, it, vi } from 'vitest';
import { BrowserFileShare } from './fileShare';

const FILE = { name: 'ord-1.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

// Sharing goes the share sheet's one path; its cases are in shareSheet.test.ts.
describe('a result file leaving the browser', () => {
  it('is saved as a download under its own name, without the share sheet', async () => {
    const share = vi.fn(async () => {});
    const downloads: File[] = [];
    await new BrowserFileShare({ share, canShare: () => true }, (f) => void downloads.push(f)).save(FILE);
    expect(share).not.toHaveBeenCalled();
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['ord-1.png', 'image/png']]);
  });
});
