/*
 * Renders one long label into a tile of fixed size and measures the result, since clamping and
 * centring show only in real layout.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { buildTheme } from '../themes/theme';
import { buildItemText } from './item_text';

test('a label too long for three lines ends in an ellipsis on the third, centred in its tile', () => {
  const tile = document.createElement('div');
  tile.style.cssText = 'position: relative; width: 156px; height: 156px';
  document.body.replaceChildren(tile);
  render(
    buildItemText(
      { theme: buildTheme() },
      'Sum to Product and Product to Sum Formula, and a great deal more',
      0.58,
    ),
    tile,
  );
  const label = tile.querySelector('.item-text__label') as HTMLElement;
  const style = getComputedStyle(label);
  // The headline4 size of 34 at scale 0.58 gives 19.72px.
  expect(style.fontSize).toBe(`${34 * 0.58}px`);
  expect(style.fontFamily).toContain('Poppins');
  expect(style.textAlign).toBe('center');
  expect(style.webkitLineClamp).toBe('3');
  const lineHeight = Number.parseFloat(style.lineHeight);
  expect(label.getBoundingClientRect().height).toBeCloseTo(3 * lineHeight, 0);
  // Content taller than its box shows that text was really cut off, not that it happened to fill
  // three lines.
  expect(label.scrollHeight).toBeGreaterThan(label.clientHeight);
  // Inset 8 from every edge, and centred both ways.
  const outer = tile.getBoundingClientRect();
  const box = tile.querySelector('.item-text')?.getBoundingClientRect();
  expect([(box?.left ?? 0) - outer.left, (box?.top ?? 0) - outer.top, box?.width, box?.height]).toEqual([
    8, 8, 140, 140,
  ]);
  // The inner box is 140 high, so a centred label starts (140 - its height) / 2 below the inset of
  // 8.
  const text = label.getBoundingClientRect();
  expect(text.top - outer.top - 8 - (140 - text.height) / 2).toBeCloseTo(0, 0);
});
