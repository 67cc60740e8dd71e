/*
 * Checks how a formula sheet is drawn at each project's window size, that it can be zoomed by
 * touch, and that the app bar icons need no request. The first two tests go through a shared
 * helper that opens one sheet and waits until its picture is loaded and at rest. The expected
 * geometry is worked out from the viewport and the picture's recorded size, so the same test holds
 * for every project. The icon test makes its own way there, because its request trap must be in
 * place before the first load.
 */
import type { Page } from '@playwright/test';
import pictures from '../src/models/formula_pictures.json' with { type: 'json' };
import { expect, test } from './fixtures';

const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const first = pictures['assets/images/formula/algebra/limit.png'];

async function openLimits(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
  const picture = visible(page).locator('.formula-sheet img').first();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // Measured where it rests, once the page has slid in.
  await expect(page.locator('.page-layer--entering')).toHaveCount(0);
  // Handed back only after the entering layer is gone; measured earlier, the box could still be
  // offset by the slide.
  return picture;
}

test('the sheet grows with the window, top left within its insets, from the density files', async ({
  page,
}) => {
  const picture = await openLimits(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const inset = width > height ? 8 : 16;
  const available = width - 2 * inset;
  // For the configured windows: 360 by 780 leaves 328 and scale 1; 780 by 360 has the smaller
  // inset, leaves 764 and gets scale 2; 800 by 1280 leaves 768 and also gets 2.
  const scale = available <= 480 ? 1 : available <= 720 ? 1.5 : 2;
  // A picture whose scaled width would overflow is held to the available width, and its height
  // follows in proportion.
  const drawn = Math.min(first.width * scale, available);
  const box = await picture.boundingBox();
  expect(box?.x).toBe(inset);
  expect(box?.width).toBeCloseTo(drawn, 1);
  expect(box?.height).toBeCloseTo((first.height * drawn) / first.width, 0);
  // The browser took the file dense enough for the drawn size: 1x phone 1x, wider windows 2x.
  const file = await picture.evaluate((image: HTMLImageElement) => new URL(image.currentSrc).pathname);
  expect(file).toBe(`/assets/images/formula/algebra/limit${scale === 1 ? '' : '@2x'}.webp`);
});

test('pinch zoom stays available on the formula page', async ({ page }) => {
  await openLimits(page);
  // Two fingers on the sheet, moving apart, through real touch input.
  const cdp = await page.context().newCDPSession(page);
  // The fingers start 20 px apart on each axis. At the last step the spread is 80, which puts them
  // at (70, 220) and (250, 400), 180 px apart. The fixed ids let the browser follow each finger
  // from one event to the next.
  const fingers = (spread: number) => [
    { x: 150 - spread, y: 300 - spread, id: 0 },
    { x: 170 + spread, y: 320 + spread, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(8 * step) });
  // The end event carries no points, which says that both fingers have lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
});

test('the app bar icons are drawn from the first frame, with no request of their own', async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  // Requests for icon files are recorded and aborted, so an icon that depended on one would fail
  // to draw as well as show up in the list.
  await context.route(/\/assets\/icons\//, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await page.goto('/');
  for (const name of ['Open navigation menu', 'Revision List']) {
    const icon = page.getByRole('button', { name }).locator('svg');
    await expect(icon).toBeVisible();
    expect((await icon.boundingBox())?.width).toBeGreaterThan(0);
  }
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
  await expect(
    visible(page).getByRole('button', { name: 'Add to Revision List' }).locator('svg'),
  ).toBeVisible();
  expect(asked).toEqual([]);
});
