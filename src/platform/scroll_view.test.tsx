/*
 * Drives the scroll area with synthetic touches and reads the stretch from the content's computed
 * transform, then checks the resistance formula on its own. Each touch is followed by a frame,
 * because the transform is written in an animation frame rather than in the handler.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { rubberBand, ScrollView } from './scroll_view';
import { nextFrame } from './test_support';

function touch(target: Element, type: string, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  // A lifted finger is no longer in `touches`, but `changedTouches` still names it.
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true }));
}

test('a drag past the top stretches the content, and it springs back on release', async () => {
  const root = document.createElement('div');
  root.style.cssText = 'display: flex; flex-direction: column; height: 300px';
  document.body.replaceChildren(root);
  render(
    <ScrollView>
      <div style={{ height: '1000px' }}>content</div>
    </ScrollView>,
    root,
  );
  const viewport = root.querySelector('.scroll-view') as HTMLElement;
  const content = root.querySelector('.scroll-view__content') as HTMLElement;
  await nextFrame();

  touch(viewport, 'touchstart', 100);
  touch(viewport, 'touchmove', 220);
  await nextFrame();
  // `m42` is the vertical translation in pixels.
  const stretched = new DOMMatrix(getComputedStyle(content).transform).m42;
  expect(stretched).toBeGreaterThan(0);
  expect(stretched).toBeLessThan(120); // it follows, with resistance

  touch(viewport, 'touchend', 220);
  await nextFrame();
  expect(content.style.transform).toBe('');
  expect(content.style.transition).toContain('transform');
});

test('the rubber band gives way less the further it is pulled, in both directions', () => {
  expect(rubberBand(0, 600)).toBe(0);
  expect(rubberBand(100, 600)).toBeLessThan(100);
  // The last 100 px of a 400 px pull add about 31.6 px, while the first 100 add about 50.4.
  expect(rubberBand(400, 600) - rubberBand(300, 600)).toBeLessThan(rubberBand(100, 600));
  expect(rubberBand(-100, 600)).toBeCloseTo(-rubberBand(100, 600));
});
