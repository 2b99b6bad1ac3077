import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, serviceControl, useServiceAndBrowser } from './harness';

describe('settings', () => {
  const stack = useServiceAndBrowser();
  beforeEach(async () => {
    await serviceControl.reset();
  });

  it('switches the language (German after a reload), opens the about page and signs out', async () => {
    const { context, page } = await openApp(stack.browser);
    // The guest lands on the start page; the settings tab is one tap away.
    await page.waitForURL(/\/friend$/, { timeout: 10000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor({ timeout: 10000 });
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    const languageTile = page.getByRole('button', { name: /^Language/ });
    expect(await languageTile.textContent()).toContain('Not set');

    await languageTile.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'German' }).click();
    // The note toast shows once the choice is stored; the tile shows it too.
    await page.getByRole('status').getByText('The new language applies the next time you start the app.').waitFor();
    await page.getByRole('button', { name: /^Language.*German/ }).waitFor({ timeout: 5000 });
    // The texts stay those of the start until the next start.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Settings');

    await page.reload();
    await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: /^Sprache/ }).textContent()).toContain('German');

    await page.getByRole('button', { name: /^Über/ }).click();
    await page.waitForURL(/\/settings\/about$/);
    await page.getByRole('heading', { name: 'Über', level: 1 }).waitFor();
    expect(await page.getByRole('link').count()).toBeGreaterThan(0);
    // The back button's label is German too.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByTestId('settings-page').waitFor();

    await page.getByRole('button', { name: /^Abmelden/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Weiter' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await context.close();
  });
});
