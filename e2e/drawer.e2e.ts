/*
 * Checks the navigation drawer: how it opens and closes, where focus goes, the About dialog it
 * leads to, and how both behave in a short window. Each test starts from a loaded home page, and
 * closing the drawer or the dialog must leave that page in place. The last test judges the scroll
 * hints by pixels, using edgeLight to measure brightness in a thin strip of a screenshot.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openDrawerByMenu, test, touchDrag } from './fixtures';

const aboutText =
  'Kelvora is the Maths formulas application. This application developed for revise formula in easier way. This application consist most used formula in the systematic ways.';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
});

test('the menu button opens the drawer; back closes it and the home page stays', async ({ page }) => {
  const drawer = await openDrawerByMenu(page);
  await expect(drawer.getByRole('button')).toHaveText(['About', 'Rate App', 'Feedback', 'Share App']);
  await expect(drawer.getByText('Maths formula')).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Algebra' })).toBeVisible();
  await expect(page).toHaveURL('/');
});

test('a drag from the left edge opens the drawer; a drag back closes it', async ({ page }) => {
  const { height } = page.viewportSize() ?? { height: 600 };
  // Starts 3 px from the left edge, close enough to count as an edge drag.
  await touchDrag(page, [3, height / 2], [260, height / 2]);
  const drawer = page.getByRole('dialog', { name: 'Kelvora' });
  await expect(drawer).toBeVisible();
  // No transform means the slide has finished. Only then does the closing drag, which starts at x
  // = 250, begin on a drawer that is at rest.
  await expect(drawer).toHaveCSS('transform', 'none');
  await touchDrag(page, [250, height / 2], [10, height / 2]);
  await expect(drawer).toBeHidden();
  // A drag that starts away from the edge is the page's, not the drawer's.
  await touchDrag(page, [120, height / 2], [300, height / 2]);
  await expect(drawer).toBeHidden();
});

test('a tap outside the drawer closes it', async ({ page }) => {
  const drawer = await openDrawerByMenu(page);
  const { width, height } = page.viewportSize() ?? { width: 360, height: 600 };
  // 10 px from the right edge, a spot the open drawer does not reach.
  await page.mouse.click(width - 10, height / 2);
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
});

test('About shows its text; Escape, back and Close each close it', async ({ page }) => {
  // All three ways run in turn on the same page, so each pass also relies on the one before having
  // left home usable.
  for (const close of ['Escape', 'back', 'Close'] as const) {
    const drawer = await openDrawerByMenu(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await expect(about).toBeVisible();
    // The dialog takes the drawer's place and does not open on top of it.
    await expect(drawer).toBeHidden();
    await expect(about.getByText(aboutText, { exact: true })).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'back') await page.goBack();
    else await about.getByRole('button', { name: 'Close' }).click();
    await expect(about).toBeHidden();
    // Closing About leads to the home page; the drawer must not come back.
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Algebra' })).toBeVisible();
  }
});

test('in a short landscape window the About text scrolls while the title and Close stay', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone-landscape', 'a phone in landscape, made shorter');
  // A height of 220 px makes the text overflow its box, which the test confirms below before it
  // scrolls.
  await page.setViewportSize({ width: 568, height: 220 });
  const drawer = await openDrawerByMenu(page);
  await drawer.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: 'About' });
  const title = about.getByRole('heading', { name: 'About' });
  const close = about.getByRole('button', { name: 'Close' });
  const body = about.locator('.about-dialog__body');
  // A ratio of 1 asks for the whole button to be in view, not just a part of it.
  await expect(close).toBeInViewport({ ratio: 1 });
  expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // Measured before scrolling and compared afterwards: equal boxes show that only the body moved.
  const before = [await title.boundingBox(), await close.boundingBox()];
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the body
  // first.
  await body.hover();
  await page.mouse.wheel(0, 400);
  // mouse.wheel does not wait for the scrolling to happen, hence the poll.
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  expect([await title.boundingBox(), await close.boundingBox()]).toEqual(before);
  await expect(about.getByText(/systematic ways\.$/)).toBeInViewport();
});

test('focus stays in the open drawer, and Escape closes it', async ({ page }) => {
  const drawer = await openDrawerByMenu(page);
  // The drawer has four buttons, so six Tabs run past the last one and would let focus out if it
  // were not held in.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // Focus goes back to the button that opened the drawer, so keyboard users keep their place.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
});

/**
 * How much lighter than the darkest pixel the brightest one is, in a strip of 6 px at an edge of
 * `box`, right of where the entries' icons and labels are.
 */
async function edgeLight(page: Page, box: Locator, edge: 'top' | 'bottom') {
  const rect = (await box.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  // The bottom strip starts 6 px above the lower edge, so both strips lie inside the box.
  const y = edge === 'top' ? rect.y : rect.y + rect.height - 6;
  // Covers 65% to 95% of the width: in a box 300 px wide at x = 0, that is from 195 to 285.
  const clip = { x: rect.x + 0.65 * rect.width, y, width: 0.3 * rect.width, height: 6 };
  const shot = await page.screenshot({ clip });
  const { channels } = await sharp(shot).greyscale().stats();
  const grey = channels[0] ?? { min: 0, max: 0 };
  // Brightness runs from 0 to 255. A plain strip gives a value near 0, while a light that fades
  // across it gives a clear difference, whatever the background's own shade.
  return grey.max - grey.min;
}

test('in a phone held sideways the drawer shows that it scrolls, and scrolls to its last entry', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone-landscape', 'only a short window is too short for the drawer');
  const drawer = await openDrawerByMenu(page);
  const scroller = drawer.locator('.scroll-view');
  // Without overflow there would be nothing to hint at, so this condition is checked before the
  // lights are measured.
  expect(await scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  // A light at the foot says more lies below; nothing at the head, where the list begins.
  expect(await edgeLight(page, scroller, 'bottom')).toBeGreaterThan(12);
  // The limits leave a gap: below 4 counts as no light, above 12 as a light, so slight rendering
  // noise decides neither check.
  expect(await edgeLight(page, scroller, 'top')).toBeLessThan(4);
  const last = drawer.getByRole('button', { name: 'Share App' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // Polled because the light may take a moment to go after the scroll. At the end of the list the
  // two edges have swapped roles: dark at the foot, lit at the head.
  await expect.poll(() => edgeLight(page, scroller, 'bottom')).toBeLessThan(4);
  expect(await edgeLight(page, scroller, 'top')).toBeGreaterThan(12);
});
