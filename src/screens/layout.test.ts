/*
 * Pins the two layout functions to worked numbers, with no rendering involved.
 */
import { describe, expect, test } from 'vitest';
import { gridLayout } from './grid_layout';
import { homeTileLayout } from './home';

describe('home tiles follow the window', () => {
  // The widths 800 and 799 stand on either side of the wide limit: the label scale drops from 1.4
  // to 0.9 while the height, taken from 1280, stays 153.6.
  test.each([
    // width, height, tile height, radius, label scale
    [360, 780, 93.6, 21.6, 0.9],
    [780, 360, 109.2, 21.6, 0.9],
    [800, 1280, 153.6, 48, 1.4],
    [799, 1280, 153.6, 47.94, 0.9],
    [600, 600, 72, 36, 0.9],
  ])('%i x %i: height %f, radius %f, scale %f', (width, height, tile, radius, scale) => {
    const layout = homeTileLayout({ width, height });
    expect(layout.height).toBeCloseTo(tile, 6);
    expect(layout.radius).toBeCloseTo(radius, 6);
    expect(layout.labelScale).toBe(scale);
    expect(layout.width).toBe(width - 32);
  });
});

describe('grids of square tiles', () => {
  // The cell is what the gaps of 16 leave: at 360 wide (360 - 32 - 16) / 2 = 156, at 800 wide (800
  // - 32 - 32) / 3 = 245.333. Landscape is decided before width, so 1280 x 800 has four columns,
  // not three.
  test.each([
    // width, height, columns, cell, radius, label scale
    [360, 780, 2, 156, 21.6, 0.58],
    [780, 360, 4, 175, 21.6, 0.58],
    [640, 360, 4, 140, 21.6, 0.58],
    [800, 1280, 3, 245.333, 48, 1.0],
    [799, 1280, 2, 375.5, 47.94, 0.58],
    [600, 600, 2, 276, 36, 0.58],
    [1280, 800, 4, 300, 48, 1.0],
  ])('%i x %i: %i columns of %f', (width, height, columns, cell, radius, scale) => {
    const layout = gridLayout({ width, height });
    expect(layout.columns).toBe(columns);
    expect(layout.cell).toBeCloseTo(cell, 3);
    expect(layout.radius).toBeCloseTo(radius, 6);
    expect(layout.labelScale).toBe(scale);
  });
});
