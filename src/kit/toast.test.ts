/*
 * Reads the real style sheet and checks that the error toast's colours stay legible and keep their
 * hues in both themes, so changing a token there can fail this test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ERROR_TOAST_COLOURS } from './toast';

const tokens = readFileSync(new URL('../app/tokens.css', import.meta.url), 'utf8');
/**
 * The text before the dark media query serves as the light block, so the query must appear in
 * exactly this spelling.
 */
const [light, dark] = tokens.split('@media (prefers-color-scheme: dark)');

/** The value of `var(--name)` in one theme's block. */
function token(block: string, reference: string): string {
  const name = /var\((--[\w-]+)\)/.exec(reference)![1]!;
  return new RegExp(name + ':\\s*(#[0-9a-f]{6});', 'i').exec(block)![1]!;
}

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: string, b: string) => {
  // Sorted lighter first, so argument order does not matter and the ratio runs from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('the error toast', () => {
  it.each([
    ['light', light!],
    ['dark', dark!],
  ])('reads at 4.5:1 or more in the %s theme, red on blue-grey', (_, block) => {
    const plate = token(block, ERROR_TOAST_COLOURS.background);
    const text = token(block, ERROR_TOAST_COLOURS.color);
    expect(contrast(plate, text)).toBeGreaterThanOrEqual(4.5);
    // Red text: red leads; a blue-grey plate: blue leads, red trails.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [tr, tg, tb] = rgb(text);
    const [pr, , pb] = rgb(plate);
    expect(tr! > tg! && tr! > tb!).toBe(true);
    expect(pb! > pr!).toBe(true);
  });
});
