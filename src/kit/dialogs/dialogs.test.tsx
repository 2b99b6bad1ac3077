/*
 * Plays the user against the real controller, host and hook, and checks what the opener's promise
 * gives for each way a dialog can end. A small page hands its dialog functions out to the test,
 * which opens a dialog, presses a button or removes the page, then awaits the answer. The last
 * group covers the text card, which opens the same text dialog from a form field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TestProviders, testRoot } from '../../app/frameTestKit';
import { TextCard } from '../widgets/FormCards';
import { DialogContext } from './dialogContext';
import { DialogController } from './dialogController';
import { DialogHost } from './DialogHost';
import { useDialogs, type PageDialogs } from './useDialogs';

/**
 * The context and the host share one controller, so what a page opens is drawn here. Frame is
 * created once per setup; rerender therefore keeps the frame mounted and swaps just the page
 * inside it.
 */
function setup(page: React.ReactNode) {
  const controller = new DialogController();
  const Frame = ({ children }: { children: React.ReactNode }) => (
    <TestProviders root={testRoot()}>
      <DialogContext.Provider value={controller}>
        {children}
        <DialogHost controller={controller} />
      </DialogContext.Provider>
    </TestProviders>
  );
  const view = render(<Frame>{page}</Frame>);
  return { controller, rerender: (p: React.ReactNode) => view.rerender(<Frame>{p}</Frame>) };
}

/**
 * Passes the hook's result out during render, since a hook cannot be called from the test body.
 */
function Page({ onDialogs }: { onDialogs(d: PageDialogs): void }) {
  onDialogs(useDialogs());
  return <p>page</p>;
}

function openPage() {
  let dialogs!: PageDialogs;
  const s = setup(<Page onDialogs={(d) => (dialogs = d)} />);
  // A function, not a value, so the test gets the object from the latest render.
  return { ...s, dialogs: () => dialogs };
}

describe('text input dialog', () => {
  it.each([
    ['OK', 'edited text'],
    ['Cancel', undefined],
  ])('%s gives %j', async (button, result) => {
    const { dialogs } = openPage();
    let answer: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited: it settles only after a button is pressed, so waiting
    // here would hang.
    act(() => {
      answer = dialogs().openTextInputDialog('first', 'Title');
    });
    const field = screen.getByRole('textbox', { name: 'Title' }) as HTMLTextAreaElement;
    expect(field.value).toBe('first');
    fireEvent.change(field, { target: { value: 'edited text' } });
    // The async act lets the promise callbacks and the redraw finish before the dialog is looked
    // for again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open on Escape and on a tap outside', async () => {
    const { dialogs } = openPage();
    act(() => void dialogs().openTextInputDialog('', 'Title'));
    const dialog = screen.getByRole('dialog');
    // A closed dialog would be gone from the tree, so finding it after all three events proves
    // that none of them answered it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    fireEvent.click(document.body);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes as cancelled when its page goes away, and does not open for a page that is gone', async () => {
    const { dialogs, rerender, controller } = openPage();
    // Taken while the page is mounted, to stand for a page that still holds its functions after it
    // has gone.
    const kept = dialogs();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = kept.openTextInputDialog('x', 'Title');
    });
    // Swapping the child unmounts the page, and that alone must settle the open promise; no button
    // is pressed.
    rerender(<p>other page</p>);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Calls from the departed page answer at once with the cancelled value of their kind,
    // undefined for text and false for a confirmation, and leave nothing in the controller's list.
    await expect(kept.openTextInputDialog('y', 'Title')).resolves.toBeUndefined();
    await expect(kept.openConfirmDialog('Delete?')).resolves.toBe(false);
    expect(controller.dialogs).toEqual([]);
  });
});

describe('confirmation dialog', () => {
  it.each([
    ['Continue', true],
    ['Cancel', false],
  ])('%s gives %s', async (button, result) => {
    const { dialogs } = openPage();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = dialogs().openConfirmDialog('Delete the voice?');
    });
    expect(screen.getByText('Delete the voice?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(answer).resolves.toBe(result);
  });
});

describe('text card', () => {
  // Holds the text as a form would, so the output shows what the card really passed on through
  // `onChange`.
  function Card() {
    const [text, setText] = useState('old');
    return (
      <>
        <TextCard label="Background" description="Who they are" text={text} onChange={setText} />
        <output data-testid="value">{text}</output>
      </>
    );
  }

  it('tapping the field opens the dialog with the text; OK passes the new text on, typing too', async () => {
    setup(<Card />);
    const field = screen.getByRole('textbox', { name: 'Background' });
    expect(field.getAttribute('maxlength')).toBe('600');
    act(() => fireEvent.click(field));
    // The card's own field may be found as a textbox too, so the one in the dialog is picked by
    // its class.
    const inDialog = screen.getAllByRole('textbox').find((t) => t.className === 'dialog-textarea') as HTMLTextAreaElement;
    expect(inDialog.value).toBe('old');
    fireEvent.change(inDialog, { target: { value: 'from dialog' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByTestId('value').textContent).toBe('from dialog');
    // Typing straight into the card reports through the same callback, with no dialog in between.
    fireEvent.change(screen.getByRole('textbox', { name: 'Background' }), { target: { value: 'typed' } });
    expect(screen.getByTestId('value').textContent).toBe('typed');
  });

  it('shows its description when the info icon is tapped', () => {
    setup(<Card />);
    // The tooltip must be absent first; otherwise the check after the tap would prove nothing.
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Who they are' }));
    expect(screen.getByRole('tooltip').textContent).toBe('Who they are');
  });
});
