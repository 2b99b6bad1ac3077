/*
 * Checks what goes into a release build: its build number, the service addresses it may ship with,
 * and the files generated for it. Most build number cases hand resolveBuildNumber a fake commit
 * counter, while one runs against real git repositories. The address cases turn plain objects of
 * variables into settings and compare the reported problems word for word. Temporary folders are
 * collected in one shared list, which is emptied after each test.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_NUMBER, gitCommitCount, resolveBuildNumber } from './buildNumber.mjs';
import { releaseAddressProblems, shippedFiles } from '../vite-plugin-assets';
import { settingsFromEnv } from '../src/platform/settings';

/**
 * Runs git once at load. A missing binary throws and gives false, so the repository test is
 * skipped instead of failing.
 */
const hasGit = (() => {
  try {
    execFileSync('git', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test's cleanup starts
  // from nothing.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'quillon-release-'));
  dirs.push(d);
  return d;
};

describe('build number', () => {
  // Takes the place of the git commit counter; undefined plays a folder where no count can be had.
  const count = (n: string | undefined) => () => n;
  const shallow = () => false;

  // The first row covers trimming as well: ' 250 ' comes back as '250'.
  it.each([
    ['APP_BUILD_NUMBER wins over the commit count', { APP_BUILD_NUMBER: ' 250 ' }, '117', '250', 'APP_BUILD_NUMBER'],
    ['the commit count without an override', {}, '117', '117', 'git'],
    ['an empty override counts as none', { APP_BUILD_NUMBER: '' }, '117', '117', 'git'],
  ])('%s', (_name, env, commits, buildNumber, source) => {
    const r = resolveBuildNumber({ env, commitCount: count(commits), shallow });
    // toEqual passes over undefined properties but not set ones, so these rows also prove that no
    // warning is given.
    expect(r).toEqual({ buildNumber, source });
  });

  it('outside git falls back to the stated default and says so', () => {
    const r = resolveBuildNumber({ env: {}, commitCount: count(undefined) });
    expect(r.buildNumber).toBe(DEFAULT_BUILD_NUMBER);
    expect(r.source).toBe('default');
    expect(r.warning).toContain('APP_BUILD_NUMBER');
  });

  // Ten digits are refused although they form a whole number, so length or size is limited too.
  it.each(['0', '-3', '1.5', 'abc', '12a', '1234567890'])('refuses the override %j', (value) => {
    expect(() => resolveBuildNumber({ env: { APP_BUILD_NUMBER: value }, commitCount: count('5') })).toThrow(/APP_BUILD_NUMBER must be a whole number/);
  });

  it.skipIf(!hasGit)('counts the commits of a checkout, and gives nothing outside one or before its first commit', () => {
    const repo = tempDir();
    // The identity is passed with each command, so the commits work on a machine where git has no
    // user configured.
    const git = (...args: string[]) =>
      execFileSync('git', ['-C', repo, '-c', 'user.name=Build', '-c', 'user.email=build@example.com', ...args], { stdio: 'ignore' });
    git('init', '-q');
    expect(gitCommitCount(repo)).toBeUndefined();
    git('commit', '-q', '--allow-empty', '-m', 'one');
    git('commit', '-q', '--allow-empty', '-m', 'two');
    expect(gitCommitCount(repo)).toBe('2');
    expect(resolveBuildNumber({ env: {}, cwd: repo })).toEqual({ buildNumber: '2', source: 'git' });
    expect(gitCommitCount(tempDir())).toBeUndefined();
    // A shallow clone's count does not grow with the releases: the number comes with a warning.
    const shallowClone = join(tempDir(), 'clone');
    execFileSync('git', ['clone', '-q', '--depth', '1', 'file://' + repo, shallowClone], { stdio: 'ignore' });
    const fromShallow = resolveBuildNumber({ env: {}, cwd: shallowClone });
    expect(fromShallow).toMatchObject({ buildNumber: '1', source: 'git' });
    expect(fromShallow.warning).toMatch(/shallow.*APP_BUILD_NUMBER/);
  });
});

describe('service addresses of a build', () => {
  it('a build without settings ships the real service, which passes the check', () => {
    const settings = settingsFromEnv({});
    expect(settings.gatewayUrl).toBe('wss://gw.quillon.ai:8888');
    expect(settings.assetBase).toBe('https://assets.quillon.ai');
    expect(releaseAddressProblems(settings)).toEqual([]);
  });

  it('names every loopback or broken address', () => {
    const problems = releaseAddressProblems(
      settingsFromEnv({ VITE_GATEWAY_URL: 'ws://127.0.0.1:8888', VITE_ASSET_BASE: 'http://localhost:8888', VITE_SIGNIN_URL: 'not an address' }),
    );
    // The order matters here: gateway, asset base, then sign-in, each named by its variable so the
    // reader knows what to change.
    expect(problems).toEqual([
      'VITE_GATEWAY_URL=ws://127.0.0.1:8888 is a loopback address',
      'VITE_ASSET_BASE=http://localhost:8888 is a loopback address',
      'VITE_SIGNIN_URL=not an address is not an address',
    ]);
    // An IPv6 host stands in brackets in a URL, so this loopback form needs its own case.
    expect(releaseAddressProblems(settingsFromEnv({ VITE_GATEWAY_URL: 'wss://[::1]:8888' }))).toEqual([
      'VITE_GATEWAY_URL=wss://[::1]:8888 is a loopback address',
    ]);
  });

  it('generates the entry and the manifest without writing into the public folder', () => {
    const publicDir = tempDir();
    mkdirSync(join(publicDir, 'assets/translations'), { recursive: true });
    writeFileSync(join(publicDir, 'assets/translations/en.json'), '{}');
    const files = shippedFiles(publicDir, { VITE_GATEWAY_URL: 'wss://gw.example.com:8888', VITE_ASSET_BASE: 'https://cdn.example.com' });
    // Only the generated texts are in the map. en.json already lies in the public folder, so it
    // appears in the manifest's list but not among the keys.
    expect([...files.keys()]).toEqual(['assets/conf/entry.json', 'assets/manifest.json']);
    expect(JSON.parse(files.get('assets/conf/entry.json')!)).toMatchObject({
      svr_wss_gw: 'wss://gw.example.com:8888',
      trans_prefix: 'https://cdn.example.com/translations',
    });
    expect(JSON.parse(files.get('assets/manifest.json')!)).toEqual({ files: ['assets/conf/entry.json', 'assets/translations/en.json'] });
    expect(existsSync(join(publicDir, 'assets/conf'))).toBe(false);
  });
});
