/*
 * Covers the shipped entry file and manifest from both ends: the build-time functions write real
 * files into a temporary directory, and the runtime reader then works on answers held in memory.
 * The disk tests write first and read back afterwards, so they check the bytes on disk. They share
 * the list of temporary directories, which is emptied after each test.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assetManifest, writeShippedFiles } from '../../../vite-plugin-assets';
import { manifestPaths, FetchedAssetFiles } from './assetFiles';
import { entryConfigFromSettings, entryValuesAreTexts } from './entryFile';
import { AppLogger, MemorySink } from '../../platform/logger';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the directories and empties the list in one step, so the next test's
  // cleanup starts from nothing.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempPublic(): string {
  const d = mkdtempSync(join(tmpdir(), 'quillon-public-'));
  // Registered before the test uses it, so the directory is removed even when an assertion fails.
  dirs.push(d);
  return d;
}

describe('shipped entry file and manifest', () => {
  it('writes the entry from the settings, every value a text (or a list of texts)', () => {
    const publicDir = tempPublic();
    // The asset base ends in "/" here, yet the expected prefix below has a single slash before
    // "translations".
    writeShippedFiles(publicDir, { VITE_GATEWAY_URL: 'ws://127.0.0.1:8888', VITE_ASSET_BASE: 'http://127.0.0.1:8888/' });
    const entry = JSON.parse(readFileSync(join(publicDir, 'assets/conf/entry.json'), 'utf8')) as Record<string, unknown>;
    expect(entry.svr_wss_gw).toBe('ws://127.0.0.1:8888');
    expect(entry.trans_prefix).toBe('http://127.0.0.1:8888/translations');
    expect(entryValuesAreTexts(entry)).toBe(true);
    expect(Object.values(entry).some((v) => typeof v === 'number')).toBe(false);
    expect(entry).not.toHaveProperty('init_path');
    expect((entry.preset_voices as string[]).length).toBe((entry.preset_voice_names as string[]).length);
  });

  it('a build without settings points at the real service', () => {
    const entry = entryConfigFromSettings({ gatewayUrl: 'wss://gw.example.com:8888', assetBase: 'https://assets.example.com' });
    expect(entry.svr_wss_gw).toBe('wss://gw.example.com:8888');
    expect(entry.trans_prefix).toBe('https://assets.example.com/translations');
  });

  it('lists every shipped file under assets/ but itself, sorted', () => {
    const publicDir = tempPublic();
    mkdirSync(join(publicDir, 'assets/translations'), { recursive: true });
    mkdirSync(join(publicDir, 'assets/images/friends'), { recursive: true });
    writeFileSync(join(publicDir, 'assets/translations/en.json'), '{}');
    writeFileSync(join(publicDir, 'assets/images/friends/a.svg'), '<svg/>');
    // A dot file: it must be absent from the expected list.
    writeFileSync(join(publicDir, 'assets/.hidden'), '');
    // Empty settings still produce entry.json, which is why the list holds a file this test did
    // not create.
    writeShippedFiles(publicDir, {});
    const manifest = JSON.parse(readFileSync(join(publicDir, 'assets/manifest.json'), 'utf8')) as unknown;
    expect(manifest).toEqual({ files: ['assets/conf/entry.json', 'assets/images/friends/a.svg', 'assets/translations/en.json'] });
    // By now manifest.json itself is on disk, so equality shows that a second listing still leaves
    // it out.
    expect(assetManifest(join(publicDir, 'assets'))).toEqual(manifest);
    expect([...manifestPaths(manifest)!]).toContain('assets/translations/en.json');
  });

  it('the program reads shipped copies through the manifest and asks for no unlisted file', async () => {
    const requested: string[] = [];
    const files: Record<string, string> = {
      '/assets/manifest.json': JSON.stringify({ files: ['assets/conf/entry.json'] }),
      '/assets/conf/entry.json': '{"a":"1"}',
    };
    const assets = new FetchedAssetFiles('/', new AppLogger(new MemorySink()), async (url) => {
      requested.push(url);
      const body = files[url];
      // An unknown address answers 200 with a page, not 404, so the status cannot reveal a missing
      // file and only the manifest can.
      return body === undefined ? new Response('<html>', { status: 200 }) : new Response(body);
    });
    expect(await assets.has('assets/conf/entry.json')).toBe(true);
    expect(await assets.has('assets/conf/gen_en.json')).toBe(false);
    expect(await assets.read('assets/conf/entry.json')).toBe('{"a":"1"}');
    await expect(assets.read('assets/conf/gen_en.json')).rejects.toThrow('no shipped copy');
    // Four calls make two requests: the manifest is fetched once and kept, and the unlisted
    // gen_en.json is refused without being asked for.
    expect(requested).toEqual(['/assets/manifest.json', '/assets/conf/entry.json']);
  });
});
