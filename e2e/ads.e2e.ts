/*
 * Plays the rewarded-ad and consent flows in a real browser against the local service. The tests
 * act through the page and then compare three views of the outcome: what is on screen, the app's
 * log lines, and the "ad" frames the service received. Ads load in the background, so a test
 * either waits for a loaded slot with `adLoaded` or accepts an empty one through `adOrNoReward`.
 * Each test resets the service first and closes its own browser context at the end.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, logLines, openApp, serviceControl, signInAnswered, useServiceAndBrowser } from './harness';

/**
 * Two levels, section and then key, as in `en.toast.noReward`.
 */
type Texts = Record<string, Record<string, string>>;
/**
 * Expected wording is read from the app's own translations, so a reworded text does not break the
 * tests.
 */
const en = JSON.parse(readFileSync(new URL('../public/assets/translations/en.json', import.meta.url), 'utf8')) as Texts;
const ads = en.ads!;

/**
 * The icon path contains slashes, so it is encoded to stay one query value.
 */
const chatPath = `/chat/e2e-ads/Mia?icon=${encodeURIComponent('assets/images/girl.png')}`;
const adFrames = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'ad');
const toasts = (page: Page) => page.locator('.toast').allTextContents();

const LOADED = 'app-rewarded loaded.';
const DISMISSED = 'app-rewarded dismissed.';

/** Waits until an ad has loaded since the last one was dismissed (or at all): the slot holds one. */
async function adLoaded(page: Page): Promise<void> {
  await eventually(
    async () => {
      const lines = await logLines(page);
      // With no dismissal `lastIndexOf` gives -1 and the slice starts at 0, the whole log. For
      // loaded, dismissed it starts at 2 and finds nothing until another loaded line follows.
      return lines.slice(lines.lastIndexOf(DISMISSED) + 1).includes(LOADED);
    },
    10000,
    'a loaded ad',
  );
}

/** "Watch Ads" from the chat menu. */
async function watchAds(page: Page): Promise<void> {
  await page.click('[data-testid="chat-menu-button"]');
  await page.waitForSelector('[data-testid="chat-menu"]', { timeout: 5000 });
  await page.getByRole('menuitem', { name: 'Watch Ads' }).click();
  const dialog = page.getByRole('alertdialog', { name: ads.dialogTitle });
  await dialog.waitFor({ timeout: 5000 });
  expect(await dialog.textContent()).toContain(ads.dialogTips);
  // Confirming only asks for the ad; the caller has to find out with `adOrNoReward` whether one
  // came up.
  await dialog.getByRole('button', { name: en.button!.continue }).click();
}

/** After "continue": the ad on screen, or "toast.noReward" when the slot was still empty. */
async function adOrNoReward(page: Page): Promise<'ad' | 'none'> {
  return eventually(
    async () => {
      // The screen is looked at before the toasts, so a visible ad wins over a toast still
      // showing. Undefined means neither has appeared yet.
      if (await page.locator('[data-testid="ad-screen"]').isVisible()) return 'ad' as const;
      if ((await toasts(page)).includes(en.toast!.noReward!)) return 'none' as const;
      return undefined;
    },
    10000,
    'the ad or its toast',
  ).catch(async (e: unknown) => {
    // What the app did meanwhile tells a missing ad from a crashed page.
    console.log((await logLines(page)).slice(-30).join('\n'));
    // Thrown again, so the test still fails after the log is printed.
    throw e;
  });
}

describe('rewarded ads', () => {
  const stack = useServiceAndBrowser();

  it('"Watch Ads" asks the age once, shows the ad, and a watched ad is credited by the service', async () => {
    // The frame counts further down cover the whole test, so it starts from a reset service.
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: chatPath });
    try {
      await signInAnswered(page);
      await watchAds(page);

      const age = page.locator('[data-testid="ads-age-dialog"]');
      await age.waitFor();
      // The dialog opens with 19 already chosen, and the test confirms it without picking another
      // age.
      expect(await age.locator('input:checked').inputValue()).toBe('19');
      await age.getByRole('button', { name: ads.ageConfirm }).click();
      // Read from the app's own store in the page. The strict comparison demands the number 19,
      // while the input's value above is the string "19".
      expect(await page.evaluate(() => (window as unknown as { __quillon: { root: { boxStore: { gUserPref: { get(k: string): unknown } } } } }).__quillon.root.boxStore.gUserPref.get('age'))).toBe(19);

      if ((await adOrNoReward(page)) === 'none') {
        // The first showing may find the slot still loading; the next one has it.
        await adLoaded(page);
        await watchAds(page);
        expect(await adOrNoReward(page)).toBe('ad');
      }
      // On either path the age was answered before, so the dialog must not be there again.
      expect(await age.count()).toBe(0);
      await page.getByText(ads.adDone!).first().waitFor({ timeout: 10000 });
      const frames = await eventually(async () => ((await adFrames()).length > 0 ? adFrames() : undefined), 5000, 'the ad frame');
      // Comparing the full list also proves that one watched ad sends exactly one frame.
      expect(frames.map((f) => [f.params?.['ad'], f.params?.['reward_amount'], f.params?.['reward_type']])).toEqual([['app-rewarded', '10', 'coins']]);
      await eventually(async () => (await toasts(page)).includes(en.toast!.adRewarded!), 5000, 'the reward toast');

      await page.click('[data-testid="ad-close"]');
      await page.locator('[data-testid="ad-screen"]').waitFor({ state: 'detached' });
      expect(await logLines(page)).toEqual(expect.arrayContaining(['app-rewarded loaded.', 'app-rewarded dismissed.']));

      // A new ad loads 3 s after the dismissal; closed early it earns nothing, and the age is not asked again.
      await adLoaded(page);
      await watchAds(page);
      expect(await adOrNoReward(page)).toBe('ad');
      expect(await age.count()).toBe(0);
      // One second on screen is enough to count as shown but too short to earn the reward.
      await new Promise((r) => setTimeout(r, 1000));
      await page.click('[data-testid="ad-close"]');
      // A frame that must not come cannot be waited for, so the test allows five seconds for a
      // late one.
      await new Promise((r) => setTimeout(r, 5000));
      // The single frame is the one from the first, fully watched ad.
      expect(await adFrames()).toHaveLength(1);
    } finally {
      await context.close();
    }
  }, 60000);

  it('a refused reward shows the service\'s reason', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: chatPath });
    try {
      await signInAnswered(page);
      // With an age already stored, the age dialog stays away and "continue" leads straight to the
      // ad.
      await page.evaluate(() => (window as unknown as { __quillon: { root: { boxStore: { gUserPref: { put(k: string, v: number): Promise<void> } } } } }).__quillon.root.boxStore.gUserPref.put('age', 30));
      // Scripted before the ad is opened, since it applies to the next "ad" request.
      // "toast.noReward" is a translation key, and the page is expected to show its text.
      await serviceControl.script('ad', { kind: 'fail', subCmd: 'ad_fail', params: { sys_text: 'toast.noReward' } });
      // An empty slot shows the same toast text as this refusal. Waiting for a loaded ad, and then
      // seeing it on screen, keeps the two apart.
      await adLoaded(page);
      await watchAds(page);
      expect(await adOrNoReward(page)).toBe('ad');
      await page.getByText(ads.adDone!).first().waitFor({ timeout: 10000 });
      await eventually(async () => (await toasts(page)).includes(en.toast!.noReward!), 5000, 'the refusal toast');
      // Checked after the refusal toast has appeared; earlier, the absence would prove nothing.
      expect(await toasts(page)).not.toContain(en.toast!.adRewarded);
    } finally {
      await context.close();
    }
  }, 30000);
});

/**
 * Only the start of a line: the status follows it, as in "load succ form with status obtained".
 */
const STATUS_LINE = 'load succ form with status ';
/**
 * The whole line, because `lastIndexOf` on the array of lines matches complete entries only.
 */
const FORM_LINE = 'try to load form app consent form';

describe('ads consent', () => {
  const stack = useServiceAndBrowser();

  it('the privacy entry opens the form; the choice is kept in "gPref" and can be changed', async () => {
    await serviceControl.reset();
    const { context, page } = await openApp(stack.browser, { path: '/settings' });
    // Reads the stored choice afresh on each call, so it can be polled while the app saves it.
    const consent = () =>
      page.evaluate(() => (window as unknown as { __quillon: { root: { boxStore: { gPref: { get(k: string): unknown } } } } }).__quillon.root.boxStore.gPref.get('ads_consent'));
    try {
      await page.waitForSelector('[data-testid="settings-page"]');
      // This build keeps the form away at start, so the pages of the other tests stay uncovered: the
      // start's consent step ends with its status line, or with the form, had it been asked.
      await eventually(
        async () => (await logLines(page)).some((l) => l.startsWith(STATUS_LINE)) || (await page.locator('[data-testid="ads-consent-dialog"]').count()) > 0,
        10000,
        "the start's consent step",
      );
      expect(await page.locator('[data-testid="ads-consent-dialog"]').count()).toBe(0);

      // Accepting comes first and declining second, so the second round has to overwrite
      // "obtained" with "required".
      for (const [button, stored] of [
        [ads.consentAccept!, 'obtained'],
        [ads.consentDecline!, 'required'],
      ] as const) {
        await page.getByRole('button', { name: en.settings!.privacy }).click();
        const form = page.locator('[data-testid="ads-consent-dialog"]');
        await form.waitFor();
        await form.getByRole('button', { name: button }).click();
        // Both rounds find the form by the same test id, so the first must be gone before the next
        // one is opened.
        await form.waitFor({ state: 'detached' });
        await eventually(async () => (await consent()) === stored, 5000, 'the stored choice ' + stored);
        // The status line of this form, not the start's or an earlier form's.
        await eventually(
          async () => {
            const lines = await logLines(page);
            // Only lines after the latest form line count. In the second round the first round's
            // "obtained" line lies before that point and is skipped.
            return lines.slice(lines.lastIndexOf(FORM_LINE) + 1).includes(STATUS_LINE + stored);
          },
          5000,
          'the status line',
        );
      }
    } finally {
      await context.close();
    }
  }, 30000);
});
