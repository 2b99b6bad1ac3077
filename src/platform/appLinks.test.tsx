/*
 * Drives BrowserAppLinks through the page's address and through click events on real anchors. Each
 * instance listens on the one shared document, so make() records it and the afterEach hook
 * disposes it. A listener left over from an earlier test would take the next click first and, by
 * preventing its default, hide it from the new instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLinks } from './appLinks';

function anchor(href: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = href;
  a.textContent = 'link';
  document.body.appendChild(a);
  return a;
}

const made: BrowserAppLinks[] = [];
const make = () => {
  const l = new BrowserAppLinks('quillon.test');
  made.push(l);
  return l;
};

afterEach(() => {
  for (const l of made.splice(0)) l.dispose();
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

describe('browser app links', () => {
  it('takes the starting /link/ address as the start link and puts "/" in its place', async () => {
    // Set before make(), because the constructor reads the address only once.
    window.history.replaceState(null, '', '/link/ad?campaign=x');
    const links = make();
    expect(await links.initialLink()).toBe('brivoxconnect://quillon.test/ad?campaign=x');
    expect(window.location.pathname).toBe('/');
  });

  it('hands in-app /link/ taps to the stream, keeping those before the first listener', () => {
    const links = make();
    const a = anchor('/link/promo?a=1');
    a.click();
    const got: string[] = [];
    // Subscribing delivers the waiting first tap synchronously, so it precedes the second.
    links.onLink((l) => got.push(l));
    a.click();
    // A modified click is the browser's own.
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    anchor('/friend').click();
    expect(got).toEqual(['brivoxconnect://quillon.test/promo?a=1', 'brivoxconnect://quillon.test/promo?a=1']);
  });
});
