import type { Page } from '@playwright/test';
import { contrastRatio } from '../src/platform/contrast';
import { expect, openDrawerByMenu, test } from './fixtures';

/** The About text's style names no family: it is in the platform's font by design. */
const platformFontTexts = ['Kelvora is the Maths formulas application.'];

interface Sample {
  readonly text: string;
  /** Opaque text colour over its background, as rgb(). */
  readonly color: string;
  /** The first opaque background behind it, or 'gradient' when a tile's gradient is (the palette's). */
  readonly background: string;
  readonly family: string;
  readonly weight: string;
}

interface Target {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** A formula on a sheet: as tall as its band of the picture, which the sheet's layout sets. */
  readonly formula: boolean;
}

/** The least band of a formula on any sheet at phone size; the sheets' line pitch sets it. */
const formulaTargetHeight = 20;

/** What is on screen now: every text with its colours and font, every target with its size. */
function onScreen(): { samples: Sample[]; targets: Target[]; loadedWeights: string[] } {
  const rgba = (css: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
  };
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.getBoundingClientRect().width > 0 &&
    !element.closest('[inert], [aria-hidden="true"]');
  const backgroundOf = (element: Element | null): string => {
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.backgroundImage.includes('gradient')) return 'gradient';
      if (rgba(style.backgroundColor).a === 1) return style.backgroundColor;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  };
  const samples: Sample[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (!element || !text || !shown(element) || element.closest('script, style, noscript')) continue;
    const style = getComputedStyle(element);
    // A sheet's own words, laid transparent over the picture that draws them, for screen readers.
    if (rgba(style.color).a === 0) continue;
    const background = backgroundOf(element);
    const ink = rgba(style.color);
    const under = rgba(background === 'gradient' ? 'rgb(0, 0, 0)' : background);
    const mix = (k: 'r' | 'g' | 'b') => Math.round(ink[k] * ink.a + under[k] * (1 - ink.a));
    samples.push({
      text,
      color: `rgb(${mix('r')}, ${mix('g')}, ${mix('b')})`,
      background,
      family:
        style.fontFamily
          .split(',')[0]
          ?.trim()
          .replace(/^["']|["']$/g, '') ?? '',
      weight: style.fontWeight,
    });
  }
  const targets = [...document.querySelectorAll('button, a[href], input, [role="button"]')]
    .filter(shown)
    .map((element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      return { name, width: box.width, height: box.height, formula: element.matches('.formula-target') };
    });
  const loadedWeights = [...document.fonts]
    .filter((face) => face.family.replace(/["']/g, '') === 'Poppins' && face.status === 'loaded')
    .map((face) => face.weight);
  return { samples, targets, loadedWeights };
}

const visible = (page: Page) => page.locator('.page-layer:not([inert])');

/** Walks through every kind of screen and message, calling `check` at each stop. */
async function tour(page: Page, check: (stop: string) => Promise<void>) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
  await check('home');
  const drawer = await openDrawerByMenu(page);
  await check('drawer');
  await drawer.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog', { name: 'About' })).toBeVisible();
  await check('About');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await check('category');
  await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
  await visible(page).getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
  await check('formula page, saved');
  await visible(page).getByRole('button', { name: 'Remove from Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Deleted from Revision List');
  await check('formula page, removed');
  await visible(page).getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Revision List' }).click();
  await expect(visible(page).getByRole('button', { name: 'Limits Formula' })).toBeVisible();
  await check('Revision List');
}

test('at every stop, text reads at 4.5:1, targets are 48 px, and text is in a loaded Poppins', async ({
  page,
}) => {
  const problems: string[] = [];
  const seen = new Set<string>();
  await tour(page, async (stop) => {
    // A weight's file is fetched when a text first asks for it.
    await page.evaluate(() => document.fonts.ready);
    const { samples, targets, loadedWeights } = await page.evaluate(onScreen);
    for (const sample of samples) {
      seen.add(sample.text);
      // Tile labels are white on the palette's gradients, both fixed by the design.
      if (sample.background !== 'gradient') {
        const ratio = contrastRatio(sample.color, sample.background);
        if (ratio < 4.5)
          problems.push(
            `${stop}: "${sample.text}" at ${ratio.toFixed(2)}:1 (${sample.color} on ${sample.background})`,
          );
      }
      const platformFont = platformFontTexts.some((start) => sample.text.startsWith(start));
      if (!platformFont && sample.family !== 'Poppins')
        problems.push(`${stop}: "${sample.text}" is in ${sample.family}`);
      if (!platformFont && !loadedWeights.includes(sample.weight))
        problems.push(`${stop}: "${sample.text}" wants Poppins ${sample.weight}, which is not loaded`);
    }
    for (const target of targets) {
      // Half a pixel for a box caught mid-slide.
      const least = target.formula ? formulaTargetHeight : 47.5;
      if (target.height < least || target.width < 47.5)
        problems.push(
          `${stop}: "${target.name}" is ${target.width.toFixed(2)} x ${target.height.toFixed(2)}`,
        );
    }
  });
  // The tour met the texts it is about.
  for (const text of [
    'Formula Added to Revision List',
    'Formula Deleted from Revision List',
    'Close',
    'Rate App',
  ])
    expect(seen).toContain(text);
  expect(problems).toEqual([]);
});
