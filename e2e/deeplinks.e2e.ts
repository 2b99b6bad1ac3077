/*
 * Opens the application through an ad link and follows the link's parameters to the service: the
 * address becomes "/", and the auth frame sent after signing in carries them as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { eventually, openApp, serviceControl, useServiceAndBrowser } from './harness';

describe('app links', () => {
  const stack = useServiceAndBrowser();

  it('an ad link lands on the start page at "/" and its parameters ride on the next auth', async () => {
    await serviceControl.reset();
    // Without this the guest sign-in could send the auth frame before the button is clicked.
    await serviceControl.setEntryValues({ disable_google_auto_anonymous: '1' });
    const { context, page } = await openApp(stack.browser, { path: '/link/ad?campaign=x' });
    await page.getByTestId('sign-in-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: /Ada Dev/ }).click();
    const auth = await eventually(async () => (await serviceControl.frames()).find((f) => f.cmd === 'auth'), 10000, 'auth');
    expect(auth.params?.ad_param).toBe('{"campaign":"x"}');
    // Undoes the entry value set above, so it doesn't carry over.
    await serviceControl.post('entry', { clear: true });
    await context.close();
  });
});
