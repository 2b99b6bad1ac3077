import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shippedAssets } from './vite-plugin-assets.ts';
import { resolveBuildNumber } from './scripts/buildNumber.mjs';
import { serviceWorker } from './scripts/serviceWorkerPlugin.ts';
import { leanRouter } from './scripts/leanRouterPlugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const moduleFile = (path: string) => fileURLToPath(new URL('./node_modules/' + path, import.meta.url));
// Lighter builds of two libraries for what ships, same code and version: the router's package
// points every bundler at its development build (with its warnings), and Dexie's at its ES5 build
// behind a wrapper; the start page loads both, so every kilobyte counts there.
const shippedBuilds = [
  { find: /^react-router$/, replacement: moduleFile('react-router/dist/production/index.mjs') },
  { find: /^dexie$/, replacement: moduleFile('dexie/dist/modern/dexie.mjs') },
];
const startChunks = [
  { name: 'vendor', test: /node_modules[\\/](react|react-dom|scheduler|react-router|dexie|i18next)[\\/]/ },
  // The entry's own code too (with the facilities it builds), so that index.html loads the start
  // itself rather than a small entry file that imports it.
  { name: 'start', test: /src[\\/]((core|net|app)[\\/]|main\.tsx)/ },
];
// The friends tab, the first page of most starts, with all it imports that the start does not
// hold: one file instead of a dozen small shared ones, each of which compresses worse alone.
// Later pages that share its widgets take them from this file.
const pageChunks = [{ name: 'friendsTab', test: /src[\\/]characters[\\/]FriendsPage\./ }];
// The start lists every page's file name (to preload what a page needs), so the pages' files are
// named by their hash alone; the files of the start keep their names.
const startChunkNames = new Set([...startChunks.map((c) => c.name), 'rolldown-runtime']);
const chunkFileNames = (chunk: { name: string }) => (startChunkNames.has(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js');
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command }) => {
  // The dev server carries the number too; only a build says where it came from.
  const build = resolveBuildNumber({ cwd: root });
  return {
    plugins: [
      react(),
      leanRouter(),
      shippedAssets(),
      serviceWorker({ version: pkg.version, buildNumber: build.buildNumber }),
      ...(command === 'build' ? [buildNumberNotice(build.buildNumber, build.warning)] : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(build.buildNumber),
    },
    resolve: command === 'build' ? { alias: shippedBuilds } : {},
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    // Pages load with their own code. What every start needs ships as two files, the libraries and
    // the shell, rather than as many small shared pieces that compress worse one by one.
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 700,
      // Every browser the build targets preloads modules itself, or loads them a little later without
      // the hint; the polyfill would only be one more file before the start.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: [...startChunks, ...pageChunks] }, chunkFileNames } },
    },
  };
});

/** Prints the version and build number of a build, and the warning when the number is the default. */
function buildNumberNotice(buildNumber: string, warning: string | undefined): Plugin {
  return {
    name: 'quillon-build-number',
    configResolved(config) {
      if (warning) config.logger.warn(warning);
      else config.logger.info(`version ${pkg.version}, build number ${buildNumber}`);
    },
  };
}
