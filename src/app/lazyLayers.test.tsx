/*
 * Mounts small pages inside the real frame layout and drives three layers from outside their own
 * code: a confirm dialog, a pop-up menu and the account chooser. Each test first waits for the
 * page, opens the layer by a click or a call on the root, and awaits its appearance, since the
 * code arrives asynchronously. It then makes a choice and checks both the value handed back and
 * the layer's removal. The first two tests open their layer again afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useDialogs } from '../kit/dialogs/useDialogs';
import { anchorOf, PopupMenu, type MenuAnchor } from '../kit/widgets/PopupMenu';
import { accountChooserHolder } from '../settings';
import { FrameLayout } from './FrameLayout';
import { TestProviders, testRoot } from './frameTestKit';

// The dialogs, the pop-up menus and the account chooser load their code when they first open: the
// frame must still show them, and show nothing of them before.

function AskingPage({ answers }: { answers: boolean[] }) {
  // The page only asks; the dialog itself is drawn elsewhere in the frame, and each answer is
  // appended when its promise resolves.
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void dialogs.openConfirmDialog('Delete it?').then((a) => answers.push(a))}>
      ask
    </button>
  );
}

function MenuPage({ chosen }: { chosen: (string | undefined)[] }) {
  const [anchor, setAnchor] = useState<MenuAnchor | undefined>();
  return (
    <>
      <button type="button" onClick={(e) => setAnchor(anchorOf(e.currentTarget))}>
        more
      </button>
      <PopupMenu
        anchor={anchor}
        label="More"
        entries={[{ value: 'edit', label: 'Edit' }]}
        onClose={(v) => {
          // Records what the menu reports; clearing the anchor afterwards is what closes it, as
          // the menu is shown only while it has one.
          chosen.push(v);
          setAnchor(undefined);
        }}
      />
    </>
  );
}

/**
 * The page is a child route of the frame, so the layers have the frame around them. The root is
 * returned for the test that opens a layer through it instead of through the page.
 */
function mount(page = <AskingPage answers={[]} />) {
  const root = testRoot();
  const router = createMemoryRouter([{ element: <FrameLayout />, children: [{ path: '/', element: page }] }]);
  render(
    <TestProviders root={root}>
      <RouterProvider router={router} />
    </TestProviders>,
  );
  return root;
}

describe('layers loaded on first use', () => {
  it('a dialog a page opens shows once its code has loaded, answers, and goes', async () => {
    const answers: boolean[] = [];
    mount(<AskingPage answers={answers} />);
    await screen.findByRole('button', { name: 'ask' });
    expect(screen.queryByRole('alertdialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Delete it?');
    // The async act also lets the dialog's promise resolve, so the answer is recorded before the
    // checks that follow.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(answers).toEqual([true]);

    // A second dialog opens again (the code is there now).
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await screen.findByRole('alertdialog');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(answers).toEqual([true, false]));
  });

  it('a pop-up menu shows once its code has loaded, and a choice closes it', async () => {
    const chosen: (string | undefined)[] = [];
    mount(<MenuPage chosen={chosen} />);
    fireEvent.click(await screen.findByRole('button', { name: 'more' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Exactly one entry: closing after the choice must not report a second time with undefined.
    expect(chosen).toEqual(['edit']);

    // Open again: the same menu, its code there now.
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(await screen.findByRole('menu', { name: 'More' })).toBeTruthy();
  });

  it('the account chooser shows when a sign-in opens it, and a choice closes it', async () => {
    const root = mount();
    // The asking page serves here only as a sign that the frame is mounted before the chooser is
    // opened.
    await screen.findByRole('button', { name: 'ask' });
    expect(screen.queryByRole('dialog')).toBeNull();

    const account = { id: 'a1', name: 'Ada Park', email: 'ada@example.com', picture: '' };
    let chosen: Promise<unknown> | undefined;
    // The braces keep the promise from being returned to act, which would treat it as work to
    // await, though it settles only after the click below.
    act(() => {
      chosen = root.use(accountChooserHolder).choose([account]);
    });
    // The pattern accepts a button whose accessible name holds more than the account's name.
    fireEvent.click(await screen.findByRole('button', { name: /Ada Park/ }));
    expect(await chosen).toEqual(account);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
