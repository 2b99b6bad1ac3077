/*
 * Follows a framed picture through its states: loading, loaded, broken and empty. `show` renders
 * the frame and returns functions for looking into it, and the tests read the state from the
 * `data-loading` and `data-loaded` attributes and from which child is present. Load and error
 * events are fired by hand, so each step happens exactly when a test asks for it.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestProviders, testRoot } from '../../app/frameTestKit';
import { AppFileStore } from '../addressFiles';
import { FramedPicture } from './FramedPicture';

const stores: AppFileStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
});

/** A root whose file store holds one stored picture, /documents/a.png. */
async function rootWithFile() {
  const root = testRoot();
  const files = new AppFileStore('framed-' + Math.random());
  stores.push(files);
  Object.defineProperty(root, 'files', { value: files });
  // The write is awaited, so the file is in the store before anything renders.
  await files.write('/documents/a.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
  return root;
}

function show(address: string, root = testRoot()) {
  const { container, rerender } = render(
    <TestProviders root={root}>
      <FramedPicture address={address} className="frame" brokenClassName="broken" brokenSize={36} fit="cover" />
    </TestProviders>,
  );
  // Each lookup queries the document anew, because the image and the broken symbol come and go
  // between renders; an element kept from earlier could be a detached one.
  const frame = () => container.querySelector('.frame')!;
  const again = (next: string) =>
    rerender(
      <TestProviders root={root}>
        <FramedPicture address={next} className="frame" brokenClassName="broken" brokenSize={36} fit="cover" />
      </TestProviders>,
    );
  return { frame, img: () => frame().querySelector('img'), broken: () => frame().querySelector('.broken'), again };
}

describe('FramedPicture', () => {
  it('says it is loading until the picture has loaded', () => {
    const p = show('https://cdn.test/a.png');
    expect(p.frame().getAttribute('data-loading')).toBe('true');
    expect(p.img()!.getAttribute('data-loaded')).toBe('false');
    expect(p.img()!.style.objectFit).toBe('cover');
    // The frame compares the loaded source with the current one, so this event changes both
    // attributes in one render.
    act(() => void fireEvent.load(p.img()!));
    expect(p.frame().getAttribute('data-loading')).toBe('false');
    expect(p.img()!.getAttribute('data-loaded')).toBe('true');
    expect(p.broken()).toBeNull();
  });

  it('gives way to the broken symbol when the picture fails, and tries a new address again', () => {
    const p = show('https://cdn.test/a.png');
    act(() => void fireEvent.error(p.img()!));
    expect(p.img()).toBeNull();
    expect(p.broken()!.querySelector('svg')!.getAttribute('width')).toBe('36');
    expect(p.frame().getAttribute('data-loading')).toBe('false');
    // The failure is remembered by source: a.png stays the failed one, b.png differs from it, and
    // so the image is drawn again without any reset.
    p.again('https://cdn.test/b.png');
    expect(p.img()!.getAttribute('src')).toBe('https://cdn.test/b.png');
    expect(p.broken()).toBeNull();
  });

  it('draws nothing inside the frame while the address gives no source', () => {
    const p = show('');
    // An empty address is neither loading nor broken, so the frame itself stays but has no child.
    expect(p.frame().childElementCount).toBe(0);
    expect(p.frame().getAttribute('data-loading')).toBe('false');
  });

  it('says it is loading while a stored file is read, then shows it', async () => {
    const p = show('/documents/a.png', await rootWithFile());
    // No source exists yet while the store is being read, and a non-empty address without one
    // counts as loading.
    expect(p.frame().getAttribute('data-loading')).toBe('true');
    await waitFor(() => expect(p.img()!.getAttribute('src')).toMatch(/^blob:/));
    // Having an object URL is not the end of loading: no load event has been fired for it, so the
    // frame still waits.
    expect(p.frame().getAttribute('data-loading')).toBe('true');
    expect(p.broken()).toBeNull();
  });

  it.each([
    ['a stored file that is gone', '/documents/pictures/gone.png'],
    ['a refused address', '/documents/../secret.png'],
  ])('shows the broken symbol, and no loading, for %s', async (_name, address) => {
    const p = show(address, await rootWithFile());
    // The wait covers the store's answer, since a file that is gone is only known to be so after
    // the read.
    await waitFor(() => expect(p.broken()).not.toBeNull());
    expect(p.img()).toBeNull();
    expect(p.frame().getAttribute('data-loading')).toBe('false');
  });
});
