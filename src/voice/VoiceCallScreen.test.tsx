/*
 * Renders the whole app at a call address and checks how a call may be left and what the help
 * sheet loads. Both tests start from the same helper, which builds a fresh root and router. Most
 * expected texts are translation keys, because the test root shows those keys as they are.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderApp, testRoot } from '../app/frameTestKit';
import type { AppRoot } from '../app/appRoot';
import type { FakePlatform } from '../platform/fakes';

/**
 * Two history entries with the second one current, so the call has a page behind it: going back by
 * one would reach "/friend" if nothing held it.
 */
function openCall() {
  const r: AppRoot = testRoot();
  const router = createMemoryRouter(r.routeTable, { initialEntries: ['/friend', '/call/mia/Mia'], initialIndex: 1 });
  renderApp(r, router);
  const toasts = () => (r.platform as FakePlatform).toasts.shown.map((t) => t.text);
  return { router, toasts };
}

describe('the call screen', () => {
  it('holds the back button and the browser\'s Back with "toast.stopCall"; only the stop dialog ends the call', async () => {
    const { router, toasts } = openCall();
    await screen.findByTestId('call-page');
    expect(screen.getByRole('heading').textContent).toBe('call_ui.call');
    expect(screen.getByRole('status').textContent).toBe('call_ui.initText');

    // The back button only shows the notice, while the router's step back is a real navigation
    // that gets blocked. Each leaves one toast, hence two equal entries and an unchanged path.
    await act(async () => fireEvent.click(screen.getByTestId('call-back')));
    await act(async () => void (await router.navigate(-1)));
    expect(toasts()).toEqual(['toast.stopCall', 'toast.stopCall']);
    expect(router.state.location.pathname).toBe('/call/mia/Mia');

    fireEvent.click(screen.getByTestId('call-stop'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('call_ui.stop');
    expect(dialog.textContent).toContain('call_ui.stopTips');
    // Cancelling must leave the call in place and still let the dialog be opened again, which the
    // next steps rely on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(router.state.location.pathname).toBe('/call/mia/Mia');

    fireEvent.click(screen.getByTestId('call-stop'));
    await screen.findByRole('alertdialog');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    await waitFor(() => expect(router.state.location.pathname).toBe('/friend'));
  });

  it('shows the help page of the web host in a sandboxed frame, closed with "generate.ok"', async () => {
    openCall();
    fireEvent.click(await screen.findByTestId('call-help-button'));
    const sheet = await screen.findByTestId('call-help');
    // The frame can appear later than the sheet, so the lookup is repeated until the expectation
    // holds; after it the element cannot be null.
    const frame = await waitFor(() => {
      const f = sheet.querySelector('iframe');
      expect(f).not.toBeNull();
      return f!;
    });
    expect(frame.getAttribute('src')).toBe('https://www.example.test/html/brivox/asr_help.html');
    // The help host's origin differs from the test page's, so the frame may keep its own origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'generate.ok' })));
    expect(screen.queryByTestId('call-help')).toBeNull();
  });
});
