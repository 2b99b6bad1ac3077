import { INT64_MIN, UNASSIGNED_ID } from './int64';

/** The five collections, in the order the database is opened with them. */
export type CollectionName = 'ChatMsg' | 'CustomizedFriend' | 'CustomizedVoice' | 'StoryChatSession' | 'StoryChatMsg';

export type PropertyType = 'text' | 'int' | 'date';

export interface PropertySpec {
  readonly name: string;
  readonly type: PropertyType;
  /** A required text missing in storage reads as ""; a required integer reads as stored. */
  readonly required: boolean;
}

/** An index of a collection (the Dexie indexes that serve it are in `dexieIndexes`). */
export interface IndexSpec {
  readonly name: string;
  readonly kind: 'hash' | 'value';
  readonly unique: boolean;
  /** A unique index "with replace": a write of a taken key replaces the record that holds it. */
  readonly replace: boolean;
}

export interface LinkSpec {
  readonly name: string;
  readonly target: CollectionName;
}

/** The stored form of a record: property values keyed by name, plus the primary key once assigned. */
export type StoredRow = { id?: number } & Record<string, string | number | null | undefined>;

/** The fields of a record object, methods left out. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export interface StoreRecord {
  id: number;
}

/**
 * What opening the database needs of a collection. It is apart from the schema, so that the start
 * opens the database without the record code of collections its first screens never read.
 */
export interface CollectionTable {
  readonly name: CollectionName;
  readonly links: readonly LinkSpec[];
  /** The Dexie store definition: primary key first, then the indexes that serve the queries. */
  readonly dexieIndexes: string;
}

/**
 * A collection's schema descriptor: what the stored form needs and Dexie does not know (property ids,
 * types, required texts reading as "", absent integers and dates stored as the smallest 64-bit value).
 */
export interface CollectionSchema<R extends StoreRecord = StoreRecord> extends CollectionTable {
  /** Property id = position; ordered by name, code unit by code unit. `id` is not among them. */
  readonly properties: readonly PropertySpec[];
  readonly indexes: readonly IndexSpec[];
  /** A new record with the collection's defaults and `id` still to be assigned. */
  create(): R;
  /** Binds the record's links after a read (only the story session has one). */
  bindLinks?(record: R): void;
}

/** Raised by the store for its own failures ("Unknown property with id 7", the database not open). */
export class LocalDatabaseError extends Error {
  override name = 'LocalDatabaseError';
}

/** A record as its stored row: the properties in their id order; an unassigned id is left out. */
export function toStoredRow<R extends StoreRecord>(schema: CollectionSchema<R>, record: R): StoredRow {
  const row: StoredRow = {};
  const fields = record as unknown as Record<string, unknown>;
  if (record.id !== UNASSIGNED_ID) row.id = record.id;
  for (const p of schema.properties) row[p.name] = storeValue(p, fields[p.name]);
  return row;
}

/** A stored row as a new record object (fields in their declared order). */
export function fromStoredRow<R extends StoreRecord>(schema: CollectionSchema<R>, row: StoredRow): R {
  const record = schema.create();
  const fields = record as unknown as Record<string, unknown>;
  if (typeof row.id === 'number') record.id = row.id;
  for (const p of schema.properties) fields[p.name] = readValue(p, row[p.name]);
  schema.bindLinks?.(record);
  return record;
}

/**
 * One property of a stored row by its property id, with the same defaults as `fromStoredRow`. An id
 * the collection does not have fails before anything is read.
 */
export function readStoredProperty(schema: CollectionSchema, row: StoredRow, propertyId: number): unknown {
  const p = propertyAt(schema, propertyId);
  return readValue(p, row[p.name]);
}

export function propertyAt(schema: CollectionSchema, propertyId: number): PropertySpec {
  const p = Number.isInteger(propertyId) ? schema.properties[propertyId] : undefined;
  if (!p) throw new LocalDatabaseError('Unknown property with id ' + String(propertyId));
  return p;
}

/**
 * The estimated size of a stored record: the fixed part of the layout (8 bytes of id, 8 per integer
 * or date-time, 3 per text offset) plus, for every present text, 3 bytes and 3 per UTF-16 code unit.
 */
export function estimateSize<R extends StoreRecord>(schema: CollectionSchema<R>, record: R): number {
  const fields = record as unknown as Record<string, unknown>;
  let size = 8;
  for (const p of schema.properties) {
    size += p.type === 'text' ? 3 : 8;
    const v = fields[p.name];
    if (p.type === 'text' && typeof v === 'string') size += 3 + 3 * v.length;
  }
  return size;
}

function storeValue(p: PropertySpec, value: unknown): string | number | null {
  switch (p.type) {
    case 'text':
      return typeof value === 'string' ? value : p.required ? '' : null;
    case 'int':
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : INT64_MIN;
    case 'date':
      // Microseconds since the epoch in UTC; a Date holds milliseconds, so the product is exact.
      return value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() * 1000 : INT64_MIN;
  }
}

function readValue(p: PropertySpec, stored: unknown): string | number | Date | null {
  switch (p.type) {
    case 'text':
      return typeof stored === 'string' ? stored : p.required ? '' : null;
    case 'int':
      if (typeof stored !== 'number') return p.required ? INT64_MIN : null;
      return stored === INT64_MIN && !p.required ? null : stored;
    case 'date':
      return typeof stored === 'number' && stored !== INT64_MIN ? new Date(Math.floor(stored / 1000)) : null;
  }
}
