/*
 * Checks how a voice is shown to the user: the name for a chosen voice, the picker's two sections,
 * the preset lists read from configuration, and the initials and gradient drawn for a name.
 * Everything under test is a plain function of its arguments, so the tables pair inputs with
 * results and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { CustomizedVoice } from '../store/customizedVoice';
import { pickerSections, readPresetLists, voiceDisplayName, voiceGradientIndex, voiceInitials, type PresetLists } from './presetVoices';

/**
 * The two lists are matched by index: voice "b" is at index 1 and so shows "Ben".
 */
const presets: PresetLists = { voices: ['a', 'b'], names: ['Anna', 'Ben'] };
/**
 * The second voice has the text of a preset on purpose, to show what happens when the two collide.
 */
const mine = [new CustomizedVoice({ name: 'Grandma' }), new CustomizedVoice({ name: 'b' })];

describe('voiceDisplayName', () => {
  it.each<[string, string | null | undefined, PresetLists, CustomizedVoice[] | undefined, string]>([
    ['a preset shows its name', 'b', presets, mine, 'Ben'],
    ['a preset wins over a custom voice of the same text', 'b', presets, [new CustomizedVoice({ name: 'b' })], 'Ben'],
    ['a custom voice shows its name', 'Grandma', presets, mine, 'Grandma'],
    ['a deleted custom voice shows the first preset', 'Gone', presets, mine, 'Anna'],
    ['nothing chosen shows the first preset', '', presets, mine, 'Anna'],
    ['none shows the first preset', null, presets, mine, 'Anna'],
    ['without the holder a custom voice shows the first preset', 'Grandma', presets, undefined, 'Anna'],
    ['a preset past the end of the names shows its own text', 'c', { voices: ['a', 'b', 'c'], names: ['Anna'] }, [], 'c'],
    ['no names at all: the first preset shows its own text', 'x', { voices: ['a'], names: [] }, [], 'a'],
    ['no presets at all gives ""', 'x', { voices: [], names: [] }, [], ''],
  ])('%s', (_, chosen, lists, custom, shown) => {
    // In the row without names, "x" matches nothing, so the first preset "a" is taken; it has no
    // name at index 0 and shows "a" itself.
    expect(voiceDisplayName(chosen, lists, custom)).toBe(shown);
  });
});

describe('picker lists', () => {
  // Puts "*" before a chosen label; a hidden section stays undefined instead of turning into an
  // empty list.
  const labels = (items: { label: string; chosen: boolean }[] | undefined) => items?.map((i) => (i.chosen ? '*' : '') + i.label);

  it('marks the chosen preset by its voice text and lists the custom voices in the holder order', () => {
    const s = pickerSections('b', presets, mine);
    expect(labels(s.presets)).toEqual(['Anna', '*Ben']);
    // A custom voice named like a preset is marked too: each item compares its own voice text.
    expect(labels(s.custom)).toEqual(['Grandma', '*b']);
    // The label is for display only; the item still carries the voice text, "b" and not "Ben".
    expect(s.presets.map((i) => i.voice)).toEqual(['a', 'b']);
  });

  it.each<[string, PresetLists, string[]]>([
    ['fewer names than voices: the rest show their voice text', { voices: ['a', 'b', 'c'], names: ['Anna'] }, ['Anna', 'b', 'c']],
    ['more names than voices: the extra names are not voices', { voices: ['a'], names: ['Anna', 'Ben', 'Cy'] }, ['Anna']],
    ['no names', { voices: ['a', 'b'], names: [] }, ['a', 'b']],
  ])('%s', (_, lists, shown) => {
    expect(labels(pickerSections('', lists, []).presets)).toEqual(shown);
  });

  it('hides the device section when the holder is out of reach or empty', () => {
    expect(pickerSections('a', presets, undefined).custom).toBeUndefined();
    // An empty holder gives undefined as well, not an empty section.
    expect(pickerSections('a', presets, []).custom).toBeUndefined();
  });

  it('reads the lists as texts; a value that is not a list is empty', () => {
    // The number and the boolean are turned into texts, while the bare string is not taken as a
    // list of one name.
    const config: Record<string, unknown> = { preset_voices: ['a', 7, true], preset_voice_names: 'Anna' };
    expect(readPresetLists((k) => config[k])).toEqual({ voices: ['a', '7', 'true'], names: [] });
  });
});

describe('voice initials and gradients', () => {
  it.each([
    ['Mary Ann Lee', 'MA'],
    ['Bo', 'BO'],
    ['b', 'B'],
    ['', ''],
    ['grandma', 'GR'],
    ['  ada   lovelace ', 'AL'],
    ['élan vital', 'ÉV'],
    ['😀x', '😀X'],
    ['😀 😎', '😀😎'],
  ])('%j gives %j', (label, initials) => {
    // Two or more words give the first character of the first two, a single word its first two
    // characters, in upper case. An emoji counts as one character although it takes two UTF-16
    // units, and extra spaces make no words.
    expect(voiceInitials(label)).toBe(initials);
  });

  it('chooses one of five gradients by the length of the name', () => {
    // The index is the length modulo 5: "abcde" wraps to 0, and "Grandma" with 7 letters gives 2.
    expect(['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'Grandma'].map(voiceGradientIndex)).toEqual([0, 1, 2, 3, 4, 0, 2]);
  });
});
