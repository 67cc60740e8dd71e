/*
 * Tests the formula sheet in a real browser, from the picture data it relies on to the layout,
 * loading order, spoken text and tap targets it produces. `mount` draws a sheet in a box of a
 * chosen size; the tests then compare what is on the page with `formulaPicture` for sizes and
 * `loadPictureParts` for the parts of each picture. Pictures and targets arrive after the first
 * render, so tests that need them wait with `until`, while those about the first layout measure at
 * once.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { staticBuildContext } from '../components/context';
import { loadPictureParts } from '../models/formula_index';
import { formulaList, limits } from '../models/formula_model';
import { formulaPicture } from '../models/formula_pictures';
import { networkTurns } from '../platform/network_turns';
import { until } from '../platform/test_support';
import { FormulaSheet, logicalSize } from './formula_page';

const context = (width: number, height: number) => staticBuildContext({ width, height });
const address = (n: number) => `/algebra/limits#${n}`;

/**
 * The box and the build context get the same size, so the size the sheet is told agrees with the
 * room it has. Replacing the body's children removes the previous test's sheet, and nothing is
 * awaited, so a caller can still see the sheet before its pictures arrive.
 */
function mount(width: number, height: number, images: readonly string[] = limits) {
  const root = document.createElement('div');
  root.style.cssText = `position: relative; width: ${width}px; height: ${height}px; display: flex; flex-direction: column`;
  document.body.replaceChildren(root);
  render(<FormulaSheet context={context(width, height)} images={images} address={address} />, root);
  return root;
}

test('every picture of the catalogue has its size, and its parts lie inside it, top to bottom', async () => {
  const paths = formulaList().flatMap((c) => c.formulas.flatMap((f) => [...f.images]));
  // The result holds one list of parts per path, in the order of the paths, so `all[k]` belongs to
  // `paths[k]`.
  const all = await loadPictureParts(paths);
  paths.forEach((path, k) => {
    const picture = formulaPicture(path);
    expect(picture?.width, path).toBe(328);
    expect(Number.isInteger(picture?.height) && (picture?.height ?? 0) > 0, path).toBe(true);
    const parts = all[k] ?? [];
    // A path without parts falls back to an empty list and fails here instead of passing the loop
    // below unchecked.
    expect(
      parts.some((part) => part.kind === 'formula'),
      path,
    ).toBe(true);
    parts.forEach((part, i) => {
      expect(part.height, path).toBeGreaterThan(0);
      expect(part.top + part.height, path).toBeLessThanOrEqual(picture?.height ?? 0);
      // Each part starts at or below the end of the one before; the first is compared with 0, the
      // top of the picture.
      expect(part.top, path).toBeGreaterThanOrEqual((parts[i - 1]?.top ?? 0) + (parts[i - 1]?.height ?? 0));
    });
  });
});

test('the sheet shows its pictures in order, one at a time from the top, each in its exact place', async () => {
  const root = mount(360, 780);
  const boxes = () => [...root.querySelectorAll<HTMLElement>('.raster-asset')];
  const images = () => [...root.querySelectorAll('img')];
  // Every place is laid out at its picture's size before any arrives, so nothing moves when they do.
  const sizes = limits.map((path) => [formulaPicture(path)?.width, formulaPicture(path)?.height]);
  // Read right after the render, before any wait, so these are the sizes of the reserved places.
  expect(boxes().map((b) => [b.offsetWidth, b.offsetHeight])).toEqual(sizes);
  await until(() => networkTurns.busy(), 'the sheet to hold the network');
  // Only the first is fetched; each next one once the one above it is in.
  expect(images()).toHaveLength(1);
  const first = images()[0] as HTMLImageElement;
  expect(first.getAttribute('src')).toBe(`/${limits[0]}`);
  expect(root.querySelector('source')?.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit.webp 1x, /assets/images/formula/algebra/limit@2x.webp 2x, /assets/images/formula/algebra/limit@3x.webp 3x',
  );
  expect(first.getAttribute('srcset')).toBe(
    '/assets/images/formula/algebra/limit.png 1x, /assets/images/formula/algebra/limit@2x.png 2x, /assets/images/formula/algebra/limit@3x.png 3x',
  );
  expect(first.decoding).toBe('async');
  // The pictures come one after another, so this wait gets 600 frames instead of the usual 300.
  await until(() => images().length === limits.length, 'every picture in turn', 600);
  expect(images().map((img) => img.getAttribute('src'))).toEqual(limits.map((path) => `/${path}`));
  await until(() => images().every((img) => img.complete && img.naturalWidth > 0), 'the pictures to load');
  // The browser must have picked the WebP `source`, with the PNG `img` only as the fallback.
  expect(images()[0]?.currentSrc).toMatch(/\.webp$/);
  await until(() => !networkTurns.busy(), 'the sheet to let the network go');
  // The same sizes as before loading prove that no picture moved the ones below it.
  expect(boxes().map((b) => [b.offsetWidth, b.offsetHeight])).toEqual(sizes);
  // One under the other, with no gap.
  const [a, b] = boxes().map((box) => box.getBoundingClientRect());
  expect(b?.top).toBeCloseTo(a?.bottom ?? 0, 0);
});

/** What a screen reader reads, element by element in document order. */
function readAloud(root: Element): string[] {
  const said: string[] = [];
  // `querySelectorAll` yields document order, which is the reading order under test. An image
  // counts by its alt text alone, and an empty alt adds nothing, as for decoration.
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof HTMLImageElement) {
      if (element.alt) said.push(element.alt);
    } else if (element.hasAttribute('aria-label')) said.push(element.getAttribute('aria-label') ?? '');
    else if (/^(H2|P)$/.test(element.tagName)) said.push(element.textContent ?? '');
  }
  return said;
}

test('a screen reader meets every part of the sheet once, in order, each formula as a button', async () => {
  const root = mount(360, 780);
  const parts = (await loadPictureParts(limits)).flat();
  await until(() => root.querySelectorAll('.formula-target').length > 0, 'the targets');
  // Comparing whole lists also catches a part that is read twice, for instance by both a picture's
  // alt text and its button.
  expect(readAloud(root)).toEqual(parts.map((part) => (part.kind === 'formula' ? part.spoken : part.text)));
  const buttons = [...root.querySelectorAll('button')];
  const formulas = parts.filter((part) => part.kind === 'formula');
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(formulas.map((f) => f.spoken));
  // Numbered across the sheet's pictures, as its addresses are.
  expect(buttons.map((b) => Number(b.dataset.formula))).toEqual(formulas.map((_, k) => k + 1));
});

test.each([
  [360, 780],
  [300, 600],
])(
  'at %i px wide the targets cover their formulas on the picture as shown, and never each other',
  async (width, height) => {
    const root = mount(width, height);
    // Only the first picture's parts are taken, so the targets are cut to the same number further
    // down.
    const [parts] = await loadPictureParts(limits);
    await until(() => root.querySelectorAll('.formula-target').length > 0, 'the targets');
    const picture = root.querySelector('img')?.getBoundingClientRect() as DOMRect;
    // The parts are measured on a picture 328 px wide. In a 300 px window it is drawn 300 - 32 =
    // 268 wide, a scale of about 0.817.
    const scale = picture.width / 328;
    expect(picture.width).toBe(Math.min(328, width - 32));
    const formulas = parts?.filter((part) => part.kind === 'formula') ?? [];
    const targets = [...root.querySelectorAll('.formula-target')]
      .slice(0, formulas.length)
      .map((target) => target.getBoundingClientRect());
    targets.forEach((target, k) => {
      const formula = formulas[k] as (typeof formulas)[number];
      // Half a pixel of slack here and below allows for fractional positions once the picture is
      // scaled.
      expect(target.top - picture.top).toBeLessThanOrEqual(formula.top * scale + 0.5);
      expect(target.bottom - picture.top).toBeGreaterThanOrEqual(
        (formula.top + formula.height) * scale - 0.5,
      );
      // A target may touch the one above but not overlap it; the first may not reach above the
      // picture.
      expect(target.top).toBeGreaterThanOrEqual((targets[k - 1]?.bottom ?? picture.top) - 0.5);
      expect(target.width).toBeCloseTo(picture.width, 0);
    });
    // Each reaches halfway to its neighbours, so a tap between two formulas finds the nearer one.
    const pair =
      parts?.findIndex((part, k) => part.kind === 'formula' && parts[k + 1]?.kind === 'formula') ?? -1;
    const [above, below] = [parts?.[pair], parts?.[pair + 1]];
    if (!above || !below) throw new Error('the sheet has no two formulas one after the other');
    const next = targets[formulas.indexOf(below as (typeof formulas)[number])] as DOMRect;
    // The border is the middle of the gap. With one formula ending at 140 and the next starting at
    // 160, it lies at 150, or about 122.6 at the 268 px width.
    expect(next.top - picture.top).toBeCloseTo(((above.top + above.height + below.top) / 2) * scale, 0);
  },
);

// The files stay the same, so their density falls as the drawing grows: at 492 px the picture is
// 1.5 times its own width, and the 3x file counts as 2x. The last two windows share a shorter side
// of 800 and draw equally wide; only the inset differs.
test.each([
  // window size, drawn width of the 328-px pictures, inset, density descriptors of the WebP files
  [300, 1000, 268, 16, '1x, 2x, 3x'],
  [600, 1000, 492, 16, '0.6667x, 1.3333x, 2x'],
  [800, 1280, 656, 16, '0.5x, 1x, 1.5x'],
  [1280, 800, 656, 8, '0.5x, 1x, 1.5x'],
])(
  'a %ix%i window draws the sheet %i wide, %i from the left, from the same files (%s)',
  (width, height, drawn, inset, densities) => {
    const root = mount(width, height);
    const picture = formulaPicture(limits[0] ?? '');
    const box = root.querySelector<HTMLElement>('.raster-asset') as HTMLElement;
    expect(box.offsetWidth).toBe(drawn);
    // `offsetHeight` is a whole number while the scaled height may not be, so a difference under
    // one pixel passes.
    expect(
      Math.abs(box.offsetHeight - ((picture?.height ?? 0) * drawn) / (picture?.width ?? 1)),
    ).toBeLessThan(1);
    // Top left, inside the insets.
    expect(box.getBoundingClientRect().left).toBe(inset);
    const srcset = root.querySelector('source')?.getAttribute('srcset') ?? '';
    // Each entry is a file and its density with a space between; only the densities are compared.
    expect(srcset.split(', ').map((file) => file.split(' ')[1])).toEqual(densities.split(', '));
  },
);

// A whole number gains `.0`, while a fraction keeps all the digits JavaScript prints, rounding
// error included.
test.each([
  [780, '780.0'],
  [360, '360.0'],
  [392.7, '392.7'],
  [0.1 + 0.2, '0.30000000000000004'],
])('a size of %f is written %s', (value, text) => {
  expect(logicalSize(value)).toBe(text);
});
