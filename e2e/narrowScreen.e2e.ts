/*
 * Opens the app at 320 px and checks by measuring that its texts fit. The first test walks from a
 * new character's profile over its card into the chat and both generation dialogs, each step
 * needing the one before. The second signs in and counts the lines that each part of an address
 * takes.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureArtifactsDir, framesReceived, openApp, serviceControl, useServiceAndBrowser } from './harness';

/**
 * The height matters too: it is the limit for the lower edge of the generate button.
 */
const NARROW = { width: 320, height: 568 };

/** The elements whose text does not fit their box (cut by an ellipsis or a line clamp). */
const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent),
  );

describe('texts at 320 px', () => {
  const stack = useServiceAndBrowser();

  it('titles, hints and labels wrap rather than being cut; the prompts take the dialog\'s width', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/friend', viewport: NARROW });
    await page.click('[data-testid="new-character-card"]');
    await page.waitForSelector('[data-testid="profile-page"]');
    // An overflow of one pixel passes: 101 in a box of 100 counts as fitting, 102 is reported. The
    // helper does not wait and gives an empty list when nothing matches, so the page must be up
    // and the selector current.
    expect(await cutTexts(page, '.top-bar-title')).toEqual([]);
    await page.fill('[data-testid="profile-name"]', 'Selma');
    await page.click('[data-testid="profile-save"]');
    await page.locator('[data-testid="created-card"]').waitFor();
    expect(await cutTexts(page, '.created-card .character-card-subtitle')).toEqual([]);

    // The chat key is not known beforehand; it is read from the request that created the character
    // and then expected in the chat's path.
    const key = (await framesReceived('createBot'))[0]!.params?.['chat_key'];
    await page.click('[data-testid="created-card"]');
    await page.waitForSelector('[data-testid="chat-page"]');
    expect(new URL(page.url()).pathname).toBe(`/chat/${key}/Selma`);
    for (const action of ['image', 'prompt_image']) {
      await page.click('button[aria-haspopup="dialog"]');
      await page.click(`[data-testid="chat-sheet"] [data-action="${action}"]`);
      await page.waitForSelector('[data-testid="gen-dialog"]');
      expect(await cutTexts(page, '.form-card-label, .gen-button')).toEqual([]);
      if (action === 'prompt_image') {
        const [card, field] = await Promise.all(['.form-card', '.form-card textarea'].map((s) => page.locator(s).first().boundingBox()));
        // For a card 280 px wide the field has to be wider than 224 px.
        expect(field!.width).toBeGreaterThan(card!.width * 0.8);
        expect(await page.locator('.form-card textarea').first().getAttribute('rows')).toBe('4');
        // Kept for people to look at; no assertion compares it.
        await page.screenshot({ path: join(ensureArtifactsDir(), 'generation-prompt-320.png') });
      }
      // Whatever the screen's height, the buttons stay in view.
      const generate = (await page.locator('[data-testid="gen-do"]').boundingBox())!;
      // A button at y 520 with a height of 40 ends at 560 and passes; one ending below 568 fails.
      expect(generate.y + generate.height).toBeLessThanOrEqual(NARROW.height);
      await page.click('[data-testid="gen-dialog"] .gen-close');
      // The old dialog has to be gone before the next round, or that round's wait could find it
      // instead of the new one.
      await page.waitForSelector('[data-testid="gen-dialog"]', { state: 'detached' });
    }
    await context.close();
  });

  it('an account\'s address wraps after its "@", not inside a word', async () => {
    await serviceControl.reset();
    // Set before the app opens, so that its first read of `entry.json` already has the value.
    await serviceControl.setEntryValues({ disable_google_auto_anonymous: '1' });
    const { context, page } = await openApp(stack.browser, { viewport: NARROW });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const email = page.locator('.account-email').first();
    await email.waitFor();
    // Each part of the address stays on one line.
    const lines = await email.evaluate((e) =>
      [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => {
        // A text node has no box of its own, so a range around it is measured. The distinct
        // rounded tops of its rectangles are its lines: 100.2 and 100.4 make one, 100 and 118 make
        // two.
        const r = document.createRange();
        r.selectNodeContents(n);
        return [n.textContent, new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size];
      }),
    );
    // The address has to be two text nodes, split after the "@". Whether both share a line is left
    // open.
    expect(lines).toEqual([
      ['ada.dev@', 1],
      ['example.test', 1],
    ]);
    await context.close();
  });
});
