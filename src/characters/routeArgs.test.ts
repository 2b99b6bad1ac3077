/*
 * Checks that a character record survives being carried in a page address. The profile route is
 * tested as a full circle: a record becomes query values, those become a location, and the
 * location's query is parsed into arguments that build a new record. The chat route is tested one
 * way, up to reading the JSON back out of its query. The last group swaps the global
 * `JSON.rawJSON` per case, so it has to be put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locationForRoute } from '../kit/routePaths';
import { CustomizedFriend, customizedFriendFromJson } from '../store/customizedFriend';
import { newCharacterTemplate } from './characterTemplate';
import { characterFromDetailArgs, chatRouteForCharacter, detailQueryFor, parseCreateFriendDetailArgs } from './routeArgs';

/** Record -> location of the profile page -> arguments -> record, as the card and the route do. */
function roundTrip(record: CustomizedFriend): CustomizedFriend {
  const location = locationForRoute('create_friend_detail', {}, detailQueryFor(record));
  // Takes what lies between the first and second "?", so a "?" inside a value, as in the `qa` text
  // "Q: hi?" below, must arrive escaped or the query would be cut there.
  const query = new URLSearchParams(location.split('?')[1]);
  return characterFromDetailArgs(parseCreateFriendDetailArgs({ params: {}, query }));
}

describe('the profile route', () => {
  it('brings the template back with its values and the defaults of absent ones', () => {
    const back = roundTrip(newCharacterTemplate());
    // An empty name still travels: `detailQueryFor` leaves out null values only.
    expect(back).toMatchObject({ name: '', icon: 'assets/images/add_user.png', chatKey: 'init-friend-chat-key', open: 100, agree: 50, neuro: 50 });
    expect(back).toMatchObject({ background: '', qa: '', sex: '', uuid: '', voice: 'female-voice', updateDate: null });
  });

  it('brings a stored character back whole, texts with "&", "=" and line breaks included', () => {
    const record = new CustomizedFriend({
      name: 'Ann & Bo',
      chatKey: 'customize_chat_key_3',
      icon: '/documents/pictures/ab.png',
      sex: 'female',
      background: 'a=b\nline two',
      qa: 'Q: hi?\nA: hi!',
      together: '', like: 'tea', dislike: 'noise', negative: 'proud',
      voice: 'my voice',
      uuid: 'svc-9',
      open: 0, agree: 37, neuro: 100,
      updateDate: new Date(2025, 2, 1, 14, 5, 9, 120),
    });
    const back = roundTrip(record);
    // `id` and `updateDate` are not among the route's arguments, so they are taken out before
    // comparing.
    const { id: _a, updateDate: _b, ...expected } = record;
    expect(back).toMatchObject(expected);
    expect(back.updateDate).toBeNull();
  });

  it('opens the chat of a created character with its JSON form as "createInfo"', () => {
    const record = new CustomizedFriend({ name: '', chatKey: 'customize_chat_key_0', icon: 'assets/images/girl.png', open: 1, agree: 2, neuro: 3 });
    const { path, query } = chatRouteForCharacter(record);
    const location = locationForRoute('chat', path, query);
    // The empty name is the `title` segment, which is why nothing stands between the last slash
    // and the "?".
    expect(location.startsWith('/chat/customize_chat_key_0/?')).toBe(true);
    const info = new URLSearchParams(location.split('?')[1]).get('createInfo')!;
    expect(customizedFriendFromJson(info)).toMatchObject({ chatKey: 'customize_chat_key_0', open: 1, agree: 2, neuro: 3 });
  });

  describe('with an integer past a double\'s exact range', () => {
    const json = JSON as unknown as { rawJSON?: (text: string) => unknown };
    const original = json.rawJSON;
    afterEach(() => {
      // Runs after a failed case too, so a replaced `rawJSON` cannot leak into later tests.
      json.rawJSON = original;
    });

    // Engines with raw JSON give such integers to toJSON as objects that have no text form.
    it.each([
      ['an engine without raw JSON', undefined],
      ['an engine with raw JSON', (text: string) => Object.freeze(Object.create(null, { rawJSON: { value: text } }))],
    ])('prints them exactly on %s', (_name, rawJSON) => {
      json.rawJSON = rawJSON;
      // 2 ** 60 is a power of two, so a double holds it exactly, yet `String` would print it as
      // 1152921504606847000; only an exact conversion gives the digits expected below.
      const record = new CustomizedFriend({ name: 'Big', chatKey: 'customize_chat_key_8', icon: 'i.png', open: 2 ** 60, agree: -(2 ** 60), neuro: 5 });
      const query = detailQueryFor(record);
      expect(query).toMatchObject({ open: '1152921504606846976', agree: '-1152921504606846976', neuro: '5' });
    });
  });
});
