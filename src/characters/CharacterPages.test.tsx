/*
 * Drives the created-characters page, the character cards and the friends page through the real
 * router and local store. The mount helper opens a fresh store, fills it with named characters
 * that each have one chat message, and renders the app at a path. Tests then act on the screen and
 * check what is left in the list, in the stored chats, in the sent requests, in the toasts and in
 * the route. Expected texts are mostly translation keys such as "create.createName", because the
 * keys themselves are shown here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppRoot, AppRouter } from '../app/appRoot';
import { renderApp, testRoot } from '../app/frameTestKit';
import type { GatewayRecord } from '../net/gatewayRecord';
import type { FakePlatform } from '../platform/fakes';
import { ChatMsg } from '../store/chatMsg';
import { loadChatExport, saveChatMessage } from '../store/chatQueries';
import { CustomizedFriend } from '../store/customizedFriend';
import { openLocalStore } from '../store/openLocalStore';
import { freshStorage } from '../store/storeTestKit';
import { createdCharacters } from './characterServices';

/**
 * Kept outside the tests so that the stores are closed even when a test fails halfway.
 */
let root: AppRoot | undefined;
afterEach(() => {
  root?.storeDb.close();
  root?.boxStore.close();
  root = undefined;
});

async function mount(path: string, names: string[] = []) {
  const r = testRoot();
  // The store has to be open before the characters and messages below are saved.
  await openLocalStore({ storage: freshStorage(), boxes: r.boxStore, database: r.storeDb });
  root = r;
  const sent: GatewayRecord[] = [];
  // Requests are recorded instead of sent, so a test can check both their content and their
  // number.
  r.sendRequest = async (record) => void sent.push(record);
  const characters = r.use(createdCharacters);
  // The index ties a name to its key: for Ann and Bo, Bo is saved second under
  // "customize_chat_key_1". Saving one after the other also fixes the order that the lists show.
  for (const [i, name] of names.entries()) {
    await characters.save(new CustomizedFriend({ name, chatKey: 'customize_chat_key_' + i, icon: 'assets/images/girl.png' }));
    await saveChatMessage(r.storeDb, new ChatMsg({ chatKey: 'customize_chat_key_' + i, type: 'text', text: 'hello ' + name }));
  }
  const { router } = renderApp(r, path);
  return { r, router, sent, characters, toasts: (r.platform as FakePlatform).toasts };
}

/**
 * The pattern matches created cards and the template alike, in page order, so one array checks
 * both content and position.
 */
const cardTitles = () => screen.queryAllByTestId(/created-card|new-character-card/).map((c) => c.querySelector('.character-card-title')?.textContent);

describe('the created-characters page', () => {
  it('lists the characters then the template; delete all asks, sends one delBot for all, removes them and their chats', async () => {
    const { r, sent, toasts } = await mount('/create', ['Ann', 'Bo', 'Cy']);
    await screen.findByTestId('created-page');
    // Created characters come newest first, so the last saved, Cy, leads, and the template closes
    // the list.
    await waitFor(() => expect(cardTitles()).toEqual(['Cy', 'Bo', 'Ann', 'create.createName']));

    fireEvent.click(screen.getByTestId('delete-all'));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('settings.deleteFriendsTips')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByText('Continue')));

    await waitFor(() => expect(cardTitles()).toEqual(['create.createName']));
    // Three characters are deleted with a single request, whose empty chat_key stands for all of
    // them.
    expect(sent).toEqual([{ cmd: 'delBot', params: { chat_key: '' }, subCmd: null, errMsg: null }]);
    // Each chat held one message after mount, so an empty export proves that deleting all takes
    // the chats along.
    for (const i of [0, 1, 2]) expect(await loadChatExport(r.storeDb, 'customize_chat_key_' + i)).toEqual([]);
    expect(toasts.shown.map((t) => t.text)).toEqual(['toast.deleteOver']);
  });

  it('cancelling deletes nothing and sends nothing', async () => {
    const { sent, characters } = await mount('/create', ['Ann']);
    await waitFor(() => expect(cardTitles()).toEqual(['Ann', 'create.createName']));
    fireEvent.click(screen.getByTestId('delete-all'));
    await act(async () => fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Cancel')));
    expect(sent).toEqual([]);
    expect(characters.list).toHaveLength(1);
  });
});

describe('character cards', () => {
  const at = (router: AppRouter) => router.state.location;

  it('the template opens the profile page; a created character opens its chat with "createInfo"', async () => {
    const { router } = await mount('/friend', ['Ann']);
    // The friends page puts the template first, while the created-characters page puts it last.
    await waitFor(() => expect(cardTitles()).toEqual(['create.createName', 'Ann']));
    await act(async () => fireEvent.click(screen.getByTestId('created-card')));
    await waitFor(() => expect(at(router).pathname).toBe('/chat/customize_chat_key_0/Ann'));
    // The record travels as JSON in the query, next to the chat key and the name in the path.
    expect(JSON.parse(new URLSearchParams(at(router).search).get('createInfo')!)).toMatchObject({ name: 'Ann', chatKey: 'customize_chat_key_0' });

    // Going back returns to the friends page, where the template card can be tapped.
    await act(async () => router.navigate(-1));
    await act(async () => fireEvent.click(await screen.findByTestId('new-character-card')));
    await waitFor(() => expect(at(router).pathname).toBe('/create_friend_detail'));
    // The whole query is compared, so a field added to or dropped from the template's query shows
    // up here. Numbers arrive as strings.
    expect(Object.fromEntries(new URLSearchParams(at(router).search))).toEqual({
      chatKey: 'init-friend-chat-key',
      icon: 'assets/images/add_user.png',
      name: '',
      open: '100',
      agree: '50',
      neuro: '50',
    });
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
    // The template is not a stored character, so its profile offers no deletion.
    expect(screen.queryByTestId('profile-delete')).toBeNull();
    // The texts the table holds come from it: "Not Sure" and the back button's label.
    expect((screen.getByTestId('profile-gender') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('review.notSure');
    expect(screen.getByRole('button', { name: 'chat.back' })).toBeTruthy();
  });

  it('a long press offers Edit and Delete; Delete removes the card without a dialog and keeps the chat', async () => {
    const { r, toasts } = await mount('/friend', ['Ann', 'Bo']);
    await waitFor(() => expect(cardTitles()).toEqual(['create.createName', 'Bo', 'Ann']));
    // The first created card is Bo, the newest, whose chat key ends in 1; the last check of this
    // test relies on that.
    const card = screen.getAllByTestId('created-card')[0]!;
    // A context-menu event opens the same menu as a long press, so the test needs no press timing.
    fireEvent.contextMenu(card, { clientX: 40, clientY: 60 });
    const menu = await screen.findByTestId('card-menu');
    expect(card.className).toContain('is-highlighted');
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Edit', 'button.delete']);
    await act(async () => fireEvent.click(within(menu).getByText('button.delete')));
    await waitFor(() => expect(cardTitles()).toEqual(['create.createName', 'Ann']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(toasts.shown.map((t) => t.text)).toEqual(['toast.deleteOver']);
    // Deleting one character leaves its message in the store, unlike "delete all", which empties
    // the chats too.
    expect(await loadChatExport(r.storeDb, 'customize_chat_key_1')).toHaveLength(1);
  });

  it('the template card has no long-press menu', async () => {
    await mount('/friend');
    const card = await screen.findByTestId('new-character-card');
    fireEvent.contextMenu(card);
    // An absent menu proves something only after a moment in which it could have appeared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('card-menu')).toBeNull();
  });
});

describe('the friends page', () => {
  it('back while searching clears the search and stays; back with an empty box leaves', async () => {
    // Starting on another page puts an entry behind "/friend", so that the second back has
    // somewhere to go.
    const { router } = await mount('/settings');
    await act(async () => router.navigate('/friend'));
    const box = (await screen.findByRole('searchbox')) as HTMLInputElement;
    await act(async () => fireEvent.change(box, { target: { value: 'ann' } }));
    expect(screen.getByText('button.search')).toBeTruthy();
    // The search has added a history entry of its own, and this step uses that one up, so the path
    // stays the same.
    await act(async () => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/friend');
    await waitFor(() => expect(box.value).toBe(''));
    await act(async () => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/settings');
  });
});
