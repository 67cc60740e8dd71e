/*
 * Measures the first prerendered home tile in a browser against homeTileLayout, so that the
 * stylesheet and the TypeScript formulas cannot drift apart unnoticed.
 */
import 'virtual:kelvora-design.css';

import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderHome } from '../prerender';
import { homeTileLayout } from './home';

// Before any script runs, CSS alone sizes the prerendered tiles: they must be the app's sizes.
test.each([
  [360, 780],
  [780, 360],
  [800, 1280],
  [799, 1280],
  [600, 600],
  [1280, 800],
])('at %i x %i the no-script home tiles have the sizes the app gives them', async (width, height) => {
  // The viewport is set before measuring, since the CSS has no other source for the window's size.
  await page.viewport(width, height);
  document.documentElement.classList.remove('app-ready');
  document.body.innerHTML = renderHome();
  const tile = document.querySelector('.home-list .tile') as HTMLElement;
  const label = tile.querySelector('.item-text__label') as HTMLElement;
  const layout = homeTileLayout({ width, height });
  const box = tile.getBoundingClientRect();
  expect(box.width).toBeCloseTo(layout.width, 1);
  expect(box.height).toBeCloseTo(layout.height, 1);
  expect(Number.parseFloat(getComputedStyle(tile).borderTopLeftRadius)).toBeCloseTo(layout.radius, 1);
  // The label's base size is 34 pixels: at 360 x 780 the scale 0.9 gives 30.6, at 800 x 1280 the
  // scale 1.4 gives 47.6.
  expect(Number.parseFloat(getComputedStyle(label).fontSize)).toBeCloseTo(34 * layout.labelScale, 1);
});
