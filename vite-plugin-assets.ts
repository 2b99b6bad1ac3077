import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { entryConfigFromSettings } from './src/app/config/entryFile.ts';
import { settingsFromEnv } from './src/platform/settings.ts';

/**
 * Writes the shipped copies that depend on the build's settings, before Vite copies public/:
 * - public/assets/conf/entry.json, from the settings (VITE_GATEWAY_URL, VITE_ASSET_BASE);
 * - public/assets/manifest.json, the list of the files shipped under public/assets/, from which the
 *   program knows which local copies exist (src/app/config/assetFiles.ts).
 * Both are generated (and ignored by git). A file is rewritten only when its content changes; the
 * dev server rewrites the manifest when files are added to or removed from public/assets/.
 */
export function shippedAssets(): Plugin {
  let preview = false;
  return {
    name: 'quillon-shipped-assets',
    config(_config, env) {
      preview = env.isPreview === true;
    },
    configResolved(config) {
      // `vite preview` serves a finished build: it writes nothing.
      if (preview || !config.publicDir) return;
      writeShippedFiles(config.publicDir, config.env as Record<string, string | undefined>);
    },
    configureServer(server) {
      const publicDir = server.config.publicDir;
      if (!publicDir) return;
      const assetsDir = join(publicDir, 'assets');
      const refresh = (file: string) => {
        if (file.startsWith(assetsDir + sep) && !file.endsWith(sep + MANIFEST_FILE)) writeManifest(assetsDir);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}

export const MANIFEST_FILE = 'manifest.json';

export function writeShippedFiles(publicDir: string, env: Record<string, string | undefined>): void {
  const assetsDir = join(publicDir, 'assets');
  const entry = entryConfigFromSettings(settingsFromEnv(env));
  writeIfChanged(join(assetsDir, 'conf', 'entry.json'), JSON.stringify(entry, null, 2) + '\n');
  writeManifest(assetsDir);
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

function writeManifest(assetsDir: string): void {
  writeIfChanged(join(assetsDir, MANIFEST_FILE), JSON.stringify(assetManifest(assetsDir), null, 1) + '\n');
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
