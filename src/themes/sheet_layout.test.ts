import { expect, test } from 'vitest';
import { sheetLayout } from './sheet_layout';

test.each([
  // width, height: inset, scale
  [360, 780, 16, 1],
  [512, 900, 16, 1], // 480 available: still the phone's sheet
  [513, 900, 16, 1.5],
  [752, 1000, 16, 1.5], // 720 available
  [753, 1000, 16, 2],
  [780, 360, 8, 2], // a phone held sideways
  [800, 1280, 16, 2],
  [1280, 800, 8, 2],
])('a %ix%i window: insets of %i, pictures at %fx', (width, height, inset, scale) => {
  expect(sheetLayout({ width, height })).toEqual({ inset, available: width - 2 * inset, scale });
});
