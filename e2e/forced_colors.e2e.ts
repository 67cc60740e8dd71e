import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { contrastRatio } from '../src/platform/contrast';
import { expect, test } from './fixtures';

async function pixels(shot: Buffer) {
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (i: number) => `rgb(${data[i * 3]}, ${data[i * 3 + 1]}, ${data[i * 3 + 2]})`;
  return { count: info.width * info.height, at };
}

/** The pixels that stand out from the corner's colour at 3:1 or more, as an icon must; and their mean colour. */
async function ink(locator: Locator) {
  const { count, at } = await pixels(await locator.screenshot({ animations: 'disabled' }));
  const background = at(0);
  const marks: string[] = [];
  for (let i = 0; i < count; i++) if (contrastRatio(at(i), background) >= 3) marks.push(at(i));
  return { marks: marks.length, first: marks[0] };
}

const visible = (page: Page) => page.locator('.page-layer:not([inert])');

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in high contrast (${colorScheme}), the sheets, the revision icon and the toggle stay visible`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Algebra', exact: true }).click();
    await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
    const picture = visible(page).locator('.formula-sheet img').first();
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // What shows of the first picture, above where a snack bar may be.
    const box = (await picture.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const bottom = Math.min(box.y + box.height, (page.viewportSize()?.height ?? 0) - 64);
    const clip = { x: box.x, y: box.y, width: box.width, height: bottom - box.y };
    const normal = await pixels(await page.screenshot({ clip, animations: 'disabled' }));

    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    const forced = await pixels(await page.screenshot({ clip, animations: 'disabled' }));
    expect(forced.count).toBe(normal.count);
    let differ = 0;
    for (let i = 0; i < forced.count; i++) if (forced.at(i) !== normal.at(i)) differ++;
    // The sheet is drawn on the page colour, which stays behind it.
    expect(differ / forced.count).toBeLessThan(0.01);

    const off = await ink(visible(page).getByRole('button', { name: 'Add to Revision List' }));
    expect(off.marks).toBeGreaterThan(40);
    await visible(page).getByRole('button', { name: 'Add to Revision List' }).click();
    const on = await ink(visible(page).getByRole('button', { name: 'Remove from Revision List' }));
    expect(on.marks).toBeGreaterThan(40);
    // Saved shows in another colour than not saved, as it does with the app's own colours.
    expect(on.first).not.toBe(off.first);

    await page.goBack();
    await page.goBack();
    const revision = await ink(page.getByRole('button', { name: 'Revision List' }));
    expect(revision.marks).toBeGreaterThan(40);
  });
}
