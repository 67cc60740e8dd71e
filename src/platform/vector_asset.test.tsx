import { render } from 'preact';
import { expect, test } from 'vitest';
import { until } from './test_support';
import { VectorAsset } from './vector_asset';

async function draw(node: preact.VNode) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(node, root);
  const image = root.querySelector('img') as HTMLImageElement;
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
  expect(style.maskImage).toContain('add_to_list_icon.svg');
  // The sizing image itself is not painted, so only the mask's shapes show.
  expect(getComputedStyle(root.querySelector('img') as Element).visibility).toBe('hidden');
});
