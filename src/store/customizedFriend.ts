/*
 * Ties one record class to two descriptions of it: the schema, which names its stored properties
 * and makes blank records, and the JSON form, which fixes the keys and their order in text.
 * Writing runs from a record through the form to a map or text. Reading starts with a blank record
 * from the schema's `create` and fills in the keys that are present, so the class's field defaults
 * also serve as the defaults of the JSON form. A new field has to be added in the class, the
 * schema and the form alike.
 */
import { UNASSIGNED_ID } from './int64';
import { fromJsonForm, parseJsonForm, toJsonValue, toJsonText, type JsonFormSpec } from './jsonForm';
import type { CollectionSchema, RecordFields } from './schema';
import { CUSTOMIZED_FRIEND_TABLE } from './tables';

/** A character made or edited on the device (collection `CustomizedFriend`). */
export class CustomizedFriend {
  /**
   * Stays at the marker after a read from JSON as well, so a record that came in as JSON carries
   * no stored id.
   */
  id: number = UNASSIGNED_ID;
  name = '';
  /** Unique; "customize_chat_key_N" for characters made on the device. */
  chatKey = '';
  icon = '';
  sex: string | null = null;
  together: string | null = null;
  background: string | null = null;
  like: string | null = null;
  dislike: string | null = null;
  voice: string | null = null;
  uuid: string | null = null;
  open = 100;
  agree = 50;
  neuro = 50;
  negative: string | null = null;
  qa: string | null = null;
  updateDate: Date | null = null;

  constructor(init?: Partial<RecordFields<CustomizedFriend>>) {
    // Runs after the field defaults are set, so `{ open: 70 }` gives open 70 and leaves agree at
    // 50. A key present with the value undefined still overwrites its default.
    if (init) Object.assign(this, init);
  }

  /** The form the `createBot` request carries under "info" and the chat route under "createInfo". */
  toJSON(): Record<string, unknown> {
    // `JSON.stringify` calls this by itself, also for a record nested in a larger object. The form
    // constant is declared further down, which works because it is read only when the method runs.
    return toJsonValue(CUSTOMIZED_FRIEND_JSON, this);
  }
}

export const CUSTOMIZED_FRIEND_SCHEMA: CollectionSchema<CustomizedFriend> = {
  ...CUSTOMIZED_FRIEND_TABLE,
  properties: [
    { name: 'agree', type: 'int', required: true },
    { name: 'background', type: 'text', required: false },
    { name: 'chatKey', type: 'text', required: true },
    { name: 'dislike', type: 'text', required: false },
    { name: 'icon', type: 'text', required: true },
    { name: 'like', type: 'text', required: false },
    { name: 'name', type: 'text', required: true },
    { name: 'negative', type: 'text', required: false },
    { name: 'neuro', type: 'int', required: true },
    { name: 'open', type: 'int', required: true },
    { name: 'qa', type: 'text', required: false },
    { name: 'sex', type: 'text', required: false },
    { name: 'together', type: 'text', required: false },
    { name: 'updateDate', type: 'date', required: false },
    { name: 'uuid', type: 'text', required: false },
    { name: 'voice', type: 'text', required: false },
  ],
  indexes: [{ name: 'chatKey', kind: 'hash', unique: true, replace: false }],
  // Must give a fresh object on each call, since `fromJsonForm` writes into it. For
  // `{"chatKey":"k"}` the result keeps name "", open 100, agree 50, neuro 50 and null for the
  // optional texts.
  create: () => new CustomizedFriend(),
};

/** 16 keys, no "id". */
export const CUSTOMIZED_FRIEND_JSON: JsonFormSpec = [
  ['chatKey', 'text'],
  ['icon', 'text'],
  ['sex', 'text'],
  ['name', 'text'],
  ['together', 'text'],
  ['background', 'text'],
  ['negative', 'text'],
  ['qa', 'text'],
  ['like', 'text'],
  ['dislike', 'text'],
  ['open', 'int'],
  ['agree', 'int'],
  ['neuro', 'int'],
  ['voice', 'text'],
  ['uuid', 'text'],
  ['updateDate', 'date'],
];

export const customizedFriendToJson = (r: CustomizedFriend): string => toJsonText(CUSTOMIZED_FRIEND_JSON, r);
export const customizedFriendFromJson = (text: string): CustomizedFriend =>
  parseJsonForm(CUSTOMIZED_FRIEND_JSON, CUSTOMIZED_FRIEND_SCHEMA, text);
/** For a form already decoded, such as the "createInfo" map of a route. */
export const customizedFriendFromJsonMap = (map: unknown): CustomizedFriend =>
  fromJsonForm(CUSTOMIZED_FRIEND_JSON, CUSTOMIZED_FRIEND_SCHEMA, map);
