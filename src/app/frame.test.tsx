/*
 * Renders the application frame with a memory router and a fake platform, then checks what the
 * user and the document see: tabs, routes, the error page, language, appearance and the first
 * screen. A test prepares its root first where it needs to, mounts at a path, and reads the
 * results from the router's state, the DOM or the fake's records. Pages and navigation settle
 * asynchronously, so assertions wait for them with findBy queries or waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { createFakePlatform } from '../platform/fakes';
import { FrameLayout } from './FrameLayout';
import { RouteErrorPage } from './RouteErrorPage';
import type { AppRouter } from './appRoot';
import { renderApp, testRoot } from './frameTestKit';

/**
 * The default root is evaluated on each call, so tests share none unless they pass one in. The
 * cast gives access to the fake's records, such as its log lines and system bar calls.
 */
function mount(path: string, root = testRoot()) {
  const { router, view } = renderApp(root, path);
  return { router, root, view, platform: root.platform as ReturnType<typeof createFakePlatform> };
}

const at = (router: AppRouter) => router.state.location.pathname;

// The frame writes these attributes on the document element, which outlives the rendered tree, so
// one test's language would otherwise leak into the next.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
  document.documentElement.lang = '';
});

describe('home shell', () => {
  it('shows three tabs and switches between them; the selected tab does nothing', async () => {
    const { router, platform } = mount('/settings');
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
    // The exact class match keeps out other buttons on the settings page.
    const tabs = screen.getAllByRole('button').filter((b) => b.className === 'tab-item');
    expect(tabs.map((t) => t.textContent)).toEqual(['Story', 'Friends', 'Settings']);
    expect(tabs[2].getAttribute('aria-current')).toBe('page');

    fireEvent.click(tabs[2]);
    expect(at(router)).toBe('/settings');
    // POP is the memory router's initial action, so it shows that tapping the selected tab caused
    // no navigation at all, not even one to the same path.
    expect(router.state.historyAction).toBe('POP');

    await act(async () => fireEvent.click(tabs[0]));
    // The tab's page loads with the tap; the location follows once it is in.
    await waitFor(() => expect(at(router)).toBe('/story'));
    expect(await screen.findByRole('heading', { name: 'Story' })).toBeTruthy();
    // Tab changes replace the location rather than stacking pages.
    expect(router.state.historyAction).toBe('REPLACE');
    // The record covers the whole test from mounting on, so one further call would break it.
    expect(platform.systemBars.calls).toEqual(['showAll', 'showAll']);
  });

  // These paths are not the first tab's own address but count as part of it, so unlike on /story
  // the selected tab does navigate here.
  it.each(['/show', '/saved-story', '/create'])('at %s the first tab is selected and tapping it goes to /story', async (path) => {
    const { router } = mount(path);
    const first = await screen.findByRole('button', { name: 'Story' });
    expect(first.getAttribute('aria-current')).toBe('page');
    await act(async () => fireEvent.click(first));
    await waitFor(() => expect(at(router)).toBe('/story'));
  });
});

describe('routes', () => {
  it.each(['/nowhere', '/'])('%s shows the sign-in page', async (path) => {
    mount(path);
    expect(await screen.findByTestId('sign-in-page')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('a location with bad arguments shows the sign-in page and logs the fault', async () => {
    // "open" must be an integer, and "x" is the one value the logged message names.
    const { platform } = mount('/create_friend_detail?name=A&icon=i&chatKey=k&open=x&agree=1&neuro=1');
    expect(await screen.findByTestId('sign-in-page')).toBeTruthy();
    // The line is written after the page renders; other error lines (configuration) may stand beside it.
    await waitFor(() =>
      expect(platform.logLines.lines.filter((l) => l.level === 'error' && l.text.startsWith('bad route')).map((l) => l.text)).toEqual([
        'bad route /create_friend_detail?name=A&icon=i&chatKey=k&open=x&agree=1&neuro=1: bad integer route parameter open=x',
      ]),
    );
  });

  it('shows the about page without the home shell', async () => {
    mount('/settings/about');
    expect(await screen.findByTestId('about-page')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('the navigation key reaches the router only while the frame is mounted', async () => {
    const root = testRoot();
    expect(root.navigation.current).toBeUndefined();
    const { router, view } = mount('/friend', root);
    await screen.findByRole('heading', { name: 'Friends' });
    // The space in the title becomes %20 in the path, while the icon travels in the query.
    await act(async () => root.navigation.current?.pushNamed('chat', { user: 'u', title: 'A b' }, { icon: 'i' }));
    // The chat page loads lazily; the location changes once its module is in.
    await waitFor(() => expect(router.state.location.pathname + router.state.location.search).toBe('/chat/u/A%20b?icon=i'));
    // Unmounting must clear the key, or later calls would reach a router that is no longer shown.
    view.unmount();
    expect(root.navigation.current).toBeUndefined();
  });

  it('a page that fails shows the error page, whose button leads home', async () => {
    const Boom = () => {
      throw new Error('render failed');
    };
    const root = testRoot();
    // A router of its own, because a page that throws has to be placed among the routes. The error
    // element sits below the frame layout, so the frame stays while the page is replaced, and
    // /friend is where the button should lead.
    const router = createMemoryRouter(
      [
        {
          element: <FrameLayout />,
          children: [{ errorElement: <RouteErrorPage />, children: [{ path: '/boom', Component: Boom }, { path: '/friend', element: <p>home</p> }] }],
        },
      ],
      { initialEntries: ['/boom'] },
    );
    // React reports the caught render error on the console, so it is muted here; the finally block
    // restores it even when an assertion fails.
    const origError = console.error;
    console.error = () => {};
    try {
      renderApp(root, router);
      expect((await screen.findByTestId('error-page')).textContent).toContain('Server error');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      expect(await screen.findByText('home')).toBeTruthy();
      expect((root.platform as ReturnType<typeof createFakePlatform>).logLines.texts()).toContain('page failed render failed');
    } finally {
      console.error = origError;
    }
  });
});

describe('frame', () => {
  // The rows cover right-to-left writing, a region served by another region's texts (HK gives
  // zh-TW), a region that is dropped (AT gives plain de) and an unknown language falling back to
  // en.
  it.each([
    [{ languageCode: 'ar' }, 'ar', 'rtl'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-TW', 'ltr'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh-TW', 'ltr'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de', 'ltr'],
    [{ languageCode: 'xx' }, 'en', 'ltr'],
  ])('the locale %j gives lang %s and dir %s', async (locale, lang, dir) => {
    const root = testRoot();
    // Set before mounting, so the first render already uses this locale.
    root.currentLocale = locale;
    mount('/friend', root);
    await screen.findByRole('heading', { name: 'Friends' });
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(screen.getByTestId('app-root').getAttribute('dir')).toBe(dir);
    expect(document.title).toBe('Quillon AI');
  });

  it('follows the system appearance without restarting', async () => {
    const { platform } = mount('/friend');
    // The same element is kept for all three checks. Had the frame been mounted anew, this one
    // would be detached and keep its old theme.
    const frame = screen.getByTestId('app-root');
    expect(frame.getAttribute('data-theme')).toBe('light');
    act(() => platform.appearance.set(true));
    expect(frame.getAttribute('data-theme')).toBe('dark');
    act(() => platform.appearance.set(false));
    expect(frame.getAttribute('data-theme')).toBe('light');
  });

  it("takes the page's own first screen away once the first page is in, not before, and then loads the tap facilities", async () => {
    const first = document.createElement('div');
    first.id = 'first-screen';
    // Added straight to the body, outside the rendered tree, so only the application's own code
    // can take it away.
    document.body.append(first);
    const root = testRoot();
    // The spy must be in place before mounting, or an early call would go unseen.
    const loadTap = vi.spyOn(root.platform, 'loadTapFacilities');
    mount('/friend', root);
    // Checked with no await after mounting, while the first page is still loading.
    expect(first.isConnected).toBe(true);
    expect(loadTap).not.toHaveBeenCalled();
    await screen.findByRole('heading', { name: 'Friends' });
    expect(first.isConnected).toBe(false);
    await waitFor(() => expect(loadTap).toHaveBeenCalled());
  });
});
