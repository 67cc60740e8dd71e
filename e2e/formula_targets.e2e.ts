/*
 * Checks the formula buttons laid over the sheets: what a tap opens, how the dialog closes, what a
 * drag does and what a screen reader is told. The expected names and TeX come from the same JSON
 * models the tests import, so nothing is typed out twice. The locators are functions of the page,
 * because the first test drives two pages at once. They look only inside the layer that is not
 * inert, since layers beneath can hold buttons of the same name.
 */
import type { Page } from '@playwright/test';
import factoring from '../src/models/formula_index/algebra/factoring.json' with { type: 'json' };
import limit from '../src/models/formula_index/algebra/limit.json' with { type: 'json' };
import limit2 from '../src/models/formula_index/algebra/limit_2.json' with { type: 'json' };
import limit3 from '../src/models/formula_index/algebra/limit_3.json' with { type: 'json' };
import limit4 from '../src/models/formula_index/algebra/limit_4.json' with { type: 'json' };
import { expect, openAddress, test, touchDrag } from './fixtures';

const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');
const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Formula' });
/**
 * The filter drops the parts of other kinds before indexing, so this is the second formula of the
 * sheet, not its second part. Index 1 here is the formula that the copied link addresses as #2.
 */
const difference = factoring.filter((part) => part.kind === 'formula')[1] as { tex: string; spoken: string };

// Without the read permission the readText calls below would be refused, and the test could not
// see what was copied.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a formula opens its sheet: Copy LaTeX copies its TeX exactly, Copy link its address, which leads back to it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await visible(page).getByRole('button', { name: 'Factoring Formula' }).click();
  await expect(heading(page)).toHaveText('Factoring Formula');

  await visible(page).getByRole('button', { name: difference.spoken }).click();
  await expect(sheet(page)).toBeVisible();
  // An array here checks number and order as well as text: a fourth button, or the same three
  // rearranged, fails.
  await expect(sheet(page).getByRole('button')).toHaveText(['Copy LaTeX', 'Copy link', 'Close']);
  await sheet(page).getByRole('button', { name: 'Copy LaTeX' }).click();
  await expect(page.getByRole('status')).toHaveText('LaTeX copied');
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(difference.tex);

  await visible(page).getByRole('button', { name: difference.spoken }).click();
  await sheet(page).getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByRole('status')).toHaveText('Link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The fragment counts formulas from one, so index 1 becomes #2. Resolving against the current
  // address takes the host and port from the run instead of fixing them here.
  expect(link).toBe(new URL('/algebra/factoring#2', page.url()).href);
  // The sheet left no history behind: back is the category.
  await page.goBack();
  await expect(heading(page)).toHaveText('Algebra');

  const other = await context.newPage();
  // The mark lasts a moment: it is looked for from the start.
  await other.goto(link);
  await expect(visible(other).getByRole('button', { name: difference.spoken })).toHaveClass(
    /formula-target--marked/,
  );
  await expect(heading(other)).toHaveText('Factoring Formula');
});

test('Close, back and Escape close the sheet, and focus goes back to the formula', async ({ page }) => {
  await openAddress(page, '/algebra/factoring');
  const target = visible(page).getByRole('button', { name: difference.spoken });
  for (const close of [
    () => sheet(page).getByRole('button', { name: 'Close' }).click(),
    () => page.goBack(),
    () => page.keyboard.press('Escape'),
  ]) {
    // Each round needs the sheet closed and the formula focused again by the round before, so a
    // way of closing that fails stops the loop there.
    await target.click();
    await expect(sheet(page)).toBeVisible();
    await close();
    await expect(sheet(page)).toHaveCount(0);
    await expect(target).toBeFocused();
  }
  // One of the three rounds went back in history. Still being on this heading shows that back used
  // up the sheet's own entry and did not leave the page.
  await expect(heading(page)).toHaveText('Factoring Formula');
});

test('a drag over the formulas scrolls the sheet and opens nothing', async ({ page }) => {
  await openAddress(page, '/algebra/limits');
  const list = visible(page).locator('.formula-sheet');
  await expect(visible(page).locator('.formula-target').first()).toBeAttached();
  const height = page.viewportSize()?.height ?? 0;
  // A point on a formula in the lower part of the screen, dragged up.
  const start = await visible(page)
    .locator('.formula-target')
    .evaluateAll((targets, h) => {
      for (const target of targets) {
        const box = target.getBoundingClientRect();
        const y = box.top + box.height / 2;
        // The centre must lie low enough to leave room for the drag. On a screen 780 high it is
        // between 429 and 702; the drag is 312 long and ends between 117 and 390, and the list
        // must then have scrolled more than 156.
        if (y > 0.55 * h && y < 0.9 * h) return [box.left + box.width / 2, y];
      }
      return null;
    }, height);
  expect(start).not.toBeNull();
  const [x, y] = start as [number, number];
  await touchDrag(page, [x, y], [x, y - 0.4 * height]);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0.2 * height);
  // A count of zero passes at once, so without this pause a sheet that opened a little late would
  // go unnoticed.
  await page.waitForTimeout(300);
  await expect(sheet(page)).toHaveCount(0);
});

test('a screen reader meets each formula once, in order, and the pictures say nothing twice', async ({
  page,
}) => {
  await openAddress(page, '/algebra/limits');
  await expect(visible(page).locator('.formula-target').first()).toBeAttached();
  const tree = await visible(page).locator('main').ariaSnapshot();
  // Takes the button names out of the snapshot text. A line such as - 'button "a: it''s b"' loses
  // its outer quotes and doubled apostrophe, the pattern then takes "a: it's b" with its double
  // quotes, and JSON.parse removes those with any escapes. A button line with something after the
  // name, such as a pressed state, does not match and is left out.
  const buttons = tree
    .split('\n')
    // A name with ": " in it makes the whole line a single-quoted YAML scalar.
    .map((line) =>
      line.replace(/^(\s*- )'(.*)'$/, (_, dash, inner: string) => dash + inner.replaceAll("''", "'")),
    )
    .map((line) => /^\s*- button (".*")$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .map((name) => JSON.parse(name) as string);
  // The four files are joined in the order the sheet shows them. The comparison is of whole lists,
  // so a formula that is missing, doubled or out of place fails.
  const formulas = [...limit, ...limit2, ...limit3, ...limit4].filter(
    (part) => part.kind === 'formula',
  ) as Array<{
    spoken: string;
  }>;
  expect(buttons).toEqual(formulas.map((formula) => formula.spoken));
  // The pictures themselves are silent: their formulas are the buttons, their headings the headings.
  expect(tree).not.toMatch(/- img "/);
});
