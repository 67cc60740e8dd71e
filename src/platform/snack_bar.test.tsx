import { render } from 'preact';
import { afterEach, expect, test, vi } from 'vitest';
import { nextFrame } from '../testing/render_app';
import { SnackBarController, SnackBarHost, standardSnackBarDuration } from './snack_bar';

afterEach(() => vi.useRealTimers());

function mount() {
  const controller = new SnackBarController();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(<SnackBarHost controller={controller} />, root);
  const status = () => root.querySelector('[role="status"]');
  return { controller, status };
}

test('one bar at a time: a new one replaces the one showing at once, in a polite live region', async () => {
  const { controller, status } = mount();
  controller.show({ message: 'first', background: 'rgb(76, 175, 80)' });
  await nextFrame();
  expect(status()?.textContent).toBe('first');
  expect(status()?.getAttribute('aria-live')).toBe('polite');
  expect(getComputedStyle(status()?.firstElementChild as Element).backgroundColor).toBe('rgb(76, 175, 80)');
  const second = controller.show({ message: 'second' });
  await nextFrame();
  expect(status()?.textContent).toBe('second');
  second.close();
  await nextFrame();
  expect(status()?.textContent).toBe('');
});

test('a bar leaves after the usual four seconds; a replaced bar does not cut the new one short', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { controller } = mount();
  controller.show({ message: 'first' });
  vi.advanceTimersByTime(standardSnackBarDuration - 1000);
  controller.show({ message: 'second' });
  vi.advanceTimersByTime(1500);
  expect(controller.showing?.message).toBe('second');
  vi.advanceTimersByTime(standardSnackBarDuration);
  expect(controller.showing).toBeUndefined();
  expect(standardSnackBarDuration).toBe(4000);
});

test('an action runs once and closes the bar', async () => {
  const { controller, status } = mount();
  const onPress = vi.fn();
  controller.show({ message: 'Update available', action: { label: 'Reload', onPress } });
  await nextFrame();
  status()?.querySelector('button')?.click();
  await nextFrame();
  expect(onPress).toHaveBeenCalledOnce();
  expect(status()?.textContent).toBe('');
});
