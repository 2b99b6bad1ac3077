/*
 * Runs the settings tab and the about page inside the rendered app, with a fake platform and a
 * real local store on fresh storage. The shared setup fills the store and signs in before it
 * renders, then hands back the recorded requests, locales and toasts. The tests click through the
 * visible roles and labels and check what was stored, sent or shown, and which path the router
 * ended on. The last group checks the locale handling on the root itself, without rendering a
 * page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppRoot } from '../app/appRoot';
import { renderApp, testI18n, testRoot } from '../app/frameTestKit';
import type { LocaleLike } from '../net/commonFields';
import type { GatewayRecord } from '../net/gatewayRecord';
import { createFakePlatform, FakeSignInClient, type FakePlatform } from '../platform/fakes';
import { ChatMsg } from '../store/chatMsg';
import { loadChatExport, saveChatMessage } from '../store/chatQueries';
import { loadCharacters, saveCharacter } from '../store/characterQueries';
import { CustomizedFriend } from '../store/customizedFriend';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import { accountHolder } from './settingsServices';

/**
 * The root of the running test, kept here so that the cleanup can close its stores even when an
 * assertion fails.
 */
let root: AppRoot | undefined;
afterEach(() => {
  root?.storeDb.close();
  root?.boxStore.close();
  root?.files.close();
  root = undefined;
});

/**
 * The account the fake chooser answers with wherever a test asks for a Google sign-in.
 */
const ADA = { id: 'g-1', email: 'ada@example.test', displayName: 'Ada', photoUrl: null, idToken: 'tok' };

/**
 * Builds and renders one app per test. The order matters: the store is opened and filled and the
 * account signed in first, so the page's first render already sees them.
 */
async function mount(options: { path?: string; google?: boolean; anonymous?: boolean; userPrefs?: Record<string, number> } = {}) {
  const signIn = new FakeSignInClient();
  const platform = createFakePlatform({ signIn });
  const r = testRoot(platform);
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  // Must come after the store is opened and before rendering, since the rating entry depends on
  // these values.
  await r.boxStore.gUserPref.putAll(options.userPrefs ?? {});
  root = r;
  const sent: GatewayRecord[] = [];
  // Requests end in a list instead of on the network, so a test can compare the exact records.
  r.sendRequest = async (record) => void sent.push(record);
  r.sendGatewayMessage = async () => {};
  const locales: LocaleLike[] = [];
  // Records the locale and answers true, the answer the real method gives for a changed locale.
  r.setLocale = async (l) => (locales.push(l), true);
  // Texts translated through the root come out as their keys, which is why the toasts below are
  // compared with keys.
  r.translate = (key) => key;
  const account = r.use(accountHolder);
  if (options.google) {
    // The answer has to be set before the sign-in starts, because the sign-in asks the chooser for
    // it.
    signIn.chooserAnswer = ADA;
    await account.signInWithGoogle();
  }
  if (options.anonymous) await account.signInAnonymously();
  const { router } = renderApp(r, options.path ?? '/settings');
  // Waits for the page itself to be there; the two paths have different test ids.
  await screen.findByTestId(options.path === '/settings/about' ? 'about-page' : 'settings-page');
  return { r, router, sent, locales, account, signIn, platform: platform as FakePlatform, toasts: () => platform.toasts.shown.map((t) => t.text) };
}

/**
 * Finds a tile whose accessible name starts with the label, with no letter directly after it. So
 * "settings.delete" does not also match "settings.deleteAccount", which would make the query
 * ambiguous. Only the first dot is escaped, enough for labels with one dot.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp('^' + label.replace('.', '\\.') + '(?![A-Za-z])') });
const dialog = () => screen.findByRole('alertdialog');
/**
 * The async act lets state updates and promises that settle at once finish before the next line of
 * the test.
 */
const press = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('the settings tab', () => {
  // No first-use time is stored here, so the rating entry must be absent.
  it('shows the sections in order, the language unset, and no rating entry for a new user', async () => {
    await mount();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['settings.common', 'settings.account', 'settings.system']);
    expect(tile('settings.lang').textContent).toContain('settings.notSet');
    expect(screen.queryByText('settings.rating')).toBeNull();
  });

  // The stored code and the locale differ on purpose in this check: "zh_Hant" goes into the box,
  // while the layer receives language "zh" with country "TW".
  it('stores the picked language exactly, shows its name and the toast, and hands the locale to the layer', async () => {
    const { r, locales, toasts } = await mount();
    await press(tile('settings.lang'));
    await press(within(await dialog()).getByRole('button', { name: 'Chinese (Traditional)' }));
    await waitFor(() => expect(tile('settings.lang').textContent).toContain('Chinese (Traditional)'));
    expect(r.boxStore.gPref.get('lang')).toBe('zh_Hant');
    expect(locales).toEqual([{ languageCode: 'zh', countryCode: 'TW' }]);
    expect(toasts()).toEqual(['settings.changeLangTips']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the voice switches in "gPref"', async () => {
    const { r } = await mount();
    const denoise = screen.getByRole('switch', { name: 'voice_ui.denoise' });
    expect(denoise.getAttribute('aria-checked')).toBe('false');
    await press(denoise);
    await waitFor(() => expect(denoise.getAttribute('aria-checked')).toBe('true'));
    expect(r.boxStore.gPref.get('voice_denoise')).toBe(true);
    // A switch nobody touched leaves no entry behind; only the pressed one is written.
    expect(r.boxStore.gPref.get('voice_preview')).toBeUndefined();
  });

  it('signs out after "continue" and lands on "/"; cancel does nothing', async () => {
    const { router, account, signIn } = await mount({ google: true });
    await press(tile('settings.logout'));
    await press(within(await dialog()).getByText('Cancel'));
    // Cancel must not have reached the sign-in client; the dialog is then opened a second time for
    // the real sign-out.
    expect(signIn.calls).not.toContain('signOut');
    await press(tile('settings.logout'));
    const d = await dialog();
    expect(within(d).getByText('settings.logoutTips')).toBeTruthy();
    await press(within(d).getByText('Continue'));
    // The path stays "/" only because the account is gone; with a signed-in account the sign-in
    // page would move on to the start page.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(account.googleAccount).toBeUndefined();
  });

  it('an anonymous "delete account" sends no revoke, shows "toast.notLogin" and keeps the dialog', async () => {
    const { sent, toasts, router } = await mount({ anonymous: true });
    await press(tile('settings.deleteAccount'));
    await press(within(await dialog()).getByText('Continue'));
    // Filtered by command, so other records sent during the anonymous sign-in do not matter.
    expect(sent.filter((s) => s.cmd === 'revoke')).toEqual([]);
    expect(toasts()).toEqual(['toast.notLogin']);
    // The dialog stays because the page closes it through a callback that this path does not call.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('"delete account" with Google sends revoke, says so, signs out and lands on "/"', async () => {
    const { sent, toasts, router, account } = await mount({ google: true });
    await press(tile('settings.deleteAccount'));
    await press(within(await dialog()).getByText('Continue'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // The whole list is compared: exactly one revoke goes out, and nothing else is sent before or
    // after it.
    expect(sent).toEqual([{ cmd: 'revoke', params: null, subCmd: null, errMsg: null }]);
    expect(toasts()).toEqual(['toast.sent']);
    expect(account.googleAccount).toBeUndefined();
  });

  it('deleting the local chats empties them and the picture cache, and keeps the characters', async () => {
    const { r, toasts } = await mount();
    // The character and the message share one chat key, so the test shows that deleting the
    // messages does not take the character along.
    await saveCharacter(r.storeDb, new CustomizedFriend({ name: 'Ann', chatKey: 'customize_chat_key_0', icon: 'assets/images/girl.png' }));
    await saveChatMessage(r.storeDb, new ChatMsg({ chatKey: 'customize_chat_key_0', type: 'text', text: 'hello' }));
    // One cached picture stands for the download cache, which has to be emptied together with the
    // chats.
    await r.files.writeDownload('https://cdn.example.test/a.png', new Uint8Array([1]), 'image/png', 1);
    await press(tile('settings.delete'));
    await press(within(await dialog()).getByText('Continue'));
    await waitFor(() => expect(toasts()).toEqual(['toast.deleteOver']));
    expect(await loadChatExport(r.storeDb, 'customize_chat_key_0')).toEqual([]);
    expect(await r.files.readDownload('https://cdn.example.test/a.png')).toBeUndefined();
    expect((await loadCharacters(r.storeDb)).map((c) => c.name)).toEqual(['Ann']);
  });

  it('share says what became of the text: copied, not shared, where there is no share sheet; feedback opens the support chat with the logo', async () => {
    const { platform, toasts, router } = await mount();
    // Four taps give two toasts: "copied" and "failed" are reported, "shared" and "dismissed" stay
    // silent.
    for (const outcome of ['copied', 'failed', 'shared', 'dismissed'] as const) {
      platform.shareSheet.outcome = outcome;
      await press(tile('settings.share'));
    }
    expect(platform.shareSheet.shared).toHaveLength(4);
    expect(platform.shareSheet.shared[0]).toEqual({ text: 'settings.shareContent', subject: 'settings.shareSubject' });
    expect(toasts()).toEqual(['toast.shareCopied', 'toast.shareFail']);

    await press(tile('settings.feedback'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat/studio/settings.feedbackTitle'));
    // The logo travels in the query string of the chat's address; URLSearchParams decodes it for
    // the comparison.
    expect(new URLSearchParams(router.state.location.search).get('icon')).toBe('http://127.0.0.1:1/images/mirelo_logo3.png');
  });

  it('shows the rating entry after the configured days; without a review facility it says so', async () => {
    // The first use is given in whole seconds: 3 × 86400 = 259200 seconds, or three days, before
    // now.
    const firstTime = Math.floor(Date.now() / 1000) - 3 * 86400;
    const { toasts, platform } = await mount({ userPrefs: { first_time: firstTime } });
    await press(tile('settings.rating'));
    expect(toasts()).toEqual(['settings.rateError']);
    // Switched on after the first tap, so the same page shows both outcomes: first the error
    // toast, then exactly one review request.
    platform.inAppReview.available = true;
    await press(tile('settings.rating'));
    expect(platform.inAppReview.requests).toBe(1);
  });
});

describe('the about page', () => {
  it('links the addresses of its text; a tapped link opens through the launcher, a refused one is logged', async () => {
    // Set up by hand rather than with the shared helper, because this test needs its own about
    // text with addresses in it.
    const platform = createFakePlatform();
    const r = testRoot(platform);
    root = r;
    const i18n = testI18n();
    i18n.addResourceBundle('en', 'translation', { 'about.title': 'About', 'about.content': 'Site: www.quillon.ai\nMail: help@quillon.ai' }, true, true);
    const { router } = renderApp(r, '/settings/about', { i18n });
    await screen.findByTestId('about-page');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About');
    await press(screen.getByRole('link', { name: 'www.quillon.ai' }));
    // The bare web address in the text is launched as a full https address with a closing slash.
    await waitFor(() => expect(platform.urlLauncher.launched.map((l) => l.url)).toEqual(['https://www.quillon.ai/']));
    // From here on the launcher refuses, so the mail link must end in a log line, with "mailto:"
    // put before the address.
    platform.urlLauncher.accept = () => false;
    await press(screen.getByRole('link', { name: 'help@quillon.ai' }));
    await waitFor(() => expect(platform.logLines.texts().some((l) => l.includes('Could not launch mailto:help@quillon.ai'))).toBe(true));

    // Opened from its address, back stays in the app: the settings tab.
    await press(screen.getByRole('button', { name: 'chat.back' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });
});

describe('the layer\'s locale', () => {
  it('changes only when the picked locale differs from the current one', async () => {
    const r = testRoot();
    root = r;
    // Starts without a stored locale, so one left by an earlier test cannot make the first change
    // look like no change.
    localStorage.clear();
    await r.localization.init();
    expect(await r.setLocale({ languageCode: 'de' })).toBe(true);
    expect(r.languageCode).toBe('de');
    // The same locale again reports false, and the stored value stays "de".
    expect(await r.setLocale({ languageCode: 'de' })).toBe(false);
    expect(localStorage.getItem('locale')).toBe('de');
  });
});
