/** A character the service offers: an entry of "friend_list" or of a search reply. */
export interface CharacterEntry {
  name?: string;
  desc?: string;
  icon: string;
  uid: string;
  group?: string;
}

export class CharacterEntryError extends Error {}

function optionalText(obj: Record<string, unknown>, key: string, at: number): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new CharacterEntryError(`entry ${at}: ${key} is not a text`);
  return v;
}

function requiredText(obj: Record<string, unknown>, key: string, at: number): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new CharacterEntryError(`entry ${at}: ${key} is missing or not a text`);
  return v;
}

/** Reads a decoded list of entries; one bad entry refuses the whole list. Other keys are ignored. */
export function decodeCharacterEntries(value: unknown): CharacterEntry[] {
  if (!Array.isArray(value)) throw new CharacterEntryError('not a list of entries');
  return value.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new CharacterEntryError(`entry ${i}: not an object`);
    const obj = item as Record<string, unknown>;
    const entry: CharacterEntry = { icon: requiredText(obj, 'icon', i), uid: requiredText(obj, 'uid', i) };
    const name = optionalText(obj, 'name', i);
    const desc = optionalText(obj, 'desc', i);
    const group = optionalText(obj, 'group', i);
    if (name !== undefined) entry.name = name;
    if (desc !== undefined) entry.desc = desc;
    if (group !== undefined) entry.group = group;
    return entry;
  });
}

/** Reads the JSON text of a search reply's "data". */
export function parseCharacterEntries(text: string): CharacterEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new CharacterEntryError('data is not JSON: ' + (e instanceof Error ? e.message : String(e)));
  }
  return decodeCharacterEntries(value);
}

/** With a filter (lower case), the entries whose lower-cased name or description holds it. */
export function entryMatches(entry: CharacterEntry, filter: string): boolean {
  if (filter === '') return true;
  return (entry.name ?? '').toLowerCase().includes(filter) || (entry.desc ?? '').toLowerCase().includes(filter);
}

/** With a filter (lower case), the characters whose lower-cased name or background holds it. */
export function characterMatches(record: { name: string; background: string | null }, filter: string): boolean {
  if (filter === '') return true;
  return record.name.toLowerCase().includes(filter) || (record.background ?? '').toLowerCase().includes(filter);
}
