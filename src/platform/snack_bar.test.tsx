/*
 * Shows messages through a controller and checks both what the mounted host displays and how the
 * promise from each `show` call ends: replaced, hidden, timed out or ended by its action. Time
 * limits are tested with fake timers, so that seconds or a whole day pass at once. The last test
 * measures the rendered bar for contrast and target size.
 */
import { render } from 'preact';
import { afterEach, expect, test, vi } from 'vitest';
import { contrastRatio } from './contrast';
import { SnackBarController, type SnackBarEnd, SnackBarHost, standardSnackBarDuration } from './snack_bar';
import { nextFrame } from './test_support';

// Runs after a failed test too, so fake timers cannot leak into the next one and stall its waits.
afterEach(() => vi.useRealTimers());

function mount() {
  const controller = new SnackBarController();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(<SnackBarHost controller={controller} />, root);
  // A function rather than an element, so that each check looks at the document as it is then.
  const status = () => root.querySelector('[role="status"]');
  return { controller, status };
}

test('one bar at a time: a new one replaces the one showing at once, in a polite live region', async () => {
  const { controller, status } = mount();
  const first = controller.show({ message: 'first', background: 'rgb(76, 175, 80)' });
  await nextFrame();
  expect(status()?.textContent).toBe('first');
  expect(status()?.getAttribute('aria-live')).toBe('polite');
  expect(getComputedStyle(status()?.firstElementChild as Element).backgroundColor).toBe('rgb(76, 175, 80)');
  const second = controller.show({ message: 'second' });
  expect(await first).toBe('replaced');
  await nextFrame();
  expect(status()?.textContent).toBe('second');
  controller.hide();
  expect(await second).toBe('hidden');
  await nextFrame();
  // An empty string, not undefined: the live region stays in the document when no bar is showing.
  expect(status()?.textContent).toBe('');
});

test('a bar leaves after the usual four seconds; a replaced bar does not cut the new one short', async () => {
  // Only these two are faked; promises and animation frames keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { controller } = mount();
  void controller.show({ message: 'first' });
  vi.advanceTimersByTime(standardSnackBarDuration - 1000);
  const second = controller.show({ message: 'second' });
  // With four seconds per bar, the first would have ended by now, at 3000 + 1500 = 4500 ms, but
  // the second is only 1500 ms old. A timer left over from the first would hide it here.
  vi.advanceTimersByTime(1500);
  expect(controller.showing?.message).toBe('second');
  vi.advanceTimersByTime(standardSnackBarDuration);
  expect(controller.showing).toBeUndefined();
  expect(await second).toBe('timeout');
});

test('a bar that stays until dismissed ends when its action is pressed, and only then', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { controller, status } = mount();
  const ends: SnackBarEnd[] = [];
  void controller
    .show({ message: 'Update available', action: 'Reload', untilDismissed: true })
    .then((end) => ends.push(end));
  // A full day passes without ending the bar, so no time limit applies to it.
  vi.advanceTimersByTime(24 * 60 * 60 * 1000);
  vi.useRealTimers();
  await nextFrame();
  // The message and the button's label are neighbours in the markup, so their texts join without a
  // space.
  expect(status()?.textContent).toBe('Update availableReload');
  status()?.querySelector('button')?.click();
  await nextFrame();
  expect(ends).toEqual(['action']);
  expect(status()?.textContent).toBe('');
});

test.each([
  ['the standard bar', undefined],
  ['green', '#4CAF50'],
  ['red', '#F44336'],
])(
  'on %s the message and the action read at 4.5:1, and the action is a 48 px target',
  async (_, background) => {
    const { controller, status } = mount();
    void controller.show({ message: 'Saved', background, action: 'Undo', untilDismissed: true });
    await nextFrame();
    const bar = status()?.firstElementChild as HTMLElement;
    const action = bar.querySelector('button') as HTMLButtonElement;
    // The fill is read back from the rendered bar, so the standard bar, which is given no
    // background, is measured in the same way as the coloured ones.
    const fill = getComputedStyle(bar).backgroundColor;
    for (const text of [bar.querySelector('span') as HTMLElement, action])
      expect(contrastRatio(getComputedStyle(text).color, fill)).toBeGreaterThanOrEqual(4.5);
    const box = action.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.width).toBeGreaterThanOrEqual(48);
    // The target takes the bar's height without making the bar taller.
    expect(bar.getBoundingClientRect().height).toBe(48);
    // This bar has no time limit, so it is ended here.
    controller.hide();
  },
);
