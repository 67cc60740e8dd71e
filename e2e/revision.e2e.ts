/*
 * Follows a formula sheet in and out of the Revision List, through the toggle's label and ARIA
 * state, the status message, the list page and the lines the app writes to the console. Console
 * lines are gathered from before the first navigation, because some of the checks are on what was
 * written while a page was being built. The last test slows down SQLite's files alone, to hold the
 * toggle in the state between tap and confirmation long enough to look at it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');
const visible = (page: Page) => page.locator('.page-layer:not([inert])');

/**
 * Must start on the home page, where the category buttons are. The sheet's name serves as both
 * button label and expected heading, and waiting for the heading means callers act on the new page
 * and not on the category.
 */
async function openSheet(page: Page, category: string, sheet: string) {
  await page.getByRole('button', { name: category, exact: true }).click();
  await visible(page).getByRole('button', { name: sheet, exact: true }).click();
  await expect(heading(page)).toHaveText(sheet);
}

test('save, reload, reopen from the Revision List, remove', async ({ page }) => {
  const lines: string[] = [];
  // The listener belongs to the page object and not to the document, so it goes on collecting
  // after the reload: the insert and the delete end up in the same list.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await openSheet(page, 'Algebra', 'Limits Formula');
  const toggle = visible(page).getByRole('button', { name: 'Add to Revision List' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  const saved = visible(page).getByRole('button', { name: 'Remove from Revision List' });
  await expect(saved).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
  // Matches a whole console line, not a part of one. This is the first save of the test, hence id
  // 1.
  expect(lines).toContain('id:1 inserted');

  // What was saved survives a reload, which opens the same page again.
  await page.reload();
  await expect(visible(page).getByRole('button', { name: 'Remove from Revision List' })).toBeVisible();
  // Two steps, as openSheet made two: from the sheet to its category, then to home, where the
  // Revision List button is.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Revision List' }).click();
  await expect(heading(page)).toHaveText('Revision List');
  const tile = visible(page).getByRole('button', { name: 'Limits Formula' });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(heading(page)).toHaveText('Limits Formula');
  await expect(visible(page).locator('.formula-sheet__item img')).toHaveCount(4);
  const remove = visible(page).getByRole('button', { name: 'Remove from Revision List' });
  await expect(remove).toHaveAttribute('aria-pressed', 'true');
  await remove.click();
  await expect(page.getByRole('status')).toHaveText('Formula Deleted from Revision List');
  await expect(visible(page).getByRole('button', { name: 'Add to Revision List' })).toBeVisible();

  await page.goBack();
  await expect(heading(page)).toHaveText('Revision List');
  await expect(visible(page).getByRole('img', { name: 'Your Revision List is empty' })).toBeVisible();
  // The same id as at the insert, although a reload lies between: the row removed is the one that
  // was stored.
  expect(lines).toContain('id:1 deleted');
});

test('the formula page writes the window size on every build', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await openSheet(page, 'Series', 'Arithmatic Series Formula');
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // The sizes are written with one decimal, so a window of 360 x 780 gives 'h780.0' and 'w360.0'.
  expect(lines).toContain(`h${height}.0`);
  expect(lines).toContain(`w${width}.0`);
  // Opening the sheet has already written this line, so finding it again would prove nothing. The
  // count has to grow after the tap, and the status message is awaited first because the count is
  // compared once, without retrying.
  const before = lines.filter((l) => l === `h${height}.0`).length;
  await visible(page).getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
  expect(lines.filter((l) => l === `h${height}.0`).length).toBeGreaterThan(before);
  // Pictures sit inside the width with the orientation's insets.
  const inset = width > height ? 8 : 16;
  const picture = await visible(page).locator('.formula-sheet__item').first().boundingBox();
  expect(picture?.x).toBeCloseTo(inset, 0);
  expect(picture?.width).toBeCloseTo(width - 2 * inset, 0);
});

test.describe('on a slow network', () => {
  // What the service worker would serve is left out: only the network is slow.
  test.use({ serviceWorkers: 'block' });

  test('while the store’s code is still on its way, a tap shows as pending, then is confirmed', async ({
    page,
    context,
  }, info) => {
    test.skip(info.project.name !== 'phone-portrait', 'one host, one screen');
    // A slow network for SQLite alone: its worker and wasm each arrive two seconds late.
    await context.route(/\/static\/sqlite(3|\.worker)-.+\.(wasm|js)$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    const top = page.locator('.page-layer:not([inert])');
    await page.goto('/');
    await page.getByRole('button', { name: 'Algebra', exact: true }).click();
    await top.getByRole('button', { name: 'Limits Formula', exact: true }).click();
    await top.getByRole('button', { name: 'Add to Revision List' }).click();
    const pending = top.getByRole('button', { name: 'Saving to Revision List' });
    // While pending, the button is busy but not pressed, and the status is empty: nothing says
    // saved before the store has answered. These checks have to fit within the delay set above.
    await expect(pending).toHaveAttribute('aria-busy', 'true');
    await expect(pending).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('status')).toBeEmpty();
    await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List', { timeout: 15_000 });
    const saved = top.getByRole('button', { name: 'Remove from Revision List' });
    await expect(saved).toHaveAttribute('aria-pressed', 'true');
    // With no value given, this asks for the attribute to be gone altogether; aria-busy="false"
    // would fail.
    await expect(saved).not.toHaveAttribute('aria-busy');
  });
});
