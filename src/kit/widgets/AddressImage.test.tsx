/*
 * Renders the picture widget against a file store of its own and checks the `src` it ends up with:
 * the address itself for assets and network pictures, an object URL for a stored file, and no
 * image at all for a refused or missing one. `show` builds the root, fills the store and only then
 * renders.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFileStore } from '../addressFiles';
import { TestProviders, testRoot } from '../../app/frameTestKit';
import { AddressImage } from './AddressImage';

const stores: AppFileStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so a later test does not close them
  // again.
  for (const s of stores.splice(0)) s.close();
});

function show(address: string, write?: (files: AppFileStore) => Promise<unknown>) {
  const root = testRoot();
  // The random name keeps one test's files out of another's store.
  const files = new AppFileStore('img-' + Math.random());
  stores.push(files);
  Object.defineProperty(root, 'files', { value: files });
  return (async () => {
    await write?.(files);
    render(
      <TestProviders root={root}>
        <AddressImage address={address} alt="pic" />
      </TestProviders>,
    );
    return root;
  })();
}

describe('AddressImage', () => {
  it.each([
    ['assets/images/girl.png', /\/assets\/images\/girl\.png$/],
    ['https://cdn.test/a.png', /^https:\/\/cdn\.test\/a\.png$/],
  ])('shows %s from its address', async (address, src) => {
    await show(address);
    expect(screen.getByRole('img').getAttribute('src')).toMatch(src);
  });

  it('shows a local file of the store through an object URL', async () => {
    await show('/documents/a.png', (f) => f.write('/documents/a.png', new Uint8Array([137, 80, 78, 71]), 'image/png'));
    await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toMatch(/^blob:/));
  });

  it.each(['/documents/../a.png', '/documents/missing.png'])('shows nothing for %s', async (address) => {
    await show(address);
    // There is no image right after the first render either, so the check waits 50 ms to catch one
    // that would appear once the store has answered.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('img')).toBeNull();
  });
});
