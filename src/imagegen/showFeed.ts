import { isJsonObject } from '../kit/json';

/** One picture or video that a user shared to the show feed. */
export interface ShowItem {
  title: string | null;
  desc: string | null;
  content: string | null;
  previewUri: string | null;
  uri: string;
  /** "image" for a picture, "video" for a video; anything else opens as a video. */
  type: string;
  msec: number;
  uid: string | null;
  tag: string | null;
}

export class ShowItemError extends Error {}

type OptionalKey = 'title' | 'desc' | 'content' | 'previewUri' | 'uid' | 'tag';

/** An item of a "share_list"; fails for an entry that is no object or lacks "uri", "type" or "msec". */
export function showItemFromJson(value: unknown): ShowItem {
  if (!isJsonObject(value)) throw new ShowItemError('show item is no object');
  if (typeof value['uri'] !== 'string') throw new ShowItemError('show item without uri');
  if (typeof value['type'] !== 'string') throw new ShowItemError('show item without type');
  const msec = value['msec'];
  if (typeof msec !== 'number' || !Number.isFinite(msec)) throw new ShowItemError('show item without msec');
  const optional = (key: OptionalKey) => (typeof value[key] === 'string' ? (value[key] as string) : null);
  return {
    title: optional('title'),
    desc: optional('desc'),
    content: optional('content'),
    previewUri: optional('previewUri'),
    uri: value['uri'],
    type: value['type'],
    msec: Math.trunc(msec),
    uid: optional('uid'),
    tag: optional('tag'),
  };
}

/** The item as the program writes it: its keys in their fixed order, absent values as null. */
export function showItemToJson(item: ShowItem): Record<string, unknown> {
  return {
    title: item.title,
    desc: item.desc,
    content: item.content,
    previewUri: item.previewUri,
    uri: item.uri,
    type: item.type,
    msec: item.msec,
    uid: item.uid,
    tag: item.tag,
  };
}

/** The readable items of a "share_list" text (none counts as "[]") and why the others were skipped; fails for a text that is no list. */
export function readShareList(text: string | undefined): { items: ShowItem[]; skipped: string[] } {
  const list: unknown = JSON.parse(text ?? '[]');
  if (!Array.isArray(list)) throw new ShowItemError('share_list is no list');
  const items: ShowItem[] = [];
  const skipped: string[] = [];
  for (const entry of list) {
    try {
      items.push(showItemFromJson(entry));
    } catch (e) {
      if (!(e instanceof ShowItemError)) throw e;
      skipped.push(e.message);
    }
  }
  return { items, skipped };
}

/** A cursor value: a decimal integer, or a failure. */
export function readCursorNumber(text: string | undefined, key: string): number {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) throw new ShowItemError('show cursor ' + key + ' is no integer');
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) throw new ShowItemError('show cursor ' + key + ' out of range');
  return n;
}
