/*
 * Checks the contrast arithmetic against known ratios, then the choice of ink built on it, first
 * on sample colours and then over a grid of the whole RGB cube. The last test covers the parser's
 * limits.
 */
import { expect, test } from 'vitest';
import { contrastRatio, darkInk, lightInk, parseColor, readableInk } from './contrast';

test('contrast ratios as WCAG defines them', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // The short form doubles each digit, so both sides parse alike and the ratio is exactly 1.
  expect(contrastRatio('#777', '#777777')).toBe(1);
  // White on the snack bars' green and red falls short of 4.5:1.
  expect(contrastRatio('#FFFFFF', '#4CAF50')).toBeCloseTo(2.78, 2);
  expect(contrastRatio('#FFFFFF', 'rgb(244, 67, 54)')).toBeCloseTo(3.68, 2);
});

test.each([
  ['#4CAF50', darkInk],
  ['#F44336', darkInk],
  ['#323232', lightInk],
  ['#1E2640', lightInk],
  ['rgb(255, 214, 10)', darkInk],
])('on %s the text is %s', (background, ink) => {
  expect(readableInk(background)).toBe(ink);
  expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
});

// 255 is 15 times 17, so each channel takes 16 values including both ends, 4096 colours in all.
test('every colour, in steps of 17 per channel, gets an ink of at least 4.5:1', () => {
  const short: string[] = [];
  for (let r = 0; r < 256; r += 17)
    for (let g = 0; g < 256; g += 17)
      for (let b = 0; b < 256; b += 17) {
        const background = `rgb(${r}, ${g}, ${b})`;
        if (contrastRatio(readableInk(background), background) < 4.5) short.push(background);
      }
  expect(short).toEqual([]);
});

test('colours it cannot judge are refused, not guessed', () => {
  // An alpha of exactly 1 is still opaque, so it is accepted and dropped.
  expect(parseColor('rgba(1, 2, 3, 1)')).toEqual([1, 2, 3]);
  for (const css of ['red', 'rgba(0, 0, 0, 0.5)', '#12345', 'transparent'])
    expect(() => parseColor(css)).toThrow(RangeError);
});
