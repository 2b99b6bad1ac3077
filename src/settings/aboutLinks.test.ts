/*
 * Checks splitAboutText from two sides. The table reduces a text to its link parts and compares
 * the shown text with the address it opens; the other test joins the parts again and expects the
 * input back.
 */
import { describe, expect, it } from 'vitest';
import { splitAboutText } from './aboutLinks';

const links = (text: string) => splitAboutText(text).flatMap((p) => (p.kind === 'link' ? [[p.text, p.address]] : []));

describe('links of the about text', () => {
  it.each([
    ['Website: https://quillon.ai\nContact: support@quillon.ai', [['https://quillon.ai', 'https://quillon.ai'], ['support@quillon.ai', 'mailto:support@quillon.ai']]],
    ['See www.quillon.ai/help.', [['www.quillon.ai/help', 'https://www.quillon.ai/help']]],
    ['(http://a.example/x), then', [['http://a.example/x', 'http://a.example/x']]],
    ['keys like about.title and 3.5 stay text', []],
    // Only what the launcher opens becomes a link.
    ['data://text/html,x file:///etc/passwd intent://scan/#Intent;end javascript://%0aalert(1) ftp://a.example', []],
    ['intent://x then https://ok.example', [['https://ok.example', 'https://ok.example']]],
  ])('%j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    // The refused file address gets no part of its own: it stays in the text between the two
    // links, and the comma after the URL falls into the closing text part.
    const text = 'Mail a@b.co or file:///x or go to https://x.example/p?q=1, thanks.';
    expect(splitAboutText(text).map((p) => p.text).join('')).toBe(text);
  });
});
