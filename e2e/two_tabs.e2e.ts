/*
 * Opens two pages in one browser context, so that they share storage and locks as two tabs do, and
 * checks that they cooperate over the Revision List. One test interleaves saves from both tabs and
 * expects each list to hold them all. The other changes an entry in one tab, watches the second
 * follow without being touched, then samples the browser's locks to show that idle tabs stop
 * passing the database files around. Both run in a single project and skip the rest.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const top = (page: Page) => page.locator('.page-layer:not([inert])');

/**
 * Starts and ends on the home page: two pages are opened on the way in, and the two steps back
 * undo them, so calls can follow one another. The status is awaited before leaving, with a long
 * timeout because the other tab may be holding the files.
 */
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
  // Single waits below may take 30 seconds, which is Playwright's whole default budget for a test.
  test.setTimeout(90_000);
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto('/');
  await second.goto('/');
  await save(first, 'Algebra', 'Factoring Formula');
  await save(second, 'Trigonometry', 'Table of Angles');
  await save(first, 'Series', 'Geometric Series Formula');

  // The expected order is the order of saving across both tabs, so each tab must show the other's
  // entries in their place and not just its own.
  for (const page of [first, second]) {
    await page.getByRole('button', { name: 'Revision List' }).click();
    await expect(top(page).locator('.tile')).toHaveText(
      ['Factoring Formula', 'Table of Angles', 'Geometric Series Formula'],
      { timeout: 30_000 },
    );
  }
});

/** Who holds the database files, and who waits for them, as the browser's lock manager sees it. */
const holders = (page: Page) =>
  page.evaluate(async () => {
    // The query covers the whole origin, so asking from one tab also reports locks held or awaited
    // by the other. Locks with other name prefixes are left out.
    const { held = [], pending = [] } = await navigator.locks.query();
    const pool = (lock: LockInfo) => lock.name?.startsWith('sqlite-pool:');
    return { held: held.filter(pool).map((l) => l.clientId), pending: pending.filter(pool).length };
  });

test('a change in one tab reaches the other’s pages at once, and tabs that only show the list hold still', async ({
  context,
}, info) => {
  test.skip(info.project.name !== 'phone-portrait');
  const writer = await context.newPage();
  const viewer = await context.newPage();
  await writer.goto('/');
  await viewer.goto('/');
  await viewer.getByRole('button', { name: 'Revision List' }).click();
  await expect(top(viewer).getByRole('img', { name: 'Your Revision List is empty' })).toBeVisible();

  await writer.bringToFront();
  await writer.getByRole('button', { name: 'Algebra', exact: true }).click();
  await top(writer).getByRole('button', { name: 'Limits Formula', exact: true }).click();
  const toggle = top(writer).getByRole('button', { name: /Revision List$/ });
  await toggle.click();
  await expect(writer.getByRole('status')).toHaveText('Formula Added to Revision List');
  // The list in the other tab shows it without being touched.
  await expect(top(viewer).locator('.tile')).toHaveText(['Limits Formula']);

  // The other tab opens the sheet from its list; a removal here turns its toggle there.
  await viewer.bringToFront();
  await top(viewer).getByRole('button', { name: 'Limits Formula' }).click();
  const theirs = top(viewer).getByRole('button', { name: /Revision List$/ });
  // The pressed state is established first, so that the later change to "false" can only come from
  // the removal in the other tab.
  await expect(theirs).toHaveAttribute('aria-pressed', 'true');
  await writer.bringToFront();
  await toggle.click();
  await expect(writer.getByRole('status')).toHaveText('Formula Deleted from Revision List');
  await expect(theirs).toHaveAttribute('aria-pressed', 'false');

  // Both back on the list, and nobody writes: the files stay where they are.
  await viewer.goBack();
  // The writer is two pages deep, category and sheet, and needs two steps back to reach home; the
  // viewer opened the sheet from its list and needed one.
  await writer.goBack();
  await writer.goBack();
  await writer.getByRole('button', { name: 'Revision List' }).click();
  await expect(top(writer).getByRole('img', { name: 'Your Revision List is empty' })).toBeVisible();
  await expect(top(viewer).getByRole('img', { name: 'Your Revision List is empty' })).toBeVisible();
  // Work still running from the last page changes gets time to settle before the baseline is
  // taken.
  await writer.waitForTimeout(500);
  const first = await holders(writer);
  // Fifteen samples 200 ms apart watch for about three seconds. A different holder means the files
  // moved between tabs, and a pending request means a tab is asking for them.
  for (let sample = 0; sample < 15; sample++) {
    await writer.waitForTimeout(200);
    expect(await holders(writer)).toEqual({ held: first.held, pending: 0 });
  }
});
