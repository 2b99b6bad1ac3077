/*
 * Checks how generation requests, templates and the "gen" file are read from and written to JSON.
 * The functions under test are pure, so no set-up is needed. The cases cover key order, absent
 * values, error texts, and which bad inputs throw and which read as undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeGenerateRequest,
  decodeGenerateType,
  encodeGenerateRequest,
  generateRequestFromJson,
  generationTemplateFromJson,
  generationTemplateToJson,
  readGenConfig,
} from './generateRequest';

/**
 * Written out here rather than taken from the module, so a change of the keys or their order there
 * makes the test fail.
 */
const KEYS = ['genType', 'src', 'srcUri', 'dst', 'dstUri', 'srcData', 'srcDataUri', 'dstData', 'swapSize', 'enablePrompt', 'prompt', 'negPrompt'];

describe('the generation request record', () => {
  it('writes all twelve keys in their order, unset ones null', () => {
    const text = encodeGenerateRequest({ genType: 'image', src: 'c1', srcUri: 'assets/images/girl.png', swapSize: '3' });
    const parsed = JSON.parse(text) as Record<string, unknown>;
    // Order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(parsed)).toEqual(KEYS);
    expect(parsed).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), genType: 'image', src: 'c1', srcUri: 'assets/images/girl.png', swapSize: '3' });
  });

  it('reads back what it wrote', () => {
    // Several fields are left unset: they are written as null and dropped again on reading, so the
    // result equals the original.
    const record = { genType: 'video' as const, src: 'c1', srcUri: '/documents/a.webp', dst: 'tpl', enablePrompt: '1', prompt: 'a cat', negPrompt: '' };
    expect(decodeGenerateRequest(encodeGenerateRequest(record))).toEqual(record);
  });

  // Values are not converted: a number where a text belongs, such as 3 for swapSize, fails the
  // whole read.
  it.each([
    ['missing src', { genType: 'image', srcUri: 'x' }],
    ['src not a text', { genType: 'image', src: 3, srcUri: 'x' }],
    ['missing srcUri', { genType: 'image', src: 'c' }],
    ['an optional field not a text', { genType: 'image', src: 'c', srcUri: 'x', swapSize: 3 }],
    ['no object', ['image']],
  ])('fails to read with %s', (_, value) => {
    expect(() => generateRequestFromJson(value)).toThrow();
  });

  it.each([
    [undefined, 'A value must be provided. Supported values: unknown, image, video'],
    [null, 'A value must be provided. Supported values: unknown, image, video'],
    ['picture', '`picture` is not one of the supported values: unknown, image, video'],
  ])('a genType of %s fails with the exact text', (value, message) => {
    expect(() => decodeGenerateType(value)).toThrow(message);
    // src and srcUri are valid here, so only the kind can be the cause of the error.
    expect(() => generateRequestFromJson({ genType: value, src: 'c', srcUri: 'x' })).toThrow(message);
  });

  it('a text that is no JSON object reads as nothing', () => {
    // The first text fails in JSON.parse; the second parses, but to an array, which the object
    // check refuses. Both errors end as undefined.
    expect(decodeGenerateRequest('')).toBeUndefined();
    expect(decodeGenerateRequest('[1]')).toBeUndefined();
  });
});

describe('generation templates and the "gen" file', () => {
  it('accepts a template without a kind and refuses an unknown one, naming it first', () => {
    expect(generationTemplateFromJson({ uri: 'a.svg', uid: 't1' })).toEqual({ uri: 'a.svg', uid: 't1' });
    // The pattern is anchored, so the message has to begin with the refused value.
    expect(() => generationTemplateFromJson({ uri: 'a.svg', genType: 'gif' })).toThrow(/^`gif` is not one of the supported values: /);
  });

  it('writes a template in its key order', () => {
    expect(Object.keys(generationTemplateToJson({ uri: 'a.svg' }))).toEqual(['genType', 'uri', 'uid', 'title', 'desc', 'videoUri']);
  });

  it('keeps the lists that are there', () => {
    // The missing videos list stays missing and does not turn into an empty one. Content that was
    // not loaded gives undefined, which callers can tell from a config without lists.
    expect(readGenConfig({ images: [{ uri: 'a' }] })).toEqual({ images: [{ uri: 'a' }] });
    expect(readGenConfig(undefined)).toBeUndefined();
  });
});
