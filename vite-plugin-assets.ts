import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { entryConfigFromSettings } from './src/app/config/entryFile.ts';
import { isLoopbackHost } from './src/core/urlRules.ts';
import { settingsFromEnv, type AppSettings } from './src/platform/settings.ts';

export const ENTRY_FILE_PATH = 'assets/conf/entry.json';
export const MANIFEST_FILE = 'manifest.json';
/** Set to "1" to let a build ship loopback service addresses (browser tests and benches). */
export const ALLOW_LOOPBACK_SETTING = 'APP_ALLOW_LOOPBACK';

/**
 * The shipped copies that depend on the build's settings:
 * - assets/conf/entry.json, from the settings (VITE_GATEWAY_URL, VITE_ASSET_BASE);
 * - assets/manifest.json, the list of the files shipped under assets/, from which the program
 *   knows which local copies exist (src/app/config/assetFiles.ts).
 * They are never written into public/: a build emits them into its own output folder, the dev
 * server answers them from memory. So builds for other settings (tests, benches) leave the tree
 * as it was, and two builds never fight over one file.
 *
 * A build also refuses loopback service addresses unless APP_ALLOW_LOOPBACK=1: a release must not
 * point its users at their own machine.
 */
export function shippedAssets(): Plugin {
  let publicDir = '';
  let env: Record<string, string | undefined> = {};
  return {
    name: 'quillon-shipped-assets',
    configResolved(config) {
      publicDir = config.publicDir;
      env = config.env as Record<string, string | undefined>;
      if (config.command !== 'build') return;
      const allowed = (process.env[ALLOW_LOOPBACK_SETTING] ?? config.env[ALLOW_LOOPBACK_SETTING]) === '1';
      const problems = releaseAddressProblems(settingsFromEnv(env));
      if (problems.length && !allowed) {
        const refusal = new Error(
          'This build would ship addresses of this machine:\n  ' +
            problems.join('\n  ') +
            `\nSet the real service's addresses (see README), or set ${ALLOW_LOOPBACK_SETTING}=1 for a build that runs against the local service.`,
        );
        // The message says it all; a stack trace of the build tool would only bury it.
        refusal.stack = 'Error: ' + refusal.message;
        throw refusal;
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const base = server.config.base.endsWith('/') ? server.config.base : server.config.base + '/';
        const text = path.startsWith(base) && publicDir ? shippedFiles(publicDir, env).get(path.slice(base.length)) : undefined;
        if (text === undefined) return next();
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(text);
      });
    },
    generateBundle() {
      if (!publicDir) return;
      for (const [fileName, source] of shippedFiles(publicDir, env)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** The settings' service addresses that name this machine, each as a line of the refusal. */
export function releaseAddressProblems(settings: Pick<AppSettings, 'gatewayUrl' | 'assetBase' | 'signInUrl'>): string[] {
  const named: [string, string][] = [
    ['VITE_GATEWAY_URL', settings.gatewayUrl],
    ['VITE_ASSET_BASE', settings.assetBase],
    ['VITE_SIGNIN_URL', settings.signInUrl],
  ];
  const problems: string[] = [];
  for (const [name, address] of named) {
    let host: string;
    try {
      host = new URL(address).hostname;
    } catch {
      problems.push(`${name}=${address} is not an address`);
      continue;
    }
    if (isLoopbackHost(host)) problems.push(`${name}=${address} is a loopback address`);
  }
  return problems;
}

/** The generated files by their path under the output folder ("assets/conf/entry.json"). */
export function shippedFiles(publicDir: string, env: Record<string, string | undefined>): Map<string, string> {
  const assetsDir = join(publicDir, 'assets');
  const entry = entryConfigFromSettings(settingsFromEnv(env));
  const files = new Set(assetManifest(assetsDir).files);
  files.add(ENTRY_FILE_PATH);
  return new Map([
    [ENTRY_FILE_PATH, JSON.stringify(entry, null, 2) + '\n'],
    ['assets/' + MANIFEST_FILE, JSON.stringify({ files: [...files].sort() }, null, 1) + '\n'],
  ]);
}

/** Writes the generated files into `outDir` (by default beside the public files they describe). */
export function writeShippedFiles(publicDir: string, env: Record<string, string | undefined>, outDir = publicDir): void {
  for (const [path, text] of shippedFiles(publicDir, env)) writeIfChanged(join(outDir, ...path.split('/')), text);
}

/** {"files": ["assets/conf/entry.json", ...]}: every file under assets/ but the manifest, sorted. */
export function assetManifest(assetsDir: string): { files: string[] } {
  const files: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile() && !e.name.startsWith('.')) files.push(relative(assetsDir, full).split(sep).join('/'));
    }
  };
  walk(assetsDir);
  return {
    files: files
      .filter((f) => f !== MANIFEST_FILE)
      .map((f) => 'assets/' + f)
      .sort(),
  };
}

function writeIfChanged(file: string, text: string): void {
  try {
    if (readFileSync(file, 'utf8') === text) return;
  } catch {
    // not there yet
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
