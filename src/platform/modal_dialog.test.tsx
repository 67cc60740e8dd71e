/*
 * Opens a real modal dialog on a fresh layer stack and checks its modality, its accessible name,
 * its history entry and the ways it closes. Before each test a focused button stands in for the
 * control that opened the dialog, so the shared closing check can verify that focus returns to it.
 * The tests run against the browser's own dialog, keyboard and history.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LayerStack } from './layers';
import { type ModalDialogHandle, showModalDialog } from './modal_dialog';
import { nextFrame } from './test_support';

let layers: LayerStack;
let opener: HTMLButtonElement;

beforeEach(() => {
  layers = new LayerStack();
  opener = document.createElement('button');
  opener.textContent = 'Open';
  // Replacing the body's children also removes the host of a dialog that an earlier test left
  // open, so `dialog()` finds just the current one.
  document.body.replaceChildren(opener);
  opener.focus();
});

afterEach(() => layers.dispose());

function show(barrierDismissible = true): ModalDialogHandle {
  return showModalDialog({
    layers,
    label: 'Greeting',
    barrierDismissible,
    content: (close) => (
      <>
        <p>Hello</p>
        <button type="button" onClick={close}>
          Done
        </button>
      </>
    ),
  });
}

const dialog = () => document.querySelector('dialog');

async function expectClosed(handle: ModalDialogHandle) {
  // `closed` settles after the dialog and its history entry are gone, so the checks below need no
  // polling.
  await handle.closed;
  expect(dialog()).toBeNull();
  expect(layers.depth).toBe(0);
  expect(document.activeElement).toBe(opener);
}

describe('modal dialog', () => {
  test('is a modal dialog with its name, holding one history entry', async () => {
    show();
    const element = dialog();
    expect(element?.open).toBe(true);
    expect(element?.matches(':modal')).toBe(true);
    expect(element?.getAttribute('aria-label')).toBe('Greeting');
    expect(layers.depth).toBe(1);
    // The native modal makes the rest of the page inert: the opener cannot take focus.
    opener.focus();
    expect(element?.contains(document.activeElement)).toBe(true);
  });

  // `click()` on the dialog element makes it the event target, which is how the component tells
  // the barrier from the card; a click on the inner button has another target and closes through
  // `close`.
  test.each([
    ['its own button', () => (document.querySelector('dialog button') as HTMLButtonElement).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back action', () => window.history.back()],
    ['a tap outside the card', () => (dialog() as HTMLDialogElement).click()],
  ])('closes by %s, and focus goes back to the opener', async (_, act) => {
    const handle = show();
    await act();
    await expectClosed(handle);
  });

  test('a tap outside stays put when the barrier is not dismissible', async () => {
    show(false);
    (dialog() as HTMLDialogElement).click();
    // Closing may take effect after the click returns, so a frame passes before the dialog is
    // checked.
    await nextFrame();
    expect(dialog()?.open).toBe(true);
  });
});
