import type { CustomizedVoice } from '../store/customizedVoice';

/** "preset_voices" (what requests carry) and "preset_voice_names" (what is shown), position by position. */
export interface PresetLists {
  voices: readonly string[];
  names: readonly string[];
}

const asTexts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : []);

/** Reads both lists afresh; a value that is not a list counts as empty. */
export function readPresetLists(readValue: (key: string) => unknown): PresetLists {
  return { voices: asTexts(readValue('preset_voices')), names: asTexts(readValue('preset_voice_names')) };
}

/** The shown name of the i-th preset voice; the voice's own text where the names list is too short. */
export function presetLabel(presets: PresetLists, i: number): string {
  return presets.names[i] ?? presets.voices[i] ?? '';
}

/**
 * The text shown for the chosen voice ("" for none): a preset's shown name, a custom voice's name,
 * else the first preset's shown name. `custom` is undefined when the voices holder is out of reach.
 */
export function voiceDisplayName(chosen: string | null | undefined, presets: PresetLists, custom: readonly CustomizedVoice[] | undefined): string {
  const voice = chosen ?? '';
  const i = presets.voices.indexOf(voice);
  if (i >= 0) return presetLabel(presets, i);
  const mine = custom?.find((v) => v.name === voice);
  if (mine && mine.name !== '') return mine.name;
  return presetLabel(presets, 0);
}

export interface PickerItem {
  /** What the on-select callback receives: a custom voice's name or a "preset_voices" element. */
  voice: string;
  label: string;
  chosen: boolean;
}

export interface PickerSections {
  /** The device's voices, in the holder's order; undefined when the section is hidden. */
  custom: PickerItem[] | undefined;
  presets: PickerItem[];
}

/** The picker's two lists of voices; the device's section hides when the holder is out of reach or empty. */
export function pickerSections(chosen: string | null | undefined, presets: PresetLists, custom: readonly CustomizedVoice[] | undefined): PickerSections {
  const voice = chosen ?? '';
  return {
    custom: custom && custom.length > 0 ? custom.map((v) => ({ voice: v.name, label: v.name, chosen: v.name === voice })) : undefined,
    presets: presets.voices.map((v, i) => ({ voice: v, label: presetLabel(presets, i), chosen: v === voice })),
  };
}

/**
 * Up to two letters for a voice's circle: of two or more words, the first letter of each of the
 * first two; otherwise the label's first two characters. Counted in characters, not UTF-16 units.
 */
export function voiceInitials(label: string): string {
  if (label === '') return '';
  const words = label.split(/\s+/).filter((w) => w !== '');
  const initials = words.length >= 2 ? [...words[0]!][0]! + [...words[1]!][0]! : [...label].slice(0, 2).join('');
  return initials.toUpperCase();
}

/** How many gradients the voice cards choose from. */
export const VOICE_GRADIENT_COUNT = 5;

/** The voice card's gradient: the length of the name, modulo 5. */
export function voiceGradientIndex(name: string): number {
  return name.length % VOICE_GRADIENT_COUNT;
}
