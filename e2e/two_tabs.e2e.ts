import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const top = (page: Page) => page.locator('.page-layer:not([inert])');

async function save(page: Page, category: string, sheet: string) {
  await page.getByRole('button', { name: category, exact: true }).click();
  await top(page).getByRole('button', { name: sheet, exact: true }).click();
  await top(page).getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List', { timeout: 30_000 });
  await page.goBack();
  await page.goBack();
}

test('two tabs share the Revision List: neither loses an entry', async ({ context }, info) => {
  // Both headless pages count as visible, so they take turns; one viewport is enough for this.
  test.skip(info.project.name !== 'phone-portrait');
  test.setTimeout(90_000);
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto('/');
  await second.goto('/');
  await save(first, 'Algebra', 'Factoring Formula');
  await save(second, 'Trigonometry', 'Table of Angles');
  await save(first, 'Series', 'Geometric Series Formula');

  for (const page of [first, second]) {
    await page.getByRole('button', { name: 'Revision List' }).click();
    await expect(top(page).locator('.tile')).toHaveText(
      ['Factoring Formula', 'Table of Angles', 'Geometric Series Formula'],
      { timeout: 30_000 },
    );
  }
});
