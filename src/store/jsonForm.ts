import { int64Text } from './int64';
import { formatLocalDateTime, parseLocalDateTime } from './localDate';
import type { CollectionSchema, StoreRecord } from './schema';

export type JsonKind = 'id' | 'text' | 'int' | 'date';

/** A record's JSON form: its keys in order, each with the kind of its value. */
export type JsonFormSpec = readonly (readonly [key: string, kind: JsonKind])[];

export type JsonFormValue = string | number | null;

export class RecordJsonError extends Error {
  override name = 'RecordJsonError';
}

/**
 * The JSON form as a map with its keys in order: absent values null, date-times as local texts.
 * `JSON.stringify` of this map prints the id marker rounded; `toJsonText` and `toJsonValue` print it exactly.
 */
export function toJsonMap(spec: JsonFormSpec, record: object): Record<string, JsonFormValue> {
  const fields = record as Record<string, unknown>;
  const out: Record<string, JsonFormValue> = {};
  for (const [key, kind] of spec) out[key] = jsonValue(kind, fields[key]);
  return out;
}

type RawJson = (text: string) => unknown;

/**
 * What a record's `toJSON` gives: the JSON form as a map, with every integer beyond the exact
 * range of a double's text (the id marker) as raw JSON text where the engine offers it, so
 * `JSON.stringify` of the record prints it exactly, as `toJsonText` does.
 */
export function toJsonValue(spec: JsonFormSpec, record: object): Record<string, unknown> {
  const map: Record<string, unknown> = toJsonMap(spec, record);
  const rawJson = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;
  if (!rawJson) return map;
  for (const [key, v] of Object.entries(map)) {
    if (typeof v === 'number' && !Number.isSafeInteger(v) && Number.isInteger(v)) map[key] = rawJson(int64Text(v));
  }
  return map;
}

/** The JSON text of the form, keys in order, every integer (the id marker too) printed exactly. */
export function toJsonText(spec: JsonFormSpec, record: object): string {
  const fields = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const [key, kind] of spec) {
    const v = jsonValue(kind, fields[key]);
    parts.push(JSON.stringify(key) + ':' + (typeof v === 'number' ? int64Text(v) : JSON.stringify(v)));
  }
  return '{' + parts.join(',') + '}';
}

/**
 * Reads a JSON form back into a new record. A missing key or a null keeps the new record's value
 * ("" for required texts); a value of the wrong kind fails with `RecordJsonError`, so a bad route
 * parameter or file is refused whole. Keys outside the form are ignored.
 */
export function fromJsonForm<R extends StoreRecord>(spec: JsonFormSpec, schema: CollectionSchema<R>, value: unknown): R {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordJsonError(schema.name + ': JSON form is not an object');
  }
  const input = value as Record<string, unknown>;
  const record = schema.create();
  const fields = record as unknown as Record<string, unknown>;
  for (const [key, kind] of spec) {
    const v = input[key];
    if (v === undefined || v === null) continue;
    switch (kind) {
      case 'id':
      case 'int':
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordJsonError(schema.name + '.' + key + ': not an integer');
        fields[key] = v;
        break;
      case 'text':
        if (typeof v !== 'string') throw new RecordJsonError(schema.name + '.' + key + ': not a text');
        fields[key] = v;
        break;
      case 'date': {
        const d = typeof v === 'string' ? parseLocalDateTime(v) : undefined;
        if (!d) throw new RecordJsonError(schema.name + '.' + key + ': not a date-time text');
        fields[key] = d;
        break;
      }
    }
  }
  return record;
}

/** Parses a JSON text and reads it as the record's form (see `fromJsonForm`). */
export function parseJsonForm<R extends StoreRecord>(spec: JsonFormSpec, schema: CollectionSchema<R>, text: string): R {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new RecordJsonError(schema.name + ': not JSON (' + (e instanceof Error ? e.message : String(e)) + ')');
  }
  return fromJsonForm(spec, schema, value);
}

function jsonValue(kind: JsonKind, v: unknown): JsonFormValue {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'id':
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    case 'text':
      return typeof v === 'string' ? v : null;
    case 'date':
      return v instanceof Date && !Number.isNaN(v.getTime()) ? formatLocalDateTime(v) : null;
  }
}
