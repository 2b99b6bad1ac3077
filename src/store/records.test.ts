/*
 * Exercises the record layer without opening a database: records are built by their constructors,
 * turned into stored rows or JSON texts, and compared after the way back. The schemas drive the
 * stored form and the key lists drive the JSON form, so the first cases pin the order and defaults
 * that the later ones rely on. Some cases switch the process time zone, because stored dates must
 * not depend on it while JSON dates are local time. One case starts a second Node process to reach
 * an engine feature that needs a flag.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CHAT_MSG_SCHEMA, ChatMsg } from './chatMsg';
import { collectionSchemas } from './collections';
import { collectionTables } from './tables';
import { CUSTOMIZED_FRIEND_JSON, CustomizedFriend, customizedFriendFromJson, customizedFriendToJson } from './customizedFriend';
import { CUSTOMIZED_VOICE_JSON, CustomizedVoice, customizedVoiceFromJson, customizedVoiceToJson } from './customizedVoice';
import { INT64_MIN, UNASSIGNED_ID } from './int64';
import { RecordJsonError } from './jsonForm';
import { formatLocalDateTime, parseLocalDateTime } from './localDate';
import { estimateSize, fromStoredRow, readStoredProperty, toStoredRow, type CollectionSchema, type StoreRecord } from './schema';
import { STORY_CHAT_MSG_JSON, StoryChatMsg, storyChatMsgFromJson, storyChatMsgToJson, STORY_CHAT_MSG_SCHEMA } from './storyChatMsg';
import {
  STORY_CHAT_SESSION_JSON,
  STORY_CHAT_SESSION_SCHEMA,
  StoryChatSession,
  storyChatSessionFromJson,
  storyChatSessionToJson,
} from './storyChatSession';
import { CUSTOMIZED_FRIEND_SCHEMA } from './customizedFriend';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('collection schemas', () => {
  it('opens the five collections in their order, each as its schema describes it', () => {
    expect(collectionSchemas().map((s) => s.name)).toEqual([
      'ChatMsg',
      'CustomizedFriend',
      'CustomizedVoice',
      'StoryChatSession',
      'StoryChatMsg',
    ]);
    // The tables that open the database are kept apart from the schemas, so this comparison
    // catches a link or index that differs between the two.
    expect(collectionTables()).toEqual(collectionSchemas().map(({ name, links, dexieIndexes }) => ({ name, links, dexieIndexes })));
  });

  // A property's id is its position in this list, so a name inserted out of order would shift the
  // ids after it and make reads by id return another field.
  it.each(collectionSchemas().map((s) => [s.name, s] as const))('%s numbers its properties by name, code unit by code unit', (_n, s) => {
    const names = s.properties.map((p) => p.name);
    // The operators compare UTF-16 code units; a locale-aware comparison could place upper and
    // lower case differently and so number the properties differently.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The primary key has no property id: toStoredRow and fromStoredRow copy it separately from
    // the numbered properties.
    expect(names).not.toContain('id');
  });

  it.each([
    [new ChatMsg(), ['id', 'authorId', 'authorName', 'authorAvatar', 'chatKey', 'type', 'text', 'status', 'createAt', 'msgId', 'meta']],
    [
      new StoryChatMsg(),
      ['id', 'authorId', 'authorName', 'authorAvatar', 'chatKey', 'type', 'text', 'status', 'createAt', 'msgId', 'meta', 'autoDelete', 'ttsStatus', 'ttsOrderId', 'ttsUri', 'ttsSysText'],
    ],
    [new StoryChatSession(), ['id', 'chatKey', 'title', 'avatar', 'genre', 'desc', 'voice', 'updatedAt', 'messages']],
    [
      new CustomizedFriend(),
      ['id', 'name', 'chatKey', 'icon', 'sex', 'together', 'background', 'like', 'dislike', 'voice', 'uuid', 'open', 'agree', 'neuro', 'negative', 'qa', 'updateDate'],
    ],
    [new CustomizedVoice(), ['id', 'name', 'path', 'data', 'updateDate']],
  ])('%o keeps its fields in the declared order, with id still to be assigned', (record, fields) => {
    // Object.keys follows the order in which the class fields are initialised, and leaves out
    // methods because they sit on the prototype.
    expect(Object.keys(record)).toEqual(fields);
    expect(record.id).toBe(UNASSIGNED_ID);
  });

  // These defaults also matter when reading JSON, where a null or missing key falls back to them.
  it('starts a character at open 100, agree 50, neuro 50 and a voice with empty texts', () => {
    expect(new CustomizedFriend()).toMatchObject({ open: 100, agree: 50, neuro: 50, name: '', chatKey: '', icon: '' });
    expect(new CustomizedVoice()).toMatchObject({ name: '', path: '', data: '', updateDate: null });
  });
});

describe('stored form', () => {
  it('stores absent integers and dates as the smallest 64-bit value and absent texts as null', () => {
    const row = toStoredRow(CHAT_MSG_SCHEMA, new ChatMsg({ chatKey: 'c' }));
    // An unassigned id is left out of the row altogether, so the marker never becomes a primary
    // key.
    expect(row).not.toHaveProperty('id');
    expect(row.createAt).toBe(INT64_MIN);
    expect(row.text).toBeNull();
    const friendRow = toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, new CustomizedFriend());
    expect(friendRow.updateDate).toBe(INT64_MIN);
  });

  // The rows are deliberately sparse: a missing value takes the default of its type, "" for a
  // required text such as chatKey and null for an optional one such as text.
  it('reads the smallest value back as absent, and a missing required text as ""', () => {
    const msg = fromStoredRow(CHAT_MSG_SCHEMA, { id: 7, createAt: INT64_MIN });
    // The result has the class and its methods because fromStoredRow fills an object made by the
    // schema's create().
    expect(msg).toBeInstanceOf(ChatMsg);
    expect(msg).toMatchObject({ id: 7, createAt: null, chatKey: '', text: null });
    const friend = fromStoredRow(CUSTOMIZED_FRIEND_SCHEMA, { id: 1 });
    expect(friend).toMatchObject({ chatKey: '', icon: '', name: '', updateDate: null });
  });

  it('stores a date-time as microseconds in UTC and reads back the same instant', () => {
    const when = new Date(Date.UTC(2025, 2, 1, 13, 5, 9, 120));
    const row = toStoredRow(CUSTOMIZED_FRIEND_SCHEMA, new CustomizedFriend({ updateDate: when }));
    // 13:05:09.120 UTC on that day is 1740834309120 ms, stored as 1740834309120000, which is still
    // below 2^53 and therefore exact.
    expect(row.updateDate).toBe(when.getTime() * 1000);
    // Changing the zone between write and read shows that the row holds an instant and not a
    // wall-clock time.
    process.env.TZ = 'America/New_York';
    const back = fromStoredRow(CUSTOMIZED_FRIEND_SCHEMA, row);
    expect(back.updateDate?.getTime()).toBe(when.getTime());
  });

  // Ids count from 0 in name order, so in ChatMsg 3 is chatKey, 4 is createAt and 8 is text. The
  // createAt marker reads as null, and the session's absent chatKey reads as "" because it is
  // required.
  it.each<[CollectionSchema<StoreRecord>, number, unknown]>([
    [CHAT_MSG_SCHEMA as unknown as CollectionSchema<StoreRecord>, 3, 'chat-1'],
    [CHAT_MSG_SCHEMA as unknown as CollectionSchema<StoreRecord>, 4, null],
    [CHAT_MSG_SCHEMA as unknown as CollectionSchema<StoreRecord>, 8, 'hello'],
    [STORY_CHAT_SESSION_SCHEMA as unknown as CollectionSchema<StoreRecord>, 1, ''],
  ])('reads one property by its id (%#)', (schema, id, expected) => {
    const row = { id: 1, chatKey: schema.name === 'ChatMsg' ? 'chat-1' : undefined, createAt: INT64_MIN, text: 'hello' };
    expect(readStoredProperty(schema, row, id)).toEqual(expected);
  });

  // The first two ids are one past the end: ten properties take ids 0 to 9 and fifteen take 0 to
  // 14. The third shows that a negative id does not count from the end.
  it.each([
    [CHAT_MSG_SCHEMA, 10],
    [STORY_CHAT_MSG_SCHEMA, 15],
    [CUSTOMIZED_FRIEND_SCHEMA, -1],
  ])('fails for a property id the collection does not have', (schema, id) => {
    expect(() => readStoredProperty(schema as unknown as CollectionSchema, { id: 1 }, id)).toThrow('Unknown property with id ' + id);
  });

  it('estimates the size from the fixed part and 3 + 3 per code unit of each present text', () => {
    const empty = estimateSize(CHAT_MSG_SCHEMA, new ChatMsg({ chatKey: '' }));
    const withText = estimateSize(CHAT_MSG_SCHEMA, new ChatMsg({ chatKey: '', text: 'héllo' }));
    // The empty chatKey costs the same in both records and cancels out. "héllo" is five code
    // units, giving 18, although it would take six bytes in UTF-8.
    expect(withText - empty).toBe(3 + 3 * 5);
  });
});

describe('JSON forms', () => {
  // The cases below share these four records, so a case must not modify them.
  const story = new StoryChatMsg({ chatKey: 's1', type: 'story_ai', text: 'Once', createAt: 1740837909120, msgId: 'm1', autoDelete: 15 });
  const session = new StoryChatSession({ id: 3, chatKey: 's1', title: 'T', updatedAt: 1740837909120 });
  const friend = new CustomizedFriend({
    name: 'Ann',
    chatKey: 'customize_chat_key_0',
    icon: 'assets/images/add_user.png',
    voice: 'v1',
    updateDate: new Date(2025, 2, 1, 14, 5, 9, 120),
  });
  const voice = new CustomizedVoice({ name: 'Mine', path: '/a.m4a', data: 'cHJvbXB0', updateDate: new Date(2025, 2, 1, 14, 5, 9, 120) });

  // The counts differ from the field counts on purpose: a session has nine fields but eight keys,
  // and the character and voice forms have one key fewer than fields because they drop id.
  it.each([
    ['story message', story, STORY_CHAT_MSG_JSON, 16],
    ['story session', session, STORY_CHAT_SESSION_JSON, 8],
    ['character', friend, CUSTOMIZED_FRIEND_JSON, 16],
    ['custom voice', voice, CUSTOMIZED_VOICE_JSON, 4],
  ])('the %s form has exactly its keys, in order', (_name, record, spec, count) => {
    const keys = Object.keys(JSON.parse(JSON.stringify(record)));
    expect(keys).toEqual(spec.map(([k]) => k));
    expect(keys).toHaveLength(count);
  });

  it('writes every absent value of a story message as null', () => {
    const map = JSON.parse(storyChatMsgToJson(new StoryChatMsg({ chatKey: 'k' }))) as Record<string, unknown>;
    expect(Object.keys(map)).toHaveLength(16);
    // Fourteen keys are expected here. The id is written as its marker number and chatKey is
    // required, so neither is null.
    expect(Object.entries(map).filter(([, v]) => v === null).map(([k]) => k)).toEqual(
      STORY_CHAT_MSG_JSON.map(([k]) => k).filter((k) => k !== 'id' && k !== 'chatKey'),
    );
  });

  it('prints the id still to be assigned exactly', () => {
    // A plain number prints with the shortest digits that identify the double, which are not the
    // digits of -2^63. The forms are matched as text because parsing would round both spellings to
    // the same number.
    expect(JSON.stringify(UNASSIGNED_ID)).toBe('-9223372036854776000');
    expect(storyChatMsgToJson(new StoryChatMsg())).toMatch(/^\{"id":-9223372036854775808,"authorId":null,/);
    expect(storyChatSessionToJson(new StoryChatSession())).toMatch(/^\{"id":-9223372036854775808,"chatKey":"",/);
  });

  it('JSON.stringify of an unsaved story message or session prints the id marker exactly too', () => {
    // JSON.rawJSON, which the engine needs for that, sits behind a flag in Node 20: run the check in
    // a Node with it on (browsers have it).
    const here = fileURLToPath(new URL('.', import.meta.url));
    // JSON.stringify quotes the paths, so a backslash or quote in a directory name cannot break
    // the generated script.
    const script = `
      const { StoryChatMsg } = await import(${JSON.stringify(join(here, 'storyChatMsg.ts'))});
      const { StoryChatSession } = await import(${JSON.stringify(join(here, 'storyChatSession.ts'))});
      console.log(JSON.stringify([new StoryChatMsg({ chatKey: 'k', createAt: 5 }), new StoryChatSession({ chatKey: 'c' })]));`;
    const run = spawnSync(process.execPath, ['--harmony-json-parse-with-source', '--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Checked before the output, so a failed import or an unknown flag shows its own message and
    // not just a mismatch.
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^\[\{"id":-9223372036854775808,"authorId":null,.*"createAt":5,.*\{"id":-9223372036854775808,"chatKey":"c",/);
  });

  // The quotes are part of the search text, since the character form has a "uuid" key that also
  // ends in id.
  it('has no id in the character and voice forms', () => {
    expect(customizedFriendToJson(friend)).not.toContain('"id"');
    expect(customizedVoiceToJson(voice)).not.toContain('"id"');
  });

  it('writes updateDate as local time without offset, always with milliseconds', () => {
    process.env.TZ = 'Asia/Kolkata';
    const d = new Date(2025, 2, 1, 14, 5, 9, 0);
    const text = JSON.parse(customizedVoiceToJson(new CustomizedVoice({ updateDate: d }))).updateDate;
    expect(text).toBe('2025-03-01T14:05:09.000');
    // Kolkata is 5 hours 30 minutes ahead of UTC, so 14:05:09 there is 08:35:09 UTC. This confirms
    // that the zone switch took effect and that the text above is local time.
    expect(d.toISOString()).toBe('2025-03-01T08:35:09.000Z');
    // Only the shape is checked, because this date was built before the zone changed and its local
    // hour may now differ.
    expect(JSON.parse(customizedFriendToJson(friend)).updateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The unassigned id is a case of its own: its exact digits must parse back to the same double as
  // the marker. The casts are needed because each row's function accepts a different record class.
  it.each([
    ['story message', story, (r: StoryChatMsg) => storyChatMsgFromJson(storyChatMsgToJson(r))],
    ['story message, unassigned id', new StoryChatMsg(), (r: StoryChatMsg) => storyChatMsgFromJson(storyChatMsgToJson(r))],
    ['story session', session, (r: StoryChatSession) => storyChatSessionFromJson(storyChatSessionToJson(r))],
    ['character', friend, (r: CustomizedFriend) => customizedFriendFromJson(customizedFriendToJson(r))],
    ['custom voice', voice, (r: CustomizedVoice) => customizedVoiceFromJson(customizedVoiceToJson(r))],
  ] as [string, object, (r: never) => object][])('the %s form round-trips', (_name, record, roundTrip) => {
    expect(roundTrip(record as never)).toEqual(record);
  });

  // Syntax errors and wrong value types surface as the same error class, so a caller needs to
  // catch only one. The string "100" is refused and not converted to a number.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a text where an integer belongs', '{"open":"100"}'],
    ['a number where a text belongs', '{"name":5}'],
    ['a date-time that is not one', '{"updateDate":"yesterday"}'],
  ])('refuses a character form with %s', (_name, text) => {
    expect(() => customizedFriendFromJson(text)).toThrow(RecordJsonError);
  });

  it('reads null and missing keys as the new record would have them', () => {
    expect(customizedFriendFromJson('{"chatKey":null,"open":null}')).toEqual(new CustomizedFriend());
  });
});

describe('local date-time texts', () => {
  // The year 7 is set through setFullYear because the Date constructor takes years 0 to 99 as 1900
  // to 1999. The text pads it to four digits.
  it.each([
    [new Date(2025, 2, 1, 14, 5, 9, 120), '2025-03-01T14:05:09.120'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [(() => { const d = new Date(2000, 0, 2, 3, 4, 5, 6); d.setFullYear(7); return d; })(), '0007-01-02T03:04:05.006'],
  ])('formats %o as %s and reads it back', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it('reads a text with microseconds or an offset as well', () => {
    // A Date holds whole milliseconds, so the last three digits are dropped and .120456 becomes
    // 120.
    expect(parseLocalDateTime('2025-03-01T14:05:09.120456')?.getTime()).toBe(new Date(2025, 2, 1, 14, 5, 9, 120).getTime());
    expect(parseLocalDateTime('2025-03-01T14:05:09.120Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 14, 5, 9, 120));
    // An offset is subtracted to reach UTC: 14:05:09 at +01:00 is 13:05:09 UTC.
    expect(parseLocalDateTime('2025-03-01T14:05:09+01:00')?.getTime()).toBe(Date.UTC(2025, 2, 1, 13, 5, 9));
    // A day that the month lacks gives undefined, where the Date constructor would roll over to 3
    // March.
    expect(parseLocalDateTime('2025-02-31T00:00:00.000')).toBeUndefined();
  });
});
