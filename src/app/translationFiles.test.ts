// The shipped translation tables: every locale carries exactly the keys of en.json, with the same
// named arguments and literal markers, so a lookup never falls back to a raw key or loses an argument.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(process.cwd(), 'public/assets/translations');

const fileNames = [
  'en', 'es', 'fr', 'de', 'it', 'pt', 'pl', 'tr', 'ru', 'nl', 'cs', 'ar', 'zh_cn', 'zh_tw', 'ja', 'ko', 'hu', 'hi',
];

type Table = Record<string, Record<string, string>>;

function readTable(name: string): Table {
  return JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as Table;
}

/** Flattens the two-level table into "namespace.key" -> text, failing on any other shape. */
function flatten(table: unknown, name: string): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof table !== 'object' || table === null || Array.isArray(table)) throw new Error(`${name}: not an object`);
  for (const [ns, group] of Object.entries(table)) {
    if (typeof group !== 'object' || group === null || Array.isArray(group)) throw new Error(`${name}: ${ns} is not an object`);
    for (const [key, text] of Object.entries(group)) {
      if (typeof text !== 'string' || text.trim() === '') throw new Error(`${name}: ${ns}.${key} is not a non-empty text`);
      out.set(`${ns}.${key}`, text);
    }
  }
  return out;
}

/** The named arguments ({{name}}) and literal markers ($num) of a text, sorted. */
function markers(text: string): { args: string[]; literals: string[] } {
  const args = [...text.matchAll(/\{\{\s*([A-Za-z_][A-Za-z0-9_]*)\s*\}\}/g)].map((m) => m[1]).sort();
  const literals = [...text.matchAll(/\$[A-Za-z_][A-Za-z0-9_]*/g)].map((m) => m[0]).sort();
  return { args, literals };
}

const english = flatten(readTable('en'), 'en');

describe('translation files', () => {
  it('ships exactly one table per supported locale', () => {
    const shipped = readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
    expect(shipped).toEqual([...fileNames].sort());
  });

  it('keeps the arguments and markers the screens fill in', () => {
    const cases: [string, { args: string[]; literals: string[] }][] = [
      ['story.name_hint', { args: ['query'], literals: [] }],
      ['msg.processingQueue', { args: [], literals: ['$num'] }],
      ['msg.unsupported', { args: [], literals: [] }],
    ];
    for (const [key, expected] of cases) expect(markers(english.get(key) ?? ''), key).toEqual(expected);
  });

  it.each(fileNames)('%s has the keys of en.json with the same arguments', (name) => {
    const table = flatten(readTable(name), name);
    expect([...table.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of table) {
      expect(markers(text), `${name}: ${key}`).toEqual(markers(english.get(key) ?? ''));
      // a half-written placeholder would be shown to the user as it stands
      const rest = text.replace(/\{\{\s*[A-Za-z_][A-Za-z0-9_]*\s*\}\}/g, '');
      expect(rest, `${name}: ${key}`).not.toMatch(/\{\{|\}\}/);
    }
  });

  it.each(fileNames.filter((n) => n !== 'en'))('%s is translated, not a copy of the English', (name) => {
    const table = flatten(readTable(name), name);
    const same = [...table].filter(([key, text]) => text === english.get(key)).length;
    expect(same / table.size).toBeLessThan(0.1);
  });

  it('writes each non-Latin locale in its own script', () => {
    // share of a table's texts that must use the script; Japanese mixes kanji-only labels with kana
    const scripts: [string, RegExp, number][] = [
      ['ar', /\p{Script=Arabic}/u, 0.9],
      ['ru', /\p{Script=Cyrillic}/u, 0.9],
      ['hi', /\p{Script=Devanagari}/u, 0.9],
      ['ko', /\p{Script=Hangul}/u, 0.9],
      ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u, 0.9],
      ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}]/u, 0.5],
      ['zh_cn', /\p{Script=Han}/u, 0.9],
      ['zh_tw', /\p{Script=Han}/u, 0.9],
    ];
    for (const [name, script, share] of scripts) {
      const texts = [...flatten(readTable(name), name).values()];
      const inScript = texts.filter((t) => script.test(t)).length;
      expect(inScript / texts.length, `${name} ${script}`).toBeGreaterThan(share);
    }
    // the two Chinese tables are different scripts of the language, not one table twice
    const cn = flatten(readTable('zh_cn'), 'zh_cn');
    const tw = flatten(readTable('zh_tw'), 'zh_tw');
    const same = [...cn].filter(([key, text]) => tw.get(key) === text).length;
    expect(same / cn.size).toBeLessThan(0.3);
  });
});
