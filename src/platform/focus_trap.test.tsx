/*
 * Mounts a small layer beside an outside button and drives it with real key presses and direct
 * focus calls. The layer mixes tabbable elements with ones that must be skipped, so the
 * wrap-around tests also depend on the right first and last element being found.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { tabbableElements, trapFocus } from './focus_trap';

let release = () => {};

function mount() {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(
    <>
      <button type="button">Outside</button>
      <div id="layer" tabIndex={-1}>
        <button type="button">First</button>
        <button type="button" disabled>
          Disabled
        </button>
        <span tabIndex={-1}>Not tabbable</span>
        <button type="button" style={{ visibility: 'hidden' }}>
          Hidden
        </button>
        <a href="#x">Last</a>
      </div>
    </>,
    root,
  );
  // The layer itself has a tabindex of -1, so script can focus it but Tab does not stop there.
  return document.getElementById('layer') as HTMLElement;
}

const focused = () => document.activeElement?.textContent;

afterEach(() => release());

test('only enabled, visible, tabbable elements are visited', () => {
  expect(tabbableElements(mount()).map((element) => element.textContent)).toEqual(['First', 'Last']);
});

test('Tab and Shift+Tab wrap around inside the layer', async () => {
  const layer = mount();
  release = trapFocus(layer);
  layer.querySelector('button')?.focus();
  // This step is the browser's own move, as First is not the last item; the trap acts only on the
  // next Tab, at the edge.
  await userEvent.tab();
  expect(focused()).toBe('Last');
  await userEvent.tab();
  expect(focused()).toBe('First');
  await userEvent.tab({ shift: true });
  expect(focused()).toBe('Last');
});

test('focus that leaves the layer is brought back', () => {
  const layer = mount();
  release = trapFocus(layer);
  // The document's first button is the outside one. `focusin` fires during the `focus` call, so
  // the result can be checked at once.
  (document.querySelector('button') as HTMLButtonElement).focus();
  expect(focused()).toBe('First');
  release();
  (document.querySelector('button') as HTMLButtonElement).focus();
  expect(focused()).toBe('Outside');
});

test('Escape inside the layer asks it to close', async () => {
  const layer = mount();
  let escapes = 0;
  release = trapFocus(layer, { onEscape: () => escapes++ });
  layer.querySelector('button')?.focus();
  await userEvent.keyboard('{Escape}');
  expect(escapes).toBe(1);
});
