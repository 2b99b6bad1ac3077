import type { AppSettings } from '../../platform/settings';
import { joinPath } from './paths.ts';

/** A value of the entry file: a text, or (for `configValue` keys) a list of texts. */
export type EntryValue = string | string[];

/** The preset voices the shipped entry names (voice names sent to the service, names shown). */
export const SHIPPED_PRESET_VOICES = ['preset_aria', 'preset_leo', 'preset_mei', 'preset_noah'];
export const SHIPPED_PRESET_VOICE_NAMES = ['Aria', 'Leo', 'Mei', 'Noah'];

/**
 * The shipped entry file ("assets/conf/entry.json"), written at build time from the settings by
 * vite-plugin-assets.ts. It carries the configuration keys whose defaults are not enough
 * (the gateway, the translation base, the preset voices) and states the switches and counters
 * with their default values. Every value is a text ("7", "1"), never a number; the preset lists
 * are lists of texts.
 */
export function entryConfigFromSettings(settings: Pick<AppSettings, 'gatewayUrl' | 'assetBase'>): Record<string, EntryValue> {
  return {
    svr_wss_gw: settings.gatewayUrl,
    // The translation files sit beside conf/ on the asset server, not inside it.
    trans_prefix: joinPath(settings.assetBase, 'translations'),
    disable_branch: '0',
    disable_google_auto_anonymous: '0',
    disable_review: '0',
    review_day_cnt: '7',
    review_total_cnt: '100',
    rate_day_cnt: '2',
    preset_voices: [...SHIPPED_PRESET_VOICES],
    preset_voice_names: [...SHIPPED_PRESET_VOICE_NAMES],
  };
}

/** Whether every value is a text or a list of texts (what the readers of the entry expect). */
export function entryValuesAreTexts(entry: Record<string, unknown>): boolean {
  return Object.values(entry).every(
    (v) => typeof v === 'string' || (Array.isArray(v) && v.every((e) => typeof e === 'string')),
  );
}
