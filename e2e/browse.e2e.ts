/*
 * Walks from the home list through a category grid to a sheet and back, by pointer, keyboard and
 * browser history. The size checks work out the expected layout from the window's own size, so the
 * same tests hold for each project's viewport. The history tests cover single steps back, a step
 * forward onto a closed page and a reload deep in the stack, and they end on home to show that no
 * stray entry is left. The last test reads the prerendered home page with scripts off.
 */
import type { Page } from '@playwright/test';
import catalogue from '../src/models/catalogue.json' with { type: 'json' };
import { expect, test } from './fixtures';

// The catalogue's own table, whose titles the unit tests hold to the stored values.
const categories = catalogue.map((category) => category.title);

/**
 * Pages beneath the top one stay in the document, headings included, so only the visible heading
 * is taken.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');

/**
 * Names match by substring unless exact is set, and one title can be part of another. If the tile
 * has no box the spread adds nothing, so width and height may be undefined; the radius is in
 * pixels.
 */
async function box(page: Page, name: string) {
  const tile = page.getByRole('button', { name, exact: true });
  const rect = await tile.boundingBox();
  const radius = await tile.evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius));
  return { ...rect, radius };
}

test('home lists the ten categories with tiles sized for the window', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page)).toHaveText('Kelvora');
  const tiles = page.locator('.home-list').getByRole('button');
  // Given an array, toHaveText checks the number and the order of the tiles as well as their
  // texts.
  await expect(tiles).toHaveText(categories);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const landscape = width > height;
  const algebra = await box(page, 'Algebra');
  // A 360 by 640 window expects tiles 76.8 high (12% of the height), 328 wide and with a radius of
  // 21.6. Turned to 640 by 360, the height becomes 14% of the width, 89.6.
  expect(algebra.height).toBeCloseTo(landscape ? 0.14 * width : 0.12 * height, 1);
  expect(algebra.width).toBeCloseTo(width - 32, 1);
  expect(algebra.radius).toBeCloseTo(0.06 * Math.min(width, height), 1);
  expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(1);
});

test('a category opens its grid; back returns to home where it was left', async ({ page }) => {
  await page.goto('/');
  const list = page.locator('.home-list');
  // Scrolls the list away from its start, so that the last check can tell a kept position from a
  // reset one.
  await list.evaluate((el) => el.scrollTo(0, 200));
  await page.getByRole('button', { name: 'Derivation', exact: true }).click();
  await expect(heading(page)).toHaveText('Derivation');
  const grid = page.locator('.tile-grid').locator('visible=true').getByRole('button');
  await expect(grid).toHaveCount(7);
  await expect(grid.first()).toHaveText('General Derivation');

  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Landscape has four columns whatever its width; portrait has three from 800 px up and two
  // below. At 360 px in portrait a tile is (360 - 32 - 16) / 2 = 156 wide.
  const columns = width > height ? 4 : width >= 800 ? 3 : 2;
  const first = await box(page, 'General Derivation');
  expect(first.width).toBeCloseTo((width - 32 - 16 * (columns - 1)) / columns, 1);
  // Tiles are square; the fallback only satisfies the type, where width may be undefined.
  expect(first.height).toBeCloseTo(first.width ?? 0, 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page)).toHaveText('Kelvora');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(200);
});

test('the system back action pops exactly one page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Series', exact: true }).click();
  await page.getByRole('button', { name: 'Geometric Series Formula' }).click();
  await expect(heading(page)).toHaveText('Geometric Series Formula');
  await page.goBack();
  await expect(heading(page)).toHaveText('Series');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
});

test('a forward step onto a closed page steps back: home stays, and back still pops one page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Series', exact: true }).click();
  await expect(heading(page)).toHaveText('Series');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
  // The forward entry belongs to a page already popped. The app does not reopen it, so home has to
  // stay in place.
  await page.goForward();
  await expect(heading(page)).toHaveText('Kelvora');
  await expect(page.getByRole('button', { name: 'Series', exact: true })).toBeVisible();
  // Opening a page and going back once shows that history and stack agree again after the refused
  // step; a leftover entry would take that single back for itself.
  await page.getByRole('button', { name: 'Probability', exact: true }).click();
  await expect(heading(page)).toHaveText('Probability');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
});

test('keyboard: Tab to a tile, Enter opens it, focus follows into the page and back to the tile', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Algebra', exact: true })).toBeVisible();
  // Menu, search, the revision button, then the tiles.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  // The first three stops are the controls named above, so the fourth Tab reaches the first tile
  // and the fifth this one.
  await expect(page.getByRole('button', { name: 'Trigonometry', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText('Trigonometry');
  // Focus moves to the new page's heading, which is why one Shift+Tab from there lands on the Back
  // button.
  await expect(heading(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(heading(page)).toHaveText('Kelvora');
  // Focus returns to the tile that opened the page, not to the top of the list.
  await expect(page.getByRole('button', { name: 'Trigonometry', exact: true })).toBeFocused();
});

test('a reload on a deeper page opens it again, over the pages beneath it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Laplace', exact: true }).click();
  await page.getByRole('button', { name: 'Laplace Function' }).click();
  await expect(heading(page)).toHaveText('Laplace Function');
  // The page rebuilds its stack once the history has stepped back to its bottom entry.
  await page.addInitScript(() =>
    window.addEventListener('popstate', () => document.documentElement.setAttribute('data-stepped', '')),
  );
  await page.reload();
  await expect(heading(page)).toHaveText('Laplace Function');
  // The app's own step back has to be over before the test goes back itself; otherwise the two
  // could overlap and the wrong page be popped. The flag is set by the script added above, which
  // runs from the reload on.
  await page.locator('html[data-stepped]').waitFor({ state: 'attached' });
  await page.goBack();
  await expect(heading(page)).toHaveText('Laplace');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
  // A fresh push and pop after the rebuilt stack has been unwound shows that home is still usable
  // and the history still in step.
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await expect(heading(page)).toHaveText('Algebra');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
  await expect(page.getByRole('button', { name: 'Algebra', exact: true })).toBeVisible();
});

test('the first paint is the prerendered home page, before any script runs', async ({ browser }) => {
  // With scripts off the tiles can only come from the served HTML, and they must match the
  // catalogue in text and order.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.home-list').getByRole('button')).toHaveText(categories);
  await context.close();
});
