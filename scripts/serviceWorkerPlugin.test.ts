/*
 * Pins down which built files the service worker caches and how the version and file list enter
 * its text.
 */
import { describe, expect, it } from 'vitest';
import { appFiles, serviceWorkerSource } from './serviceWorkerPlugin';

describe('the service worker of a build', () => {
  it('caches the built code, styles and start page only', () => {
    const bundle = [
      'assets/index-abc.js',
      'assets/index-abc.js.map',
      'assets/ChatPage-x1.css',
      'assets/conf/entry.json',
      'assets/manifest.json',
      'assets/translations/en.json',
      'assets/logo-1.png',
    ];
    // index.html is added although the bundle lacks it. The rest is sorted, and ChatPage precedes
    // index because capitals sort first.
    expect(appFiles(bundle)).toEqual(['index.html', 'assets/ChatPage-x1.css', 'assets/index-abc.js']);
  });

  it('carries its version and files in place of the marker', () => {
    const text = serviceWorkerSource('1.2.3+45-x', ['index.html'], 'const BUILD = self.__APP_BUILD__;');
    expect(text).toBe('const BUILD = {"version":"1.2.3+45-x","files":["index.html"]};');
  });
});
