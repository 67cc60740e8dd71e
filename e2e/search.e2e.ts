/*
 * Drives search through a real browser, from opening it to coming back from a formula. The small
 * locator helpers take a page and are resolved anew at each use, so the same helper follows the
 * journey as pages are pushed and popped. The journeys check the address, the field, the results
 * and the heading together, because going back has to restore the query and the scroll position,
 * not just the page. Recent searches are built up inside their own test by opening results and
 * returning.
 */
import type { Page } from '@playwright/test';
import { expect, openAddress, test } from './fixtures';

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');
/**
 * Layers marked inert are skipped, so locators built on this match only in the layer that can be
 * used, even if a covered page stays in the document.
 */
const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search formulas' });
const results = (page: Page) => visible(page).locator('.search-result');

test('search opens with the field focused; results follow each keystroke; a result opens its formula; back keeps them', async ({
  page,
}) => {
  await openAddress(page, '/');
  await page.getByRole('button', { name: 'Search formulas' }).click();
  await expect(heading(page)).toHaveText('Search');
  await expect(field(page)).toBeFocused();
  await expect(page).toHaveURL('/search');

  await page.keyboard.type('area');
  await expect(results(page).first()).toBeVisible();
  await page.keyboard.type(' of a circle');
  await expect(results(page).first()).toHaveAccessibleName(
    /^Circle, Circumference and area, P equals 2 pi r/,
  );
  await expect(page).toHaveURL('/search?q=area%20of%20a%20circle');
  // Shown as the sub-topic, the heading, and the formula cut from its sheet picture.
  await expect(results(page).first()).toContainText('CircleCircumference and area');
  // An image element counts as visible before its file arrives, so the poll waits for a natural
  // width above zero, which it has only once the picture has loaded.
  const cut = results(page).first().locator('img');
  await expect.poll(() => cut.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await cut.getAttribute('src')).toBe('/assets/images/formula/geometry/circle.png');

  // A result further down, scrolled to the top of the list, opens its sheet at its formula.
  await field(page).fill('area');
  const list = visible(page).locator('.search-page__results');
  const chosen = results(page).nth(3);
  await chosen.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // Kept to compare after the return. The check that it is above zero matters: a list that never
  // scrolled would pass the later comparison without proving anything.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // The label reads sheet, sub-topic, formula, joined by commas. For "Circle, Circumference and
  // area, P equals 2 pi r" the first part is the expected heading and everything from the third
  // part on names the formula; joining again keeps commas inside the formula itself.
  const name = (await chosen.getAttribute('aria-label')) ?? '';
  await chosen.click();
  // The formula itself, marked for a moment near the top of its sheet.
  const target = visible(page).getByRole('button', {
    name: name.split(', ').slice(2).join(', '),
    exact: true,
  });
  await expect(target).toHaveClass(/formula-target--marked/);
  await expect(visible(page).locator('.formula-target--marked')).toHaveCount(1);
  await expect(heading(page)).toHaveText(name.split(', ')[0] ?? '');
  await expect(page).toHaveURL(/\/[a-z_]+\/[a-z-]+#\d+$/);
  const box = await target.boundingBox();
  expect(box?.y ?? 0).toBeLessThan((page.viewportSize()?.height ?? 0) / 2);

  await page.goBack();
  await expect(heading(page)).toHaveText('Search');
  await expect(field(page)).toHaveValue('area');
  await expect(results(page).nth(3)).toHaveAccessibleName(name);
  // The locator looks the list up again here, so this reads the list now on screen, whichever
  // element that is after the return.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
});

test('"/" on home opens search, and does not type itself into the field', async ({ page }) => {
  await openAddress(page, '/');
  await expect(page.getByRole('button', { name: 'Algebra', exact: true })).toBeVisible();
  await page.keyboard.press('/');
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveValue('');
  // The slash typed here must stay in the value: the shortcut applies on home and must not swallow
  // the key once the field has focus.
  await page.keyboard.type('heron/');
  await expect(field(page)).toHaveValue('heron/');
  await expect(results(page).first()).toHaveAccessibleName(/^Sine and Cosine Rule, Area|^Triangle, Area/);
});

test('no match says so with the query; an empty field offers the last searches that led somewhere', async ({
  page,
}) => {
  await openAddress(page, '/search');
  await field(page).fill('xylophone');
  await expect(visible(page).getByText('No formulas match “xylophone”')).toBeVisible();

  await field(page).fill('');
  // The query without a match led nowhere, so it must not have been remembered.
  await expect(visible(page).getByText('Recent searches')).toHaveCount(0);
  for (const query of ['heron', 'bayes']) {
    await field(page).fill(query);
    await results(page).first().click();
    // Going back before the formula page is open could leave the search page instead, so the
    // heading has to change first.
    await expect(heading(page)).not.toHaveText('Search');
    await page.goBack();
  }
  await field(page).fill('');
  const recent = visible(page)
    .getByRole('list')
    .filter({ has: page.getByRole('button', { name: 'heron' }) });
  // Newest first: heron was opened before bayes, so bayes leads.
  await expect(recent.getByRole('button')).toHaveText(['bayes', 'heron']);
  await recent.getByRole('button', { name: 'heron' }).click();
  await expect(field(page)).toHaveValue('heron');
  await expect(results(page).first()).toBeVisible();
});

test('Enter opens the best result, a formula page like any other: its toggle saves the sheet', async ({
  page,
}) => {
  await openAddress(page, '/search');
  await field(page).fill('integration by parts');
  // Enter opens the best result, so one has to be on screen before the key is pressed.
  await expect(results(page).first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText('General Integration');
  await visible(page).getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
});
