/*
 * Checks in a real browser how `VectorAsset` sizes and tints a drawing in both its forms: an `img`
 * loaded from `path`, and SVG source passed as `markup`. The `img` tests go through `draw`, which
 * waits for the picture; the inline tests render and measure straight away. They read boxes and
 * computed styles, so the stylesheet is tested along with the component.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { until } from './test_support';
import { VectorAsset } from './vector_asset';

async function draw(node: preact.VNode) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(node, root);
  const image = root.querySelector('img') as HTMLImageElement;
  // `complete` is also true for an image that failed to load, so the natural width is checked too.
  await until(() => image.complete && image.naturalWidth > 0, 'the drawing to load');
  return root;
}

test('a drawing at a height takes its width from its own aspect ratio', async () => {
  const root = await draw(<VectorAsset path="assets/icons/nav_bar.svg" height={18} />);
  const box = root.querySelector('img')?.getBoundingClientRect();
  expect(box?.height).toBe(18);
  expect(box?.width).toBe(24); // the drawing is 24 x 18
});

test('a tinted drawing paints every shape in the tint and keeps the transparent parts', async () => {
  const root = await draw(
    <VectorAsset path="assets/icons/add_to_list_icon.svg" width={24} tint="rgb(244, 67, 54)" />,
  );
  const tint = root.querySelector<HTMLElement>('.vector-asset__tint');
  const box = tint?.getBoundingClientRect();
  expect([box?.width, box?.height]).toEqual([24, 24]);
  const style = getComputedStyle(tint as Element);
  expect(style.backgroundColor).toBe('rgb(244, 67, 54)');
  // The computed value holds the resolved address, so only the file name is compared.
  expect(style.maskImage).toContain('add_to_list_icon.svg');
  // The sizing image itself is not painted, so only the mask's shapes show.
  expect(getComputedStyle(root.querySelector('img') as Element).visibility).toBe('hidden');
});

/**
 * One path is only stroked and the other only filled, so each paint can be checked apart from the
 * other.
 */
const twoInks =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="18" viewBox="0 0 24 18"><path stroke="#FFFFFF" fill="none" d="M1 2h22"/><path fill="#64D2FF" d="M1 9h14v2H1z"/></svg>';

test('a drawing the app carries is drawn inline at once: sized by its aspect ratio, tinted shape by shape', () => {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // The viewBox is 24 x 18, so a height of 36 gives a width of 36 * 24 / 18 = 48.
  render(<VectorAsset path="assets/icons/none.svg" markup={twoInks} height={36} tint="rgb(1, 2, 3)" />, root);
  const svg = root.querySelector('svg') as SVGSVGElement;
  // No request to wait for: it has its size in the same frame.
  expect([svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]).toEqual([48, 36]);
  expect(root.querySelector('img')).toBeNull();
  const paints = [...svg.querySelectorAll('path')].map((path) => [
    getComputedStyle(path).stroke,
    getComputedStyle(path).fill,
  ]);
  // A `none` in the source must survive the tint, or the stroked line would be filled as well.
  expect(paints).toEqual([
    ['rgb(1, 2, 3)', 'none'],
    ['none', 'rgb(1, 2, 3)'],
  ]);
  expect(svg.getAttribute('aria-hidden')).toBe('true');
});

test('untinted, an inline drawing keeps its own colours', () => {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(<VectorAsset path="assets/icons/none.svg" markup={twoInks} width={24} />, root);
  const fills = [...root.querySelectorAll('path')].map((path) => getComputedStyle(path).fill);
  // #64D2FF is 100, 210, 255 in decimal.
  expect(fills).toEqual(['none', 'rgb(100, 210, 255)']);
});
