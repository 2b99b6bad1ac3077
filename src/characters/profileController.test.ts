/*
 * Runs a ProfileController against a real test database, character holder and event hub, and
 * records what it sends, shows and closes. Replies of the service are acted out by emitting genBot
 * records on the hub, which reach the controller only while it is open. The tests cover saving,
 * deleting and auto-fill, with weight on the order of steps and on which fields a reply may
 * change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventHub } from '../net/eventHub';
import type { GatewayRecord } from '../net/gatewayRecord';
import { AppLogger, MemorySink } from '../platform/logger';
import { ChatMsg } from '../store/chatMsg';
import { loadChatExport, saveChatMessage } from '../store/chatQueries';
import { CustomizedFriend, customizedFriendFromJson } from '../store/customizedFriend';
import type { LocalDatabase } from '../store/database';
import { openTestStore } from '../store/storeTestKit';
import { allocateCharacterKey } from './characterKeys';
import { newCharacterTemplate } from './characterTemplate';
import { CreatedCharactersHolder } from './createdCharacters';
import { ProfileController } from './profileController';

let db: LocalDatabase;
let hub: EventHub;
let characters: CreatedCharactersHolder;
let sent: GatewayRecord[];
let toasts: string[];
let closed: number;
/**
 * One shared log for several dependencies, so that the order of calls between them can be
 * compared.
 */
let steps: string[];

beforeEach(async () => {
  const store = await openTestStore();
  db = store.db;
  hub = new EventHub((e) => {
    // Rethrown so that an error handed to the hub's callback is not swallowed.
    throw e;
  });
  characters = new CreatedCharactersHolder(db, store.logger);
  sent = [];
  toasts = [];
  closed = 0;
  steps = [];
});

function profile(record: CustomizedFriend): ProfileController {
  const c = new ProfileController(record, {
    hub,
    send: (r) => {
      steps.push('send ' + r.cmd);
      sent.push(r);
    },
    logger: new AppLogger(new MemorySink()),
    // The prefix shows that a text went through translation. "sys.empty" stands for a key whose
    // translation is empty.
    translate: (k) => (k === 'sys.empty' ? '' : 'T:' + k),
    showErrorToast: (t) => toasts.push(t),
    characters: {
      get list() {
        return characters.list;
      },
      save: async (r) => {
        await characters.save(r);
        // Written after the save has finished, with the first key of the holder's list, so the
        // step also shows that the list already contains the new record.
        steps.push('saved, first ' + characters.list[0]?.chatKey);
      },
      delete: (k) => characters.delete(k),
    },
    allocateKey: (list) => allocateCharacterKey(db, list),
    pictureData: async (address) => {
      steps.push('picture ' + address);
      // Only the default picture has bytes; any other address gives "", as when a picture cannot
      // be read.
      return address === 'assets/images/girl.png' ? 'R0lSTA==' : '';
    },
    voiceData: async (key) => {
      steps.push('voice ' + key);
      return '';
    },
    close: () => closed++,
  });
  c.open();
  return c;
}

/**
 * The overrides come last, so a test can replace the name or the icon as well as add fields.
 */
const stored = (chatKey: string, extra: Partial<CustomizedFriend> = {}) =>
  new CustomizedFriend({ chatKey, name: 'N' + chatKey, icon: 'assets/images/a.png', ...extra });
/**
 * A string goes out as it is, which allows text that is not JSON. Objects pass through
 * JSON.stringify, which drops undefined values, so a field set to undefined is missing from the
 * reply.
 */
const fill = (info: unknown, subCmd = 'succ', extra: Record<string, string> = {}) =>
  hub.emit({ cmd: 'genBot', params: { info: typeof info === 'string' ? info : JSON.stringify(info), ...extra }, subCmd, errMsg: null });
/**
 * The key belongs to another character and must not be taken over. "uuid", "voice" and "together"
 * are left out on purpose for the tests of what the form keeps.
 */
const INFO = { chatKey: 'someone_else', icon: 'https://cdn.test/p.png', name: 'Filled', open: 7, agree: 8, neuro: 9, background: 'bg', qa: 'q', like: 'l', dislike: 'd', negative: 'n' };

describe('the profile of a new character', () => {
  it('opens with the default picture, the template values and "Not Sure"', () => {
    const c = profile(newCharacterTemplate());
    expect(c.record).toMatchObject({ icon: 'assets/images/girl.png', name: '', open: 100, agree: 50, neuro: 50, sex: null });
    expect(c.isNew).toBe(true);
  });

  it('saves under the first free key, in order: store and reload, picture, voice, createBot, close', async () => {
    await characters.save(stored('customize_chat_key_0'));
    // Keys 0 and 2 are taken, so the first free one is the gap at 1, not 3.
    await characters.save(stored('customize_chat_key_2'));
    const c = profile(newCharacterTemplate());
    c.setText('name', 'Selma');
    // The fraction is cut off: 37.8 is sent as 37, where rounding would give 38.
    c.setSlider('open', 37.8);
    await c.save();
    // The character is stored before the service hears of it, and the picture and voice are read
    // in between, because createBot carries both.
    expect(steps).toEqual([
      'saved, first customize_chat_key_1',
      'picture assets/images/girl.png',
      'voice customize_chat_key_1',
      'send createBot',
    ]);
    expect(closed).toBe(1);
    const params = sent[0]!.params!;
    expect(Object.keys(params)).toEqual(['chat_key', 'uuid', 'info', 'voice_data', 'pic_data']);
    expect(params).toMatchObject({ chat_key: 'customize_chat_key_1', uuid: '', voice_data: '', pic_data: 'R0lSTA==' });
    // The key inside "info" must be the allocated one as well, not the placeholder key of the
    // template.
    expect(customizedFriendFromJson(params.info!)).toMatchObject({ name: 'Selma', open: 37, chatKey: 'customize_chat_key_1' });
  });

  it('an empty name stops save and auto-fill with "create.nullName"', async () => {
    const c = profile(newCharacterTemplate());
    await c.save();
    c.autoFill();
    // One notice from save and one from auto-fill; neither gets as far as sending or storing.
    expect(toasts).toEqual(['T:create.nullName', 'T:create.nullName']);
    expect(sent).toEqual([]);
    expect(characters.list).toEqual([]);
  });
});

describe('a store that fails', () => {
  it.each([
    { name: 'a first save leaves the form new and keeps the page', chatKey: 'init-friend-chat-key', act: (c: ProfileController) => c.save(), toast: 'T:toast.saveFail', sends: [] as string[] },
    { name: 'a delete after delBot went out shows the failure and keeps the page', chatKey: 'customize_chat_key_3', act: (c: ProfileController) => c.delete(), toast: 'T:toast.deleteFail', sends: ['delBot'] },
  ])('$name', async ({ chatKey, act, toast, sends }) => {
    const record = chatKey === 'init-friend-chat-key' ? newCharacterTemplate() : stored(chatKey);
    const c = profile(record);
    c.setText('name', 'Selma');
    // Replacing the methods on the holder works because the deps call them through it each time.
    characters.save = () => Promise.reject(new Error('disk full'));
    characters.delete = () => Promise.reject(new Error('disk full'));
    await act(c);
    expect(toasts).toEqual([toast]);
    // A failed first save stops before createBot, so the service never learns of a character that
    // was not stored. The delete sends delBot first, so that has already gone out when the store
    // fails.
    expect(sent.map((r) => r.cmd)).toEqual(sends);
    expect(closed).toBe(0);
    // The form holds its former key and an unsaved id again, and saving is off, so the user can
    // try once more. The template's id fits both cases because stored() sets none.
    expect([c.record.chatKey, c.record.id, c.saving]).toEqual([chatKey, newCharacterTemplate().id, false]);
  });
});

describe('editing a stored character', () => {
  it('keeps its key, sends its stored uuid, and replaces the stored record', async () => {
    await characters.save(stored('customize_chat_key_4', { uuid: 'svc-4' }));
    // A separate object with the same key, so the new name can reach the list only by way of the
    // store.
    const c = profile(stored('customize_chat_key_4', { uuid: 'svc-4', name: 'Old' }));
    c.setText('name', 'New name');
    await c.save();
    // The picture data is empty because the reader above has no bytes for this icon, and the save
    // goes on without them.
    expect(sent[0]!.params).toMatchObject({ chat_key: 'customize_chat_key_4', uuid: 'svc-4', pic_data: '' });
    // A single row shows that the save replaced the record under its key and did not add a second.
    expect(characters.list.map((r) => [r.chatKey, r.name])).toEqual([['customize_chat_key_4', 'New name']]);
  });

  it('delete tells the service, removes the character, keeps its messages and closes', async () => {
    await characters.save(stored('customize_chat_key_0'));
    await saveChatMessage(db, new ChatMsg({ chatKey: 'customize_chat_key_0', type: 'text', text: 'kept' }));
    const c = profile(stored('customize_chat_key_0', { uuid: 'svc-0' }));
    await c.delete();
    expect(sent.map((r) => [r.cmd, r.params?.chat_key, r.params?.uuid])).toEqual([['delBot', 'customize_chat_key_0', 'svc-0']]);
    expect(Object.keys(sent[0]!.params!)).toEqual(['chat_key', 'uuid', 'info']);
    expect(characters.list).toEqual([]);
    // The message was stored under the same chat key, and deleting the character must not take it
    // along.
    expect(await loadChatExport(db, 'customize_chat_key_0')).toHaveLength(1);
    expect(closed).toBe(1);
  });
});

describe('auto-fill', () => {
  it('sends genBot with the key and the name, and a reply fills the form but keeps its key', () => {
    const c = profile(stored('customize_chat_key_1', { uuid: 'svc-1', voice: 'mine', together: 'old days' }));
    c.autoFill();
    expect(sent[0]).toMatchObject({ cmd: 'genBot', params: { chat_key: 'customize_chat_key_1', name: 'Ncustomize_chat_key_1' } });
    expect(c.filling).toBe(true);
    fill(INFO);
    expect(c.filling).toBe(false);
    // The reply's key is ignored, and the fields it does not mention keep the values the form had.
    expect(c.record).toMatchObject({ chatKey: 'customize_chat_key_1', name: 'Filled', icon: 'https://cdn.test/p.png', open: 7, uuid: 'svc-1', voice: 'mine', together: 'old days' });
    expect(c.record).toMatchObject({ name: 'Filled', background: 'bg', qa: 'q', together: 'old days', like: 'l', dislike: 'd', negative: 'n' });
  });

  it.each([
    ['an empty icon', '', 'assets/images/a.png'],
    ['a local file path', '/documents/pictures/other.png', 'assets/images/a.png'],
    ['another scheme', 'javascript:alert(1)', 'assets/images/a.png'],
    ['an asset path', 'assets/images/friends/kai_coach.svg', 'assets/images/friends/kai_coach.svg'],
  ])('a reply with %s leaves the picture %s', (_, icon, kept) => {
    const c = profile(stored('k'));
    fill({ ...INFO, icon });
    // Of these icons only the asset path is taken over. An empty one, a path on the device or a
    // foreign scheme leaves the old picture in place.
    expect(c.record.icon).toBe(kept);
  });

  it('a reply with "uuid" and "voice" takes them; an empty name keeps the name editor', () => {
    const c = profile(stored('k', { uuid: 'a', voice: 'b' }));
    fill({ ...INFO, uuid: 'svc', voice: 'preset-2', name: '' });
    expect(c.record).toMatchObject({ uuid: 'svc', voice: 'preset-2' });
    // An empty name in a reply does not blank the form, while the other fields are still taken.
    expect(c.record.name).toBe('Nk');
  });

  it('after a reply without a name, the kept name is sent again by the next auto-fill', () => {
    const c = profile(stored('k'));
    c.autoFill();
    fill({ ...INFO, name: '' });
    c.autoFill();
    // No notice here means the name was still there for the second auto-fill; a blanked one would
    // have been stopped with "create.nullName".
    expect(toasts).toEqual([]);
    expect(sent.map((r) => r.params?.name)).toEqual(['Nk', 'Nk']);
    expect(c.filling).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['a missing integer', { ...INFO, open: undefined }],
    ['a decimal', { ...INFO, agree: 1.5 }],
    ['a number for a text', { ...INFO, like: 3 }],
    ['a missing key', { ...INFO, chatKey: undefined }],
  ])('a reply with %s is dropped and ends the filling', (_, info) => {
    const c = profile(stored('k'));
    c.autoFill();
    fill(info);
    expect(c.filling).toBe(false);
    // INFO carries the name "Filled", so the old name shows that a reply with one bad field is
    // dropped whole and not taken in part.
    expect(c.record.name).toBe('Nk');
  });

  it('a failure shows the translated "sys_text" when it has one, and leaves the form', () => {
    const c = profile(stored('k'));
    c.autoFill();
    fill('', 'fail', { sys_text: 'sys.busy' });
    fill('', 'fail', { sys_text: 'sys.empty' });
    fill('', 'fail');
    // Three failures but one notice: the second text translates to nothing, and the third reply
    // has no text.
    expect(toasts).toEqual(['T:sys.busy']);
    expect(c.filling).toBe(false);
    expect(c.record.name).toBe('Nk');
  });

  it('a closed page hears no more replies', () => {
    const c = profile(stored('k'));
    // Closed before the reply arrives; a listener left behind would put "Filled" into the record.
    c.close();
    fill(INFO);
    expect(c.record.name).toBe('Nk');
  });
});
