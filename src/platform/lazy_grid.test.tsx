/*
 * Checks the row arithmetic on its own, then a mounted grid in a 360 by 780 px window. The mounted
 * tests read the indices of the built cells in document order, first right after the render and
 * then again as resize, scroll and focus events change the range. Those changes arrive later, so
 * the tests poll for them.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { LazyGrid, overscanRows, rowsInView } from './lazy_grid';
import { nextFrame, until } from './test_support';

/**
 * The pitch is 156 + 16 = 172 px, so row k spans 16 + 172k to 172 + 172k.
 */
const geometry = { rows: 500, cell: 156, gap: 16 };

// In the third view the bottom edge is 173 + 704 = 877, one pixel past the start of row 5, which
// therefore counts.
test.each([
  // top, height: rows partly in view, then with the overscan
  [0, 780, 0, 4],
  // Scrolled so that row 0 ends exactly at the top: it is out; row 5 starts at 876, below 790.
  [172, 618, 1, 4],
  [173, 704, 1, 5],
  [100_000, 780, 581, 585],
])('a view from %d px, %d px high, shows rows %d to %d', (top, height, first, last) => {
  const range = rowsInView(top, height, geometry);
  expect(range.first).toBe(Math.max(0, first - overscanRows));
  expect(range.last).toBe(Math.min(geometry.rows - 1, last + overscanRows));
});

let root: HTMLElement | undefined;
// Unmounting runs the grid's cleanup, which drops its scroll listener and resize observer.
afterEach(() => {
  if (root) render(null, root);
});

async function mount(count: number) {
  // Two columns and three gaps fill the width exactly: 2 * 156 + 3 * 16 = 360.
  await page.viewport(360, 780);
  root = document.createElement('div');
  root.style.cssText = 'display: flex; flex-direction: column; height: 780px';
  document.body.replaceChildren(root);
  render(
    <LazyGrid
      count={count}
      columns={2}
      cell={156}
      gap={16}
      cellKey={(k) => `cell-${k}`}
      renderCell={(k) => <button type="button">{`Cell ${k}`}</button>}
    />,
    root,
  );
  const viewport = root.querySelector('.lazy-grid') as HTMLElement;
  const built = () => [...viewport.querySelectorAll('li')].map((li) => Number(li.dataset.index));
  const cell = (k: number) => viewport.querySelector<HTMLElement>(`li[data-index="${k}"]`);
  // Read before any resize report, while the window's height still stands in for the view's.
  const firstBuilt = built();
  await nextFrame();
  return { viewport, built, cell, firstBuilt };
}

test('of a thousand cells only a screenful is built, yet the scroll height is that of all', async () => {
  const { viewport, built, cell, firstBuilt } = await mount(1000);
  // Rows 0 to 4 show in 780 px: the first paint builds them, and two more rows follow below.
  expect(firstBuilt).toEqual([...Array(10).keys()]);
  await until(() => built().length === 14, 'the rows around');
  expect(built()).toEqual([...Array(14).keys()]);
  expect(viewport.scrollHeight).toBe(16 + 500 * 172);
  expect(cell(13)?.getBoundingClientRect().top).toBe(16 + 6 * 172);
  expect(cell(13)?.getBoundingClientRect().left).toBe(16 + 172);
  expect(cell(0)?.getAttribute('aria-setsize')).toBe('1000');

  // The browser stops at 86016 - 780 = 85236, where rows 495 to 499 show; with two rows above, 14
  // cells are built.
  viewport.scrollTop = viewport.scrollHeight;
  await until(() => built().includes(999), 'the last cell');
  expect(built()).not.toContain(0);
  expect(built().length).toBeLessThanOrEqual(16);
  const last = cell(999)?.getBoundingClientRect();
  expect([last?.left, last?.bottom]).toEqual([16 + 172, 780 - 16]);
  expect(cell(999)?.getAttribute('aria-posinset')).toBe('1000');
});

test('a cell that has the focus stays built when it scrolls away, in its place among the others', async () => {
  const { viewport, built, cell } = await mount(1000);
  cell(1)?.querySelector('button')?.focus();
  viewport.scrollTop = 40_000;
  // Cell 0 shares a row with the focused cell and still goes: focus keeps one cell, not its row.
  await until(() => !built().includes(0), 'the first rows to go');
  expect(built()[0]).toBe(1);
  expect(document.activeElement?.textContent).toBe('Cell 1');
  cell(1)?.querySelector('button')?.blur();
  await until(() => !built().includes(1), 'the cell to go once the focus has left');
});

test('a short grid builds every cell, and an empty one none', async () => {
  // Seven cells make four rows, the last half full, so building stops at the count.
  expect((await mount(7)).built()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect((await mount(0)).built()).toEqual([]);
});
