/*
 * Renders the app bar into a real document and checks its leading button, its title scale and its
 * two-line limit through computed styles and measured boxes. Navigation and the drawer are
 * replaced by functions that write to one shared list, so a test can tell which action a click
 * caused and that nothing else ran.
 */
import { render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import { buildAppBar, emptyAction, titleScale } from './app_bar';
import { type BuildContext, staticBuildContext } from './context';

const calls: string[] = [];
const base = staticBuildContext({ width: 360, height: 780 });
// The context below is a shallow copy that keeps this same frame object, so the opener set here is
// the one the menu button reaches.
base.frame.setDrawerOpener(() => calls.push('drawer'));
const context: BuildContext = {
  ...base,
  navigator: { push: () => calls.push('push'), pop: () => calls.push('pop') },
};

function mount(title: string, leading: 'menu' | 'back' = 'back'): HTMLElement {
  const root = document.createElement('div');
  root.style.width = '360px';
  // The root has to be in the document for styles and sizes to be computed; replacing the children
  // also drops the previous test's bar.
  document.body.replaceChildren(root);
  render(buildAppBar(title, context, emptyAction, leading), root);
  return root;
}

afterEach(() => {
  // Emptied in place, because the recording functions hold on to this very array.
  calls.length = 0;
});

describe('app bar', () => {
  test.each([
    ['menu', 'Open navigation menu', 'drawer'],
    ['back', 'Back', 'pop'],
  ] as const)('asked for the %s button, it shows the one named %s', (leading, name, action) => {
    const root = mount('Kelvora', leading);
    const buttons = root.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]?.getAttribute('aria-label')).toBe(name);
    buttons[0]?.click();
    expect(calls).toEqual([action]);
  });

  // The two titles sit on either side of the limit: 15 characters keep the full 24px, 16 are drawn
  // at 0.8 of it, 19.2px.
  test.each([
    ['Fifteen chars!!', 1.0, '24px'],
    ['Sixteen chars!!!', 0.8, '19.2px'],
  ])('%j is drawn at scale %f', (title, scale, size) => {
    expect(titleScale(title)).toBe(scale);
    const heading = mount(title).querySelector('h1');
    expect(heading?.textContent).toBe(title);
    expect(getComputedStyle(heading as Element).fontSize).toBe(size);
  });

  test('a long title shows two lines with an ellipsis', () => {
    const heading = mount('Sum to Product and Product to Sum Formula and more words besides').querySelector(
      'h1',
    );
    const style = getComputedStyle(heading as Element);
    const lineHeight = Number.parseFloat(style.lineHeight);
    // The long title has the reduced size, so a line is 19.2 × 1.3 = 24.96px and two lines come to
    // about 50px.
    expect(lineHeight).toBeCloseTo(19.2 * 1.3, 1);
    expect(heading?.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    // Content taller than the box shows that text was really cut off; the extra pixel allows for
    // rounding.
    expect(heading?.scrollHeight).toBeGreaterThan((heading?.clientHeight ?? 0) + 1);
    expect(style.webkitLineClamp).toBe('2');
  });
});
