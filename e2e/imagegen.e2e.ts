/*
 * Drives the chat's picture generation in a headless browser against the local service, from the
 * dialog to the stored result. Each test resets the service, sets how many progress answers a job
 * gets, opens a chat in a fresh context and waits for the sign-in's answer before it touches the
 * dialog. It then compares the bubbles in the page, the `generate` frame at the service and what
 * is left after a reload. Both tests take the first `generate` frame as their own, so the reset
 * has to come first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SERVICE_URL, eventually, logLines, openApp, serviceControl, signInAnswered, useServiceAndBrowser } from './harness';
import { storedRows } from './storeKit';

/**
 * The icon travels encoded, as `assets%2Fimages%2Fgirl.png`; the first test expects it decoded
 * again in the frame's `srcUri`.
 */
const chatPath = (key: string) => `/chat/${key}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;

/** How many progress answers the local service gives a new job before it is done. */
async function jobSteps(steps: number): Promise<void> {
  const res = await fetch(`${SERVICE_URL}/__test/generate`, { method: 'POST', body: JSON.stringify({ steps }) });
  // A refused control call fails here by name, not later as a wait for a bubble that does not
  // come.
  if (!res.ok) throw new Error('generate control ' + res.status);
}

/**
 * Reads the list once without waiting, so call it after the page shows a progress or result bubble
 * for the job.
 */
const generateFrames = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'generate');

/** Whether the picture in the element has loaded with a size. */
function pictureLoaded(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of this file, so the selector goes
  // in as an argument.
  return page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s + ' img');
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector);
}

async function openFromSheet(page: Page, action: 'image' | 'prompt_image'): Promise<void> {
  await page.click('button[aria-haspopup="dialog"]');
  await page.click(`[data-testid="chat-sheet"] [data-action="${action}"]`);
  await page.waitForSelector('[data-testid="gen-dialog"]');
}

describe('image generation in the chat', () => {
  const stack = useServiceAndBrowser();

  it('generates a picture from a template: the request, then the result, both still there after a reload', async () => {
    await serviceControl.reset();
    // With no progress answers the job is done straight away, so the result is awaited without a
    // tap.
    await jobSteps(0);
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-gen') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);

    await openFromSheet(page, 'image');
    // The first card is the own picture; the third is the second configured template.
    const cards = page.locator('[data-testid="gen-template"]');
    // The own-picture card plus four templates.
    expect(await cards.count()).toBe(5);
    await cards.nth(2).click();
    expect(await cards.nth(2).getAttribute('aria-pressed')).toBe('true');
    await page.click('[data-testid="gen-do"]');
    await page.waitForSelector('[data-testid="gen-dialog"]', { state: 'detached' });

    await page.waitForSelector('[data-testid="gen-request"]');
    await page.waitForSelector('[data-testid="gen-result"]', { timeout: 10000 });
    // The result bubble can be there before its picture has loaded, so the picture is polled for
    // separately.
    await eventually(() => pictureLoaded(page, '[data-testid="gen-result"]'), 10000, 'the result picture');

    const [frame] = await generateFrames();
    const conf = JSON.parse(frame!.params!['conf']!) as Record<string, unknown>;
    // `srcData` is null because the face is the character's own icon, named by its path; the next
    // test sends picked bytes instead.
    expect(conf).toMatchObject({ genType: 'image', src: 'e2e-gen', srcUri: 'assets/images/girl.png', dst: 'tpl_img_knight', srcData: null, swapSize: '3', enablePrompt: '0' });
    expect(frame!.params!['dst']).toBe('e2e-gen');
    // The result is shown before it is stored: reload once it is.
    await eventually(
      async () => (await storedRows(page, 'ChatMsg')).some((r) => r['chatKey'] === 'e2e-gen' && r['type'] === 'generate_rsp'),
      10000,
      'the result stored',
    );

    // The reload stays in the same context, so the browser storage holding the rows is kept.
    await page.reload();
    await page.waitForSelector('[data-testid="gen-request"]', { timeout: 15000 });
    await page.waitForSelector('[data-testid="gen-result"]');
    await eventually(() => pictureLoaded(page, '[data-testid="gen-result"]'), 10000, 'the result picture after the reload');
    await context.close();
  });

  it("uploads a custom character's face as WebP from a prompt, and a tap on the progress brings the result", async () => {
    await serviceControl.reset();
    // One progress answer keeps the job unfinished, so a progress bubble stays up for the tap.
    await jobSteps(1);
    const { context, page } = await openApp(stack.browser, { path: chatPath('customize_chat_key_0') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);

    await openFromSheet(page, 'prompt_image');
    const face = readFileSync(new URL('../public/assets/images/girl.png', import.meta.url));
    // The wait for the chooser is started before the click; the other way round the event could be
    // missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-testid="gen-face"]')]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: face });
    await eventually(() => page.evaluate(() => document.querySelector<HTMLImageElement>('[data-testid="gen-face"] img')?.src.startsWith('blob:')), 5000, 'the picked face');
    // Fills the first of the dialog's two text areas. The second stays empty, which is why
    // `negPrompt` is expected as an empty string.
    await page.fill('[data-testid="gen-dialog"] textarea >> nth=0', 'a lighthouse at dawn');
    // Index 1 is the first template, right after the own-picture card, and has to match
    // `tpl_img_astronaut` below.
    await page.locator('[data-testid="gen-template"]').nth(1).click();
    await page.click('[data-testid="gen-do"]');
    await page.waitForSelector('[data-testid="gen-progress"]', { timeout: 10000 });

    const [frame] = await generateFrames();
    const conf = JSON.parse(frame!.params!['conf']!) as Record<string, string | null>;
    expect(conf).toMatchObject({ enablePrompt: '1', prompt: 'a lighthouse at dawn', negPrompt: '', dst: 'tpl_img_astronaut' });
    // The picked face is kept in the app's own file store under a name of its own.
    expect(conf['srcUri']).toMatch(/^\/documents\/generate\/[0-9a-f]+\.webp$/);
    expect(conf['srcDataUri']).toBe(conf['srcUri']);
    // "RIFF....WEBP": the face went through the compressor.
    expect(Buffer.from(conf['srcData']!, 'base64').subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect((await logLines(page)).some((l) => /^file size is \d+$/.test(l))).toBe(true);

    // A tap asks for progress only five seconds after the bubble started.
    await new Promise((r) => setTimeout(r, 5500));
    await page.click('[data-testid="gen-progress"]');
    await page.waitForSelector('[data-testid="gen-result"]', { timeout: 10000 });
    // Exactly one refresh for one tap: the bubble did not ask by itself during the wait of 5.5
    // seconds.
    expect((await serviceControl.frames()).filter((f) => f.cmd === 'generateRefresh')).toHaveLength(1);

    // After a reload, a tap on the request opens it again with the kept face.
    await page.reload();
    await page.click('[data-testid="gen-request"]', { timeout: 15000 });
    await page.waitForSelector('[data-testid="gen-dialog"]');
    // The `blob:` address of the picked file ended with the reload, so a picture that loads here
    // comes from the kept file.
    await eventually(() => pictureLoaded(page, '[data-testid="gen-face"]'), 5000, 'the kept face');
    expect(await page.locator('[data-testid="gen-dialog"] textarea').count()).toBe(2);
    await context.close();
  }, 40000);
});
