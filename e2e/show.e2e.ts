/*
 * Takes one generated picture through its whole life in a real browser: asked for in a chat, shown
 * in a bubble, viewed, downloaded, shared, and found again in the show feed. Two further tests
 * check the feed's layout and empty state, and that a huge batch is drawn only in part. Each test
 * resets the service, sets its `control` values and only then opens the page, because the frames
 * the service records are counted exactly. Results are read from the page's elements, the
 * browser's download events and those frames.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, SERVICE_URL, eventually, openApp, serviceControl, signInAnswered, useServiceAndBrowser } from './harness';

/**
 * The icon is itself a path, so its slashes are escaped to keep it a single query value:
 * `assets%2Fimages%2Fgirl.png`.
 */
const chatPath = (key: string) => `/chat/${key}/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;

/**
 * Throws on a refused setup call, so the test stops here with the status instead of timing out
 * later on a page that never changes.
 */
async function control(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${SERVICE_URL}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(name + ' control ' + res.status);
}

/**
 * `complete` is also true for an image that failed to load, so the natural width decides. A
 * missing image gives false, which lets callers poll this before the element exists.
 */
function pictureLoaded(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s + ' img');
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector);
}

/** Opens the result menu with the bubble's second gesture (a right click here) and picks an entry. */
async function resultMenu(page: Page, value: 'inter_share' | 'share' | 'save' | 'view'): Promise<void> {
  await page.click('[data-testid="gen-result"]', { button: 'right' });
  await page.click(`[data-testid="gen-result-menu"] [data-value="${value}"]`);
  // The menu must be gone before returning, or the next call could click an entry of the menu that
  // is still closing.
  await page.waitForSelector('[data-testid="gen-result-menu"]', { state: 'detached' });
}

const frames = async (cmd: string) => (await serviceControl.frames()).filter((f) => f.cmd === cmd);

describe('a generation result, its menu and the show page', () => {
  const stack = useServiceAndBrowser();

  it('turns from progress into a picture, is viewed, saved, shared to the show feed and listed there', async () => {
    await serviceControl.reset();
    // One step means the first refresh already finishes the job, which is why exactly one
    // `generateRefresh` frame is expected below.
    await control('generate', { steps: 1 });
    // The feed starts empty, so the single card counted at the end can only be the picture shared
    // here.
    await control('show', { empty: true });
    const { context, page } = await openApp(stack.browser, { path: chatPath('e2e-show') });
    await page.waitForSelector('[data-testid="chat-page"]');
    await signInAnswered(page);

    await page.click('button[aria-haspopup="dialog"]');
    await page.click('[data-testid="chat-sheet"] [data-action="image"]');
    await page.locator('[data-testid="gen-template"]').nth(1).click();
    await page.click('[data-testid="gen-do"]');
    await page.waitForSelector('[data-testid="gen-progress"]', { timeout: 10000 });
    // The bubble's own timer asks after 10 s, and the answer finishes the job.
    await page.waitForSelector('[data-testid="gen-result"]', { timeout: 16000 });
    await eventually(() => pictureLoaded(page, '[data-testid="gen-result"]'), 10000, 'the result picture');
    expect(await frames('generateRefresh')).toHaveLength(1);
    // The address is kept as the reference for both download names and for the card in the feed.
    const uri = (await frames('generateRefresh'))[0]!.params!['uri']!;

    await resultMenu(page, 'view');
    await page.waitForSelector('[data-testid="gen-image-viewer"]');
    await eventually(() => pictureLoaded(page, '[data-testid="gen-image-viewer"]'), 5000, 'the full-screen picture');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="gen-image-viewer"]', { state: 'detached' });

    // No folder picker in a browser: the file is fetched (from the other host) and downloaded.
    const [download] = await Promise.all([page.waitForEvent('download'), resultMenu(page, 'save')]);
    // The file takes the last segment of the address: `.../out/a.png` would be saved as `a.png`.
    // The download was awaited together with the click, since the event could fire before a later
    // wait began.
    expect(download.suggestedFilename()).toBe(uri.split('/').pop());
    await page.waitForSelector('.toast:has-text("Saved")');
    // Linux Chromium has no Web Share: sharing the file downloads it too.
    const [shared] = await Promise.all([page.waitForEvent('download'), resultMenu(page, 'share')]);
    expect(shared.suggestedFilename()).toBe(uri.split('/').pop());

    await resultMenu(page, 'inter_share');
    await page.waitForSelector('.toast:has-text("Shared!")', { timeout: 8000 });
    await page.waitForSelector('[data-testid="gen-result"][data-shared="true"]');
    const [share] = await frames('shareShow');
    expect(share!.params).toMatchObject({ order_id: expect.stringMatching(/^ord-\d+$/), msg_id: expect.any(String) });
    // A shared result ignores a second share.
    await resultMenu(page, 'inter_share');
    // A frame that must not come cannot be waited for, so a wrongly sent second share gets 300 ms
    // to reach the service before the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(await frames('shareShow')).toHaveLength(1);

    // Everything from `/chat/` on is replaced by `/show` while the origin stays, and `goto` loads
    // the page anew, so the card has to come from the service's feed.
    await page.goto(page.url().replace(/\/chat\/.*$/, '/show'));
    await page.waitForSelector('[data-testid="show-card"]', { timeout: 15000 });
    expect(await page.locator('[data-testid="show-card"]').count()).toBe(1);
    expect(await page.locator('[data-testid="show-card"] img').getAttribute('src')).toBe(uri);
    const [getShow] = await frames('getShow');
    // The first feed request starts from zero in both values, sent as strings.
    expect(getShow!.params).toMatchObject({ time: '0', no: '0' });
    await page.click('[data-testid="show-card"]');
    await page.waitForSelector('[data-testid="gen-image-viewer"]');
    await context.close();
  }, 60000);

  it('shows the feed in two columns with play marks on videos, and an empty feed says so', async () => {
    await serviceControl.reset();
    await control('show', {});
    const { context, page } = await openApp(stack.browser, { path: '/show' });
    await page.waitForSelector('[data-testid="show-card"]', { timeout: 15000 });
    const cards = page.locator('[data-testid="show-card"]');
    expect(await cards.count()).toBe(6);
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    // A second card to the right of the first proves the columns; in a single column both would
    // have the same x.
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(await page.locator('[data-testid="show-card"][data-type="video"] .show-card-play').count()).toBe(2);
    await page.locator('[data-testid="show-card"][data-type="video"]').first().click();
    await page.waitForSelector('[data-testid="gen-video-viewer"]');
    await context.close();

    await control('show', { empty: true });
    const empty = await openApp(stack.browser, { path: '/show' });
    await empty.page.waitForSelector('[data-testid="show-empty"]:has-text("Nothing here yet.")', { timeout: 15000 });
    await empty.page.waitForSelector('.toast:has-text("Nothing new for now.")');
    await empty.context.close();
  }, 40000);

  it('draws a batch of 10,000 items only near the screen, and asks only for the pictures drawn', async () => {
    await serviceControl.reset();
    await control('show', { empty: true });
    const { context, page } = await openApp(stack.browser, { path: '/show' });
    await page.waitForSelector('[data-testid="show-empty"]', { timeout: 15000 });
    // A set counts a picture asked for twice once. The listener is attached before the push, so no
    // request of the batch is missed.
    const asked = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('?feed=')) asked.add(r.url());
    });
    // All items use one image file, but the `feed` number makes each address unique, so cards and
    // requests can be told apart.
    const items = Array.from({ length: 10_000 }, (_, i) => ({ uri: `${APP_URL}/assets/images/girl.png?feed=${i}`, type: 'image', msec: i }));
    // The list is JSON text inside the JSON frame, hence the two `stringify` calls.
    await serviceControl.push(JSON.stringify({ cmd: 'getShow', params: { share_list: JSON.stringify(items), time: '9', no: '9' }, subCmd: 'show_succ', errMsg: null }));
    // `$=` matches the end of the address, and the `?feed=` before the digit keeps `?feed=10` from
    // matching.
    await page.waitForSelector('[data-testid="show-card"] img[src$="?feed=0"]', { timeout: 15000 });
    const drawn = () => page.locator('[data-testid="show-card"]').count();
    expect(await drawn()).toBeLessThan(60);

    // To the end of the grid: the last item is drawn, the first no longer.
    await eventually(
      () =>
        page.evaluate(() => {
          const s = document.querySelector('[data-testid="show-scroll"]')!;
          // Scrolling is repeated on each poll, because the height may still change while new rows
          // are drawn.
          s.scrollTop = s.scrollHeight;
          return !!document.querySelector('[data-testid="show-card"] img[src$="?feed=9999"]');
        }),
      15000,
      'the last item drawn',
    );
    expect(await page.locator('[data-testid="show-card"] img[src$="?feed=0"]').count()).toBe(0);
    expect(await drawn()).toBeLessThan(60);
    // The limit is looser than the 60 drawn cards, as it adds up the pictures of all positions
    // passed on the way down.
    expect(asked.size).toBeLessThan(400);
    await context.close();
  }, 60000);
});
