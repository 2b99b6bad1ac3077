/*
 * Tests the voices page and the voice picker through the whole rendered app, with a local store on
 * fresh storage, fixed preset lists and a request sender that only records. `mount` must finish
 * before a test queries the screen: it opens the store, starts the voices holder, saves the wanted
 * voices and then renders the given path. The tests click through the page as a user would and
 * check both the screen and the holder, toasts or recorded requests behind it. The root is shared
 * with the cleanup, which closes its stores after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../app/appRoot';
import { renderApp, testRoot } from '../app/frameTestKit';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { FakePlatform } from '../platform/fakes';
import { CustomizedVoice } from '../store/customizedVoice';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import { customVoices } from './customVoices';

/**
 * Set by `mount` once the store is open, so the cleanup has nothing to close when a test fails
 * before that.
 */
let root: AppRoot | undefined;
afterEach(() => {
  vi.unstubAllGlobals();
  root?.storeDb.close();
  root?.boxStore.close();
  // Cleared so that a later test failing before its own mount does not close these stores a second
  // time.
  root = undefined;
});

/**
 * One name fewer than there are voices, to cover a preset without a name: "a" shows as Anna, "b"
 * as Ben, and "c" has to show its own text.
 */
const PRESETS: Record<string, unknown> = { preset_voices: ['a', 'b', 'c'], preset_voice_names: ['Anna', 'Ben'] };
const NEW_CHARACTER = '/create_friend_detail?chatKey=init-friend-chat-key&icon=icon=assets%2Fimages%2Fadd_user.png&name=&open=100&agree=50&neuro=50';

/**
 * Voices are saved in the order given, so the last of `voiceNames` is the newest and comes first
 * on screen.
 */
async function mount(path: string, voiceNames: string[] = []) {
  const r = testRoot();
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  root = r;
  // Replaced before the app renders, since the row reads the preset lists during its render.
  r.readEntryConfigValue = (k) => PRESETS[k];
  const sent: GatewayRecord[] = [];
  // Keeps each request for the test to inspect. `void` discards the number `push` returns, so the
  // promise resolves with nothing.
  r.sendRequest = async (record) => void sent.push(record);
  const voices = r.use(customVoices);
  await voices.start();
  let t = 1_750_000_000_000;
  for (const name of voiceNames) {
    // Each reading of the clock is 1000 later than the one before, beginning at 1_750_000_001_000,
    // so voices saved in quick succession do not share a time and their order is certain.
    r.platform.clock.now = () => (t += 1000);
    await voices.save(new CustomizedVoice({ name, path: '/documents/voice_samples/' + name + '.mp3', data: 'prompt-of-' + name }));
  }
  const { router } = renderApp(r, path);
  return { r, router, voices, sent, toasts: (r.platform as FakePlatform).toasts };
}

const cardNames = () => screen.queryAllByTestId('voice-card-name').map((c) => c.textContent);
/**
 * Writes each item as its text, with a leading "*" when it is pressed. The text joins initials and
 * label, hidden from assistive technology or not, so a chosen Grandma reads "*GRGrandma".
 */
const pickerItems = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByTestId('voice-item')
    .map((b) => (b.getAttribute('aria-pressed') === 'true' ? '*' : '') + b.textContent);

describe('the voices page', () => {
  it('without custom voices shows only the add card', async () => {
    await mount('/create_voice_page');
    await screen.findByTestId('voices-page');
    expect(screen.getByTestId('voice-add').textContent).toBe('voice.addVoice');
    expect(cardNames()).toEqual([]);
  });

  it('shows the voices newest first with initials, a gradient by name length and the Custom tag; delete asks first', async () => {
    const { voices, toasts } = await mount('/create_voice_page', ['Mary Ann Lee', 'Bo']);
    await waitFor(() => expect(cardNames()).toEqual(['Bo', 'Mary Ann Lee']));
    const [bo, mary] = screen.getAllByTestId('voice-card');
    // The names are 2 and 12 characters long, and both lengths lead to gradient 2.
    expect(bo!.querySelector('.voice-card-head')!.className).toContain('voice-gradient-2');
    expect(mary!.querySelector('.voice-card-head')!.className).toContain('voice-gradient-2');
    // Initials "BO", name "Bo" and tag "Custom" run together in the card's text. The icons add
    // none, and the delete button's label is an attribute.
    expect([bo!.textContent, mary!.querySelector('.voice-card-initials')!.textContent]).toEqual(['BOBoCustom', 'MA']);

    fireEvent.click(within(mary!).getByTestId('voice-card-delete'));
    const dialog = await screen.findByRole('alertdialog');
    expect([within(dialog).getByText('create.delete'), within(dialog).getByText('create.deleteTips')]).toHaveLength(2);
    await act(async () => fireEvent.click(within(dialog).getByText('Cancel')));
    expect(voices.list).toHaveLength(2);

    // The cards are queried again after the dialog; Mary Ann Lee, the older voice, is still the
    // second.
    fireEvent.click(within(screen.getAllByTestId('voice-card')[1]!).getByTestId('voice-card-delete'));
    await act(async () => fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Continue')));
    await waitFor(() => expect(cardNames()).toEqual(['Bo']));
    expect(voices.list.map((v) => v.name)).toEqual(['Bo']);
    // Exactly one toast: the cancelled attempt before it must not have shown any.
    expect(toasts.shown.map((t) => t.text)).toEqual(['toast.deleteOver']);
  });

  it('leaving while the dialog is up deletes nothing', async () => {
    const { router, voices, toasts } = await mount('/create_voice_page', ['Bo']);
    fireEvent.click(await screen.findByTestId('voice-card-delete'));
    await screen.findByRole('alertdialog');
    // The dialog gets no answer here. Moving to another page has to take it down without that
    // counting as consent.
    await act(async () => router.navigate('/create'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(voices.list.map((v) => v.name)).toEqual(['Bo']);
    expect(toasts.shown).toEqual([]);
  });
});

describe('the voice picker on the profile page', () => {
  it('shows the chosen voice, lists custom then preset voices, and a tap chooses and closes', async () => {
    await mount(NEW_CHARACTER, ['Grandma']);
    const row = await screen.findByTestId('voice-picker-row');
    // "female-voice" names no voice: the first preset's name stands for it.
    expect(row.textContent).toBe('Anna');
    fireEvent.click(row);
    await screen.findByTestId('voice-picker');
    expect(pickerItems('voice-picker-mine')).toEqual(['GRGrandma']);
    // Fewer names than voices: the last preset shows its own text.
    expect(pickerItems('voice-picker-presets')).toEqual(['ANAnna', 'BEBen', 'Cc']);

    fireEvent.click(within(screen.getByTestId('voice-picker-presets')).getByText('Ben'));
    await waitFor(() => expect(screen.queryByTestId('voice-picker')).toBeNull());
    expect(screen.getByTestId('voice-picker-row-name').textContent).toBe('Ben');

    fireEvent.click(screen.getByTestId('voice-picker-row'));
    await screen.findByTestId('voice-picker');
    // The mark appears only on reopening, because the picker takes the chosen voice at the moment
    // it opens.
    expect(pickerItems('voice-picker-presets')).toEqual(['ANAnna', '*BEBen', 'Cc']);
    fireEvent.click(within(screen.getByTestId('voice-picker-mine')).getByText('Grandma'));
    await waitFor(() => expect(screen.getByTestId('voice-picker-row-name').textContent).toBe('Grandma'));
    fireEvent.click(screen.getByTestId('voice-picker-row'));
    await screen.findByTestId('voice-picker');
    // A single voice is marked across both sections: choosing Grandma takes the mark from Ben.
    expect([pickerItems('voice-picker-mine'), pickerItems('voice-picker-presets')]).toEqual([['*GRGrandma'], ['ANAnna', 'BEBen', 'Cc']]);
  });

  it.each([
    ['a custom voice sends its prompt data', 'Grandma', 'prompt-of-Grandma'],
    ['a preset voice sends none', 'Ben', ''],
  ])('saving the character: %s', async (_, label, voiceData) => {
    // The character's picture is read from the asset host, which a test does not reach.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const { sent } = await mount(NEW_CHARACTER, ['Grandma']);
    fireEvent.change(await screen.findByTestId('profile-name'), { target: { value: 'Ada' } });
    fireEvent.click(screen.getByTestId('voice-picker-row'));
    fireEvent.click(within(await screen.findByTestId('voice-picker')).getByText(label));
    // Waits for the row to show the choice, so that the save below works from the updated profile.
    await waitFor(() => expect(screen.getByTestId('voice-picker-row-name').textContent).toBe(label));
    await act(async () => fireEvent.click(screen.getByTestId('profile-save')));
    await waitFor(() => expect(sent.map((r) => r.cmd)).toContain('createBot'));
    const createBot = sent.find((r) => r.cmd === 'createBot')!;
    expect(createBot.params!['voice_data']).toBe(voiceData);
    // `info` is itself a JSON string. A preset is sent as its voice text "b", not its label "Ben",
    // while a custom voice is sent by its name.
    expect(JSON.parse(createBot.params!['info']!).voice).toBe(label === 'Ben' ? 'b' : 'Grandma');
  });

  it('a deleted voice leaves the open picker at once and its row falls back to the first preset', async () => {
    const { voices } = await mount(NEW_CHARACTER, ['Grandma', 'Mine']);
    fireEvent.click(await screen.findByTestId('voice-picker-row'));
    fireEvent.click(within(await screen.findByTestId('voice-picker-mine')).getByText('Grandma'));
    await waitFor(() => expect(screen.getByTestId('voice-picker-row-name').textContent).toBe('Grandma'));
    fireEvent.click(screen.getByTestId('voice-picker-row'));
    // Mine was saved after Grandma, so it is listed first although Grandma is the chosen one.
    await waitFor(() => expect(pickerItems('voice-picker-mine')).toEqual(['MIMine', '*GRGrandma']));
    // `act` applies the holder's update before it resolves, so the next line can check the still
    // open picker without waiting.
    await act(async () => void (await voices.delete('Grandma')));
    expect(pickerItems('voice-picker-mine')).toEqual(['MIMine']);
    await act(async () => void (await voices.delete('Mine')));
    expect(screen.queryByTestId('voice-picker-mine')).toBeNull();
    fireEvent.click(screen.getByTestId('voice-picker-close'));
    await waitFor(() => expect(screen.queryByTestId('voice-picker')).toBeNull());
    // No other voice was tapped; the row shows Anna because the chosen name no longer matches a
    // voice.
    expect(screen.getByTestId('voice-picker-row-name').textContent).toBe('Anna');
  });

  // The manage button only navigates. The picker goes because the sheets' host closes all sheets
  // on a page change.
  it('"manage voices" opens the voices page and closes the picker', async () => {
    const { router } = await mount(NEW_CHARACTER, ['Grandma']);
    fireEvent.click(await screen.findByTestId('voice-picker-row'));
    fireEvent.click(await screen.findByTestId('voice-picker-manage'));
    await screen.findByTestId('voices-page');
    expect(router.state.location.pathname).toBe('/create_voice_page');
    await waitFor(() => expect(screen.queryByTestId('voice-picker')).toBeNull());
  });

  it('cancelling the creation sheet opened from the picker changes nothing and leaves the picker closed', async () => {
    const { voices } = await mount(NEW_CHARACTER, ['Grandma']);
    fireEvent.click(await screen.findByTestId('voice-picker-row'));
    fireEvent.click(await screen.findByTestId('voice-picker-record'));
    fireEvent.click(await within(await screen.findByTestId('voice-creation-sheet')).findByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('voice-creation-sheet')).toBeNull());
    // The picker had closed before the creation sheet opened, and a cancel does not bring it back.
    expect(screen.queryByTestId('voice-picker')).toBeNull();
    expect(screen.getByTestId('voice-picker-row-name').textContent).toBe('Anna');
    expect(voices.list.map((v) => v.name)).toEqual(['Grandma']);
  });
});
