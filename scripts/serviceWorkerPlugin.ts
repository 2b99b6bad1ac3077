import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SOURCE = new URL('./sw.js', import.meta.url);

/** The built files the service worker caches: the code, the styles and the start page, nothing else. */
export function appFiles(bundleFileNames: readonly string[]): string[] {
  const own = bundleFileNames.filter((name) => /\.(js|css)$/.test(name) && !name.startsWith('assets/conf/') && !name.startsWith('assets/translations/'));
  return ['index.html', ...own.sort()];
}

/** The service worker's text for one build: the version and file list fill its BUILD. */
export function serviceWorkerSource(version: string, files: readonly string[], source = readFileSync(SOURCE, 'utf8')): string {
  return source.replace('self.__APP_BUILD__', JSON.stringify({ version, files }));
}

/**
 * Emits sw.js with the build's own files. A new build has a new version, so the browser finds a
 * changed service worker: that is the available update the app offers.
 */
export function serviceWorker(options: { version: string; buildNumber: string }): Plugin {
  return {
    name: 'quillon-service-worker',
    apply: 'build',
    // After the build's own plugins, which drop the chunks that held only styles: a file listed
    // here that is not written fails the worker's install.
    enforce: 'post',
    generateBundle(_output, bundle) {
      const names = Object.keys(bundle);
      const version = `${options.version}+${options.buildNumber}-${hash(names.sort().join('\n'))}`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, appFiles(names)) });
    },
  };
}

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}
