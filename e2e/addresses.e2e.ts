/*
 * Checks that the address, the browser history and the stack of open pages stay in step. The tests
 * reach pages by tapping, by opening an address directly and by changing the fragment, then walk
 * back and compare address and heading at each step. Pages lower in the stack stay in the
 * document, so the shared locators pick out the one on top. Two further cases look at the
 * prerendered HTML, once with scripts off and once served by the service worker offline.
 */
import type { Page } from '@playwright/test';
import { expect, openAddress, test } from './fixtures';

/**
 * Covered pages keep their own h1 in the document. Without the visibility filter the locator would
 * match several headings, which Playwright's strict mode rejects.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');
/**
 * Layers that are covered are inert, so this scopes a lookup to the page on top; the same formula
 * number may also exist on another layer.
 */
const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const status = (page: Page) => page.getByRole('status');

test('each page pushed has its address, and each pop gives the one beneath back', async ({ page }) => {
  await page.goto('/');
  // Taken as a baseline because the tab may already hold entries; only the growth matters.
  const start = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Trigonometry', exact: true }).click();
  await expect(page).toHaveURL('/trigonometry/');
  await visible(page).getByRole('button', { name: 'Sine and Cosine Rule' }).click();
  await expect(page).toHaveURL('/trigonometry/sin-cos-rule');
  // One entry per page pushed, two in all. It is read before the first step back.
  expect(await page.evaluate(() => history.length)).toBe(start + 2);
  // The first pop uses the app's button and the second the browser's own back; both must restore
  // the address beneath.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL('/trigonometry/');
  await page.goBack();
  await expect(page).toHaveURL('/');
  await page.getByRole('button', { name: 'Revision List' }).click();
  await expect(page).toHaveURL('/revision-list');
});

test('a formula address builds the stack beneath it; back walks down it as if tapped there', async ({
  page,
}) => {
  // The mark lasts a moment: it is looked for from the start.
  await page.goto('/trigonometry/sin-cos-rule#3');
  const target = visible(page).locator('[data-formula="3"]');
  await expect(target).toHaveClass(/formula-target--marked/);
  await expect(heading(page)).toHaveText('Sine and Cosine Rule');
  await expect(page).toHaveURL('/trigonometry/sin-cos-rule#3');
  await expect(target).toHaveAccessibleName(/^a squared equals b squared plus c squared minus 2 b c/);
  const box = await target.boundingBox();
  // The formula was scrolled to, so its top edge must lie in the upper half of the window.
  expect(box?.y ?? 0).toBeLessThan((page.viewportSize()?.height ?? 0) / 2);
  // The stack was built at once: no page slid in.
  expect(await page.locator('.page-layer--entering').count()).toBe(0);

  await page.goBack();
  await expect(heading(page)).toHaveText('Trigonometry');
  await expect(page).toHaveURL('/trigonometry/');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page)).toHaveText('Kelvora');
  await expect(page).toHaveURL('/');
  await page.getByRole('button', { name: 'Series', exact: true }).click();
  await expect(heading(page)).toHaveText('Series');
});

test('under reduced motion the formula is marked all the same, without a fade', async ({ page }) => {
  // Set before the page loads, so that the app meets the preference from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/algebra/factoring#2');
  const target = visible(page).locator('[data-formula="2"]');
  // Returns null when the mark is off, so one probe serves both polls: first for the marked look,
  // then for its end.
  const look = () =>
    target.evaluate((element) => {
      const style = getComputedStyle(element);
      return element.classList.contains('formula-target--marked')
        ? [style.animationName, style.backgroundColor]
        : null;
    });
  // Sampled every 20 ms because the mark is short-lived and Playwright's default, wider intervals
  // could step over it. An animation name of none shows there is no fade, while the tint is still
  // there.
  await expect.poll(look, { intervals: [20] }).toEqual(['none', 'rgba(255, 255, 255, 0.18)']);
  await expect.poll(look, { timeout: 5000 }).toBeNull();
});

// Each address, the title of its page, and how many pages it stands on above home.
for (const [address, title, above] of [
  ['/algebra/', 'Algebra', 1],
  ['/algebra/limits', 'Limits Formula', 2],
  ['/beta_gamma/beta-gamma-relation', 'Beta Gamma Relation', 2],
  ['/revision-list', 'Revision List', 1],
  ['/search?q=heron', 'Search', 1],
] as const) {
  test(`${address} opens its own page directly, over home`, async ({ page }) => {
    await openAddress(page, address);
    await expect(heading(page)).toHaveText(title);
    await expect(page).toHaveURL(address);
    // The query must both fill the search box and have been run, so a result is expected without
    // any typing.
    if (title === 'Search') {
      await expect(page.getByRole('searchbox', { name: 'Search formulas' })).toHaveValue('heron');
      await expect(visible(page).locator('.search-result').first()).toBeVisible();
    }
    // One step back per page above home: /algebra/limits takes two, the first to Algebra and the
    // second to home.
    for (let i = 0; i < above; i++) await page.goBack();
    await expect(heading(page)).toHaveText('Kelvora');
  });
}

test('an unknown address opens home and says so', async ({ page }) => {
  // Three ways to miss: an unknown first segment, an unknown sheet in a known category, and a
  // segment too many after a valid sheet.
  for (const address of ['/nowhere', '/algebra/nothing', '/algebra/limits/more']) {
    await page.goto(address);
    await expect(heading(page)).toHaveText('Kelvora');
    await expect(status(page)).toHaveText('This page does not exist');
    // The wrong address does not stay in the bar; it gives way to home's.
    await expect(page).toHaveURL('/');
  }
});

test('the first paint of a deep address is its own page, drawn before any script runs', async ({
  browser,
}) => {
  // Scripts can only be turned off for a whole context, hence a separate one. With them off,
  // everything found below comes from the HTML alone.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/trigonometry/sin-cos-rule');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sine and Cosine Rule');
  // Both pictures have their places; the first is fetched, the next once the app has taken over.
  await expect(page.locator('main .raster-asset')).toHaveCount(2);
  await expect(page.locator('main img')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^a squared equals b squared plus c squared/ })).toHaveCount(
    1,
  );
  await page.goto('/geometry/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Geometry');
  await expect(page.getByRole('button', { name: 'Triangle' })).toBeVisible();
  await context.close();
});

test('a fragment typed into the address bar brings that formula in, without a second history entry', async ({
  page,
}) => {
  await openAddress(page, '/algebra/factoring');
  await expect(heading(page)).toHaveText('Factoring Formula');
  const length = await page.evaluate(() => history.length);
  // Assigning the hash stands in for typing it: the document stays loaded and the browser adds a
  // history entry by itself.
  await page.evaluate(() => {
    location.hash = '#6';
  });
  await expect(visible(page).locator('[data-formula="6"]')).toHaveClass(/formula-target--marked/);
  await expect(page).toHaveURL('/algebra/factoring#6');
  // A single Back must leave the sheet, not merely drop the fragment.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page)).toHaveText('Algebra');
  await page.goBack();
  await expect(heading(page)).toHaveText('Kelvora');
  // history.length also counts the entries ahead, so walking back does not lower it. The one extra
  // entry is the browser's own for the new hash; the app may not add another.
  expect(await page.evaluate(() => history.length)).toBe(length + 1);
});

test.describe('offline', () => {
  test('an address never visited opens as its own page from the service worker', async ({
    page,
    context,
  }) => {
    // The first visit downloads every picture before it is ready offline.
    test.slow();
    await page.goto('/');
    // Going offline before this message could leave files uncached, and the rest of the test would
    // then fail for the wrong reason.
    await expect(status(page)).toHaveText('Ready to work offline', { timeout: 30_000 });
    await context.setOffline(true);
    // The worker answers with the sheet's own prerendered page, not the home page's.
    const sheet = await page.goto('/geometry/circle#2');
    await expect(visible(page).locator('[data-formula="2"]')).toHaveClass(/formula-target--marked/);
    // This reads the body of the response, not the live document, so a heading drawn later by
    // script cannot satisfy it.
    expect(await sheet?.text()).toContain('>Circle</h1>');
    await expect(heading(page)).toHaveText('Circle');
    const picture = visible(page).locator('main img').first();
    // naturalWidth is 0 until a picture has loaded and stays 0 if loading fails, so a positive
    // width shows that the picture really came through offline.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.goBack();
    await expect(heading(page)).toHaveText('Geometry');
    const search = await openAddress(page, '/search?q=volume%20of%20a%20cone');
    expect(await search?.text()).toContain('>Search</h1>');
    await expect(visible(page).locator('.search-result').first()).toHaveAccessibleName(/^Cone, Volume/);
  });
});
