/*
 * Renders pictures into a root 100 px wide in a real browser and follows each from placeholder to
 * its end: loaded, waiting its turn, or failed and tried again. The `onSettled` callback collects
 * results in an array, which the tests poll, since loading ends at no fixed time. Box sizes are
 * measured before and after, because the layout must not move when the picture arrives or fails.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { RasterAsset, type RasterVariant } from './raster_asset';
import { nextFrame, until } from './test_support';

const dot = 'src/platform/testdata/dot.png';
/**
 * The second entry has the same path as the `img`, so its type goes into the `img`'s srcset and
 * only WebP gets a `source` element.
 */
const variants: RasterVariant[] = [
  { path: 'src/platform/testdata/dot.webp', density: 1, type: 'image/webp' },
  { path: dot, density: 1, type: 'image/png' },
];

function draw(node: preact.VNode) {
  const root = document.createElement('div');
  root.style.width = '100px';
  document.body.replaceChildren(root);
  render(node, root);
  return root;
}

const box = (root: Element) => root.querySelector('.raster-asset') as HTMLElement;

test('the box has the picture size before it arrives; the browser takes the first type it decodes', async () => {
  const settled: boolean[] = [];
  const root = draw(
    <RasterAsset
      path={dot}
      width={60}
      height={30}
      alt="a dot"
      variants={variants}
      onSettled={(loaded) => settled.push(loaded)}
    />,
  );
  expect(box(root).className).toContain('raster-asset--loading');
  expect([box(root).offsetWidth, box(root).offsetHeight]).toEqual([60, 30]);
  const image = root.querySelector('img') as HTMLImageElement;
  expect(root.querySelector('source')?.getAttribute('type')).toBe('image/webp');
  expect(image.getAttribute('src')).toBe(`/${dot}`);
  await until(() => settled.length > 0, 'the picture to load');
  expect(settled).toEqual([true]);
  expect(image.currentSrc).toMatch(/dot\.webp$/);
  // `settle` reports before the new status is rendered, so the class is polled as well.
  await until(() => box(root).className.includes('raster-asset--loaded'), 'the placeholder to go');
  expect([box(root).offsetWidth, box(root).offsetHeight]).toEqual([60, 30]);
});

test('kept inside the available width, keeping its aspect ratio', () => {
  const root = draw(<RasterAsset path={dot} width={300} height={150} alt="" load={false} />);
  // A 300 by 150 picture in the 100 px root keeps its 2 to 1 ratio and comes out at 100 by 50.
  expect([box(root).offsetWidth, box(root).offsetHeight]).toEqual([100, 50]);
});

test('not yet its turn: a placeholder of its size, and nothing fetched', async () => {
  // The query gives this picture a URL of its own, so loads of the same file by other tests cannot
  // match the check below.
  const root = draw(<RasterAsset path={`${dot}?later`} width={60} height={30} alt="" load={false} />);
  for (let i = 0; i < 5; i++) await nextFrame();
  expect(root.querySelector('img')).toBeNull();
  expect(box(root).className).toContain('raster-asset--waiting');
  expect(performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('?later'))).toBe(false);
});

test('a picture that cannot load leaves its place to a message, never a broken image, and tries again online', async () => {
  const settled: boolean[] = [];
  const root = draw(
    <RasterAsset
      path="src/platform/testdata/missing.png"
      width={90}
      height={90}
      alt="the missing picture"
      onSettled={(loaded) => settled.push(loaded)}
      unavailable={<p>Not here yet.</p>}
    />,
  );
  await until(() => settled.length > 0, 'the load to fail');
  expect(settled).toEqual([false]);
  await nextFrame();
  expect(root.querySelector('img')).toBeNull();
  expect(box(root).textContent).toBe('Not here yet.');
  expect([box(root).offsetWidth, box(root).offsetHeight]).toEqual([90, 90]);
  // While online, a first failure is also retried by a timer after 1000 ms; the event starts the
  // next attempt without that wait.
  window.dispatchEvent(new Event('online'));
  await until(() => root.querySelector('img') !== null, 'another try');
  await until(() => settled.length > 1, 'the second try to end');
  expect(settled).toEqual([false, false]);
});
