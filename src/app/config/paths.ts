/** Addresses and paths of the configuration files. */

/** Joins two parts of an address or path with exactly one "/" between them. */
export function joinPath(a: string, b: string): string {
  return a.replace(/\/+$/, '') + '/' + b.replace(/^\/+/, '');
}

/** The configuration base: the asset server's address with the path "/conf/". */
export function configBaseFor(assetBase: string): string {
  return joinPath(assetBase, 'conf/');
}

/** Where the application's own copies live among its assets. */
export const ASSET_CONF_DIR = 'assets/conf/';
export const ASSET_TRANSLATIONS_DIR = 'assets/translations/';
export const ENTRY_FILE = 'entry.json';
/** The build-time list of the shipped files under assets/ (written by vite-plugin-assets.ts). */
export const ASSET_MANIFEST_PATH = 'assets/manifest.json';

/** The per-language content files, in the order the configuration step creates them. */
export const CONTENT_FILE_NAMES = ['friend_list', 'story_list', 'gen'] as const;
export type ContentFileName = (typeof CONTENT_FILE_NAMES)[number];

/** "friend_list" + "_" + "zh_tw" + ".json". */
export function contentFileName(content: string, translationFile: string): string {
  return `${content}_${translationFile}.json`;
}
