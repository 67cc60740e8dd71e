/*
 * Feeds the drag recogniser synthetic touches and compares the handler calls, logged as strings,
 * with the expected order; the speed calculation is tested apart on bare samples. Each drag test
 * mounts a fresh full-screen element.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { listenHorizontalDrag, touchSlop, velocityOf } from './drag_gesture';
import { touch } from './test_support';

describe('velocity', () => {
  // The flat list holds x and time in turn. In the first row 100 px in 100 ms gives 1000 px per
  // second; in the third the last sample is 250 ms old, past the 100 ms limit, so the speed is 0.
  test.each([
    ['steady movement to the right', [0, 0, 50, 50, 100, 100], 150, 1000],
    ['movement to the left', [100, 0, 0, 100], 100, -1000],
    ['a finger that stopped before lifting', [0, 0, 100, 50], 300, 0],
    ['a single sample', [0, 0], 0, 0],
  ])('%s', (_, flat, now, expected) => {
    const samples = [];
    for (let i = 0; i < flat.length; i += 2) samples.push({ x: flat[i] as number, t: flat[i + 1] as number });
    expect(velocityOf(samples, now)).toBeCloseTo(expected, 5);
  });
});

describe('horizontal drag', () => {
  // `surface` replaces this with the real unsubscribe function, which the cleanup then calls.
  let stop = () => {};
  afterEach(() => stop());

  function surface() {
    const element = document.createElement('div');
    element.style.cssText = 'position: fixed; inset: 0';
    document.body.replaceChildren(element);
    const events: string[] = [];
    stop = listenHorizontalDrag(element, {
      accept: (x) => x <= 20,
      onStart: () => events.push('start'),
      onUpdate: (dx) => events.push(`update ${dx}`),
      onEnd: () => events.push('end'),
      onCancel: () => events.push('cancel'),
    });
    return { element, events };
  }

  test('a sideways drag from an accepted point is claimed past the slop', () => {
    const { element, events } = surface();
    touch(element, 'touchstart', 10, 300);
    // Exactly at the slop is not yet past it, so nothing starts.
    touch(element, 'touchmove', 10 + touchSlop, 302);
    expect(events).toEqual([]);
    const scrolled = touch(element, 'touchmove', 80, 305);
    touch(element, 'touchmove', 150, 305);
    touch(element, 'touchend', 150, 305);
    // Distances count from the touch's start at x = 10, not from where the slop was passed: 80 -
    // 10 = 70.
    expect(events).toEqual(['start', 'update 70', 'update 140', 'end']);
    // Claimed moves are not the page's to scroll.
    expect(scrolled).toBe(false);
  });

  // The second touch moves 20 px sideways, past the slop, but 100 px down. It is left alone
  // because the vertical test comes first.
  test.each([
    ['a touch away from the edge', 100, 300, 200, 300],
    ['a mostly vertical movement', 10, 300, 30, 400],
  ])('%s is left alone', (_, x0, y0, x1, y1) => {
    const { element, events } = surface();
    touch(element, 'touchstart', x0, y0);
    expect(touch(element, 'touchmove', x1, y1)).toBe(true);
    touch(element, 'touchend', x1, y1);
    expect(events).toEqual([]);
  });
});
