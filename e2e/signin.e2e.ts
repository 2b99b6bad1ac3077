/*
 * Checks which `auth` frame a new browser sends and on which page the app then lands. The
 * service's entry values steer both, so a test sets them before it opens the app. They are cleared
 * again after each test, besides the reset before it. The frames recorded by the service are
 * compared with the page's address, its account state and its log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, eventually, framesReceived, logLines, openApp, serviceControl, signInAnswered, useServiceAndBrowser } from './harness';

const authFrames = async () => (await serviceControl.frames()).filter((f) => f.cmd === 'auth');

describe('sign-in', () => {
  const stack = useServiceAndBrowser();
  beforeEach(async () => {
    await serviceControl.reset();
  });
  afterEach(async () => {
    // This runs after a failed test too, so its entry values cannot leak into the next one.
    await serviceControl.post('entry', { clear: true });
  });

  it('a fresh browser signs in anonymously and lands on the friends tab', async () => {
    const { context, page } = await openApp(stack.browser);
    // An empty array is truthy, so it is turned into `undefined` to keep the polling going until a
    // frame has come.
    const [auth] = await eventually(async () => ((await authFrames()).length ? authFrames() : undefined), 10000, 'an auth frame');
    expect(auth!.params).toMatchObject({ anonymous: '1', platform: 'android', ad_param: '{}', token: '' });
    expect(auth!.params?.dev_id).toMatch(/^[0-9a-f]{16}$/);
    await page.waitForURL(/\/friend$/, { timeout: 10000 });
    await context.close();
  });

  it('with auto-anonymous disabled, sends nothing and signs in with a chosen account', async () => {
    await serviceControl.setEntryValues({ disable_google_auto_anonymous: '1' });
    const { context, page } = await openApp(stack.browser);
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await google.waitFor({ timeout: 10000 });
    expect(await page.getByRole('button', { name: 'Continue as guest' }).count()).toBe(0);
    // Only a fixed wait can show that nothing is sent: an automatic sign-in would have gone out
    // within this second.
    await page.waitForTimeout(1000);
    expect(await authFrames()).toEqual([]);

    await google.click();
    await page.getByRole('button', { name: /Ben Dev/ }).click();
    await page.waitForURL(/\/friend$/, { timeout: 10000 });
    // The page moves on once the auth is out; the service and the answer follow.
    const [auth] = await framesReceived('auth');
    // Comparing arrays fixes the order of the parameters as well as their names, and shows that
    // `anonymous` is not among them.
    expect(Object.keys(auth!.params!)).toEqual(['id', 'email', 'token', 'dev_id', 'ver', 'ver_code', 'ad_param']);
    expect(auth!.params).toMatchObject({ id: 'dev-100002', email: 'ben.dev@example.test', token: '<token>' });

    const token = await page.evaluate(
      () => (window as unknown as { __quillon: { root: { account: { token?: string } } } }).__quillon.root.account.token,
    );
    // Three parts separated by dots are the shape of a JWT.
    expect(token?.split('.')).toHaveLength(3);
    await signInAnswered(page);
    const lines = await logLines(page);
    expect(lines.some((l) => l.startsWith('recv ') && l.includes('auth_succ'))).toBe(true);
    // This check rests on the one above: a log without the sign-in answer would hold no token
    // either.
    expect(lines.filter((l) => l.includes(token!))).toEqual([]);
    await context.close();
  });

  it.each([
    ['an external address', 'https://evil.example/friend', /\/friend$/],
    ['a scheme-relative address', '//evil.example/x', /\/friend$/],
    ['a script address', 'javascript:alert(1)', /\/friend$/],
    ['a path no page answers', '/nowhere', /\/friend$/],
    ['a page of the app', '/story', /\/story$/],
  ])('with "init_path" set to %s, the guest lands on the start page', async (_name, initPath, landing) => {
    await serviceControl.setEntryValues({ init_path: initPath });
    const { context, page } = await openApp(stack.browser);
    await page.waitForURL(landing, { timeout: 10000 });
    expect(new URL(page.url()).origin).toBe(new URL(APP_URL).origin);
    // Only a rejected path is logged. The pattern's own text contains "story" for the accepted
    // page, which skips the wait.
    if (!String(landing).includes('story')) {
      await eventually(async () => (await logLines(page)).some((l) => l.startsWith('init_path ')), 5000, 'the log line');
    }
    await context.close();
  });
});
