/*
 * Runs one service over a temporary assets folder, steers it through its `/__test/` controls and
 * reads the effect back with plain HTTP requests. Folder, service and address are shared by the
 * tests, so a reset before each one drops the rules, overrides and recorded requests of the one
 * before. The folder holds a translation and a friend list but no conf/entry.json, so the entry
 * tests work on the built-in defaults.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevService } from './server';

const ORIGIN = 'http://127.0.0.1:14173';

describe('local service: asset files and their test controls', () => {
  let dir: string;
  let service: DevService;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillon-assets-'));
    mkdirSync(join(dir, 'conf'));
    mkdirSync(join(dir, 'translations'));
    writeFileSync(join(dir, 'translations', 'en.json'), '{"button":{"story":"Stories"}}');
    writeFileSync(join(dir, 'conf', 'friend_list_en.json'), '[]');
    service = new DevService({ assetsDir: dir });
    url = await service.start();
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await control('reset');
  });

  // `init.headers` comes last, so a test can replace the Origin. It has to be a plain object,
  // because spreading a `Headers` instance copies no entries.
  const get = (path: string, init: RequestInit = {}) => fetch(url + path, { ...init, headers: { Origin: ORIGIN, ...init.headers } });
  // Hands back the status instead of throwing, so tests can check refusals too. The reply is
  // parsed whatever the status, so a refusing control must also answer with JSON.
  const control = async (name: string, body: unknown = {}) => {
    const res = await fetch(`${url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const entry = async () => (await (await get('/conf/entry.json')).json()) as Record<string, unknown>;

  it('serves /conf/ and /translations/ with CORS for the asking origin', async () => {
    const res = await get('/translations/en.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await res.json()).toEqual({ button: { story: 'Stories' } });
    expect((await get('/conf/friend_list_en.json')).status).toBe(200);
    expect((await get('/conf/missing.json')).status).toBe(404);
    expect((await get('/conf/../../etc/passwd')).status).toBe(404);
    const pre = await get('/conf/entry.json', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  it('serves an entry pointing at itself, also before any build wrote the file', async () => {
    const e = await entry();
    expect(e.svr_wss_gw).toBe(service.wsUrl);
    expect(e.trans_prefix).toBe(url + '/translations');
    expect(Object.values(e).every((v) => typeof v === 'string' || Array.isArray(v))).toBe(true);
  });

  it('overrides entry values, removes them with null, and refuses numbers', async () => {
    expect((await control('entry', { values: { disable_google_auto_anonymous: '1', init_path: '/story' } })).status).toBe(200);
    expect(await entry()).toMatchObject({ disable_google_auto_anonymous: '1', init_path: '/story' });
    // A null skips the text check, is stored like other overrides, and deletes the key when the
    // entry is next built.
    await control('entry', { values: { init_path: null } });
    expect(await entry()).not.toHaveProperty('init_path');
    expect((await control('entry', { values: { review_day_cnt: 7 } })).status).toBe(400);
    await control('entry', { clear: true });
    expect((await entry()).disable_google_auto_anonymous).toBe('0');
  });

  it('serves a changed file, fails, and clears its rules on reset', async () => {
    await control('asset', { path: '/translations/en.json', mode: 'serve', body: '{"changed":"yes"}', headers: { 'Cache-Control': 'max-age=60' } });
    const changed = await get('/translations/en.json');
    expect(await changed.json()).toEqual({ changed: 'yes' });
    expect(changed.headers.get('cache-control')).toBe('max-age=60');
    // The rule's own headers are spread before the CORS ones, so a changed file stays readable for
    // the asking origin.
    expect(changed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The trailing slash makes this a prefix rule, which is why both files below fail from a
    // single call.
    await control('asset', { path: '/conf/', mode: 'fail', status: 503 });
    expect((await get('/conf/entry.json')).status).toBe(503);
    expect((await get('/conf/friend_list_en.json')).status).toBe(503);
    await control('reset');
    expect((await get('/conf/friend_list_en.json')).status).toBe(200);
    expect((await control('asset', { path: 'conf', mode: 'fail' })).status).toBe(400);
  });

  it('hangs a request until the rule is cleared, and lists the requests it saw', async () => {
    await control('asset', { path: '/conf/entry.json', mode: 'hang' });
    let settled = false;
    // Clearing the rule destroys the held response, so the fetch rejects rather than resolves.
    // Both outcomes set the flag, and handling the rejection here keeps it from failing the run.
    const pending = get('/conf/entry.json').then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    await control('asset', { path: '/conf/entry.json', mode: 'clear' });
    await pending;
    expect(settled).toBe(true);
    const seen = (await (await fetch(`${url}/__test/asset-requests`)).json()) as { path: string }[];
    // A request is recorded on arrival, before its rule is applied, so the hung one is listed
    // although it was never answered.
    expect(seen.map((r) => r.path)).toEqual(['/conf/entry.json']);
  });
});
