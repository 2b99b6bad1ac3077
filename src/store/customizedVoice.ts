/*
 * Pairs the voice record with its stored properties and its JSON form, in the same way as the
 * character record. Both reading and writing follow the form's key list, and reading fills a blank
 * record made by the schema.
 */
import { UNASSIGNED_ID } from './int64';
import { parseJsonForm, toJsonValue, toJsonText, type JsonFormSpec } from './jsonForm';
import type { CollectionSchema, RecordFields } from './schema';
import { CUSTOMIZED_VOICE_TABLE } from './tables';

/** A voice the user made from an audio sample (collection `CustomizedVoice`). */
export class CustomizedVoice {
  id: number = UNASSIGNED_ID;
  /** Unique on the device. */
  name = '';
  path = '';
  /** The "prompt_bytes" text the gateway returned for the sample. */
  data = '';
  /**
   * Null until set; an invalid `Date` is also written to JSON as null.
   */
  updateDate: Date | null = null;

  constructor(init?: Partial<RecordFields<CustomizedVoice>>) {
    // Copies onto the defaults, so fields left out of `init` keep "" or null.
    if (init) Object.assign(this, init);
  }

  toJSON(): Record<string, unknown> {
    // Lets `JSON.stringify` leave out `id`.
    return toJsonValue(CUSTOMIZED_VOICE_JSON, this);
  }
}

export const CUSTOMIZED_VOICE_SCHEMA: CollectionSchema<CustomizedVoice> = {
  ...CUSTOMIZED_VOICE_TABLE,
  properties: [
    { name: 'data', type: 'text', required: true },
    { name: 'name', type: 'text', required: true },
    { name: 'path', type: 'text', required: true },
    { name: 'updateDate', type: 'date', required: false },
  ],
  indexes: [{ name: 'name', kind: 'hash', unique: true, replace: false }],
  create: () => new CustomizedVoice(),
};

/** 4 keys, no "id". */
export const CUSTOMIZED_VOICE_JSON: JsonFormSpec = [
  ['name', 'text'],
  ['path', 'text'],
  ['data', 'text'],
  ['updateDate', 'date'],
];

export const customizedVoiceToJson = (r: CustomizedVoice): string => toJsonText(CUSTOMIZED_VOICE_JSON, r);
/**
 * Throws `RecordJsonError` for text that is not JSON or a value of the wrong kind; a missing
 * "path" just stays "".
 */
export const customizedVoiceFromJson = (text: string): CustomizedVoice =>
  parseJsonForm(CUSTOMIZED_VOICE_JSON, CUSTOMIZED_VOICE_SCHEMA, text);
