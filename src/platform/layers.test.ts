/*
 * Drives a LayerStack over the real window history and checks that entries, focus, inertness and
 * addresses stay in step. Every test starts with a new stack whose base holds a focused button.
 * Back steps land asynchronously, so after a close the tests wait for `closed` before they count
 * the entries. A test may end with a layer still open; its entry then stays in the shared history,
 * and the next stack begins by stepping back to the bottom while its own pushes wait.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Layer, LayerStack } from './layers';
import { addressAt, currentAt, nextFrame, until } from './test_support';

let layers: LayerStack;
let base: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  layers = new LayerStack();
  base = document.createElement('main');
  opener = document.createElement('button');
  opener.textContent = 'Open';
  base.append(opener);
  document.body.replaceChildren(base);
  layers.attachBase(base);
  // `open` remembers the focused element as the one that gets focus back, so the button must have
  // focus before a layer opens.
  opener.focus();
});

// Takes the popstate listener off the shared window; otherwise this stack would still answer the
// back steps of later tests.
afterEach(() => layers.dispose());

/** A layer drawn as a dialog of its own, as sheets and dialogs are. */
function openDialog(): { layer: Layer; element: HTMLDialogElement; closes: () => number } {
  let closes = 0;
  const layer = layers.open(() => closes++);
  const element = document.createElement('dialog');
  // The tabindex lets script focus the h1, which `attach` picks because nothing here carries
  // `data-autofocus`.
  element.innerHTML = '<h1 tabindex="-1">Sheet</h1><button>Inside</button>';
  // Must come before `attach`: `showModal` throws on a dialog that is not in the document.
  document.body.append(element);
  layer.attach(element, { modal: true });
  return { layer, element, closes: () => closes };
}

describe('a layer', () => {
  test('takes one history entry, makes what is beneath inert and takes focus', () => {
    const { element } = openDialog();
    expect(layers.depth).toBe(1);
    expect(base.inert).toBe(true);
    expect(element.matches(':modal')).toBe(true);
    expect(element.inert).toBe(false);
    expect(document.activeElement?.textContent).toBe('Sheet');
  });

  // The ways in differ: a history step arrives as popstate, a native close as the dialog's close
  // event. All end in the same release, which marks the layer as closing first, so a later event
  // for it runs no second callback.
  test.each([
    ['its own close', (layer: Layer) => layer.close()],
    ['the system back action', () => window.history.back()],
    ['the back action of the stack', () => layers.back()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the browser closing the dialog itself', (_: Layer, element: HTMLDialogElement) => element.close()],
  ])('closes by %s: once, with its entry, and focus goes back', async (_, act) => {
    const { layer, element, closes } = openDialog();
    await act(layer, element);
    await layer.closed;
    expect(closes()).toBe(1);
    expect(layers.depth).toBe(0);
    expect(base.inert).toBe(false);
    expect(element.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test('a second close is no second back step', async () => {
    // This layer is there to be hit: a surplus back step would take its entry and bring the depth
    // to 0.
    const below = layers.open(() => {});
    const { layer } = openDialog();
    await until(() => layers.depth === 2, 'both entries');
    layer.close();
    layer.close();
    await layer.closed;
    // Gives a surplus step time to land before the depth is read.
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(layers.depth).toBe(1);
    below.close();
    await below.closed;
  });

  test('closing a layer closes the layers above it, in one step', async () => {
    const closed: string[] = [];
    const lower = layers.open(() => closed.push('lower'));
    layers.open(() => closed.push('upper'));
    await until(() => layers.depth === 2, 'both entries');
    lower.close();
    // Checked before any await: the callbacks run inside `close`, from the top down, while the one
    // step of -2 is still on its way.
    expect(closed).toEqual(['upper', 'lower']);
    await lower.closed;
    expect(layers.depth).toBe(0);
  });

  test('a layer opened while a back step is on its way is not taken by it', async () => {
    const first = openDialog();
    first.layer.close();
    // The push for this layer waits in the queue until the first layer's popstate arrives, so the
    // pending step cannot remove it.
    const second = openDialog();
    await first.layer.closed;
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(second.closes()).toBe(0);
    expect(second.element.open).toBe(true);
    expect(layers.depth).toBe(1);
  });

  test('a forward step onto a closed layer steps back again', async () => {
    const { layer } = openDialog();
    await until(() => layers.depth === 1, 'the entry');
    layer.close();
    await layer.closed;
    const depths: unknown[] = [];
    const record = (event: PopStateEvent) => depths.push(event.state?.layerDepth);
    window.addEventListener('popstate', record);
    // Stepping back left the closed layer's entry ahead, still marked with depth 1. The stack
    // holds no entries by now, so it answers with a step of 0 - 1, and the listener sees 1, then
    // 0.
    window.history.forward();
    await until(() => depths.length === 2, 'the forward step and the step back');
    window.removeEventListener('popstate', record);
    expect(depths).toEqual([1, 0]);
    expect(layers.depth).toBe(0);
    expect(base.inert).toBe(false);
  });
});

describe('addresses', () => {
  let before: string;
  beforeEach(() => {
    before = window.location.href;
  });
  // Puts back only the address. The state keeps its depth, from which the next stack works out how
  // far to step back.
  afterEach(() => window.history.replaceState(window.history.state, '', before));
  const at = (name: string): string => addressAt(before, name);
  const where = currentAt;

  test('a layer with an address shows it while open; its close gives back the one beneath', async () => {
    const layer = layers.open(() => {}, at('a'));
    expect(where()).toBe('a');
    const dialog = layers.open(() => {});
    // A layer without an address keeps that of what lies beneath.
    expect(where()).toBe('a');
    expect(layers.depth).toBe(2);
    dialog.close();
    await dialog.closed;
    expect(where()).toBe('a');
    layer.close();
    await layer.closed;
    expect(where()).toBe(null);
  });

  test('a new address for a layer replaces its entry, and only while it is the current one', async () => {
    const page = layers.open(() => {}, at('search'));
    page.replaceAddress(at('heron'));
    expect(where()).toBe('heron');
    expect(layers.depth).toBe(1);
    const above = layers.open(() => {}, at('sheet'));
    // The sheet's entry is the current one, so this request is dropped, not postponed: 'heron'
    // shows again once the sheet has closed.
    page.replaceAddress(at('other'));
    expect(where()).toBe('sheet');
    above.close();
    await above.closed;
    expect(where()).toBe('heron');
    page.close();
    await page.closed;
  });

  test('the base address is given to the bottom entry', () => {
    const stack = new LayerStack(window, { baseAddress: at('home') });
    try {
      expect(where()).toBe('home');
      expect(window.history.state?.layerDepth).toBe(0);
    } finally {
      // `afterEach` disposes only of `layers`, so this stack takes its own listener off, even when
      // an expectation fails.
      stack.dispose();
    }
  });

  test('a fragment the browser adds an entry for is folded into the current layer', async () => {
    const page = layers.open(() => {}, at('sheet'));
    await until(() => layers.depth === 1, 'the entry');
    const hashes: string[] = [];
    const record = () => hashes.push(window.location.hash);
    window.addEventListener('hashchange', record);
    window.location.hash = '#7';
    // The hash is already '#7' at the first event, before the fold. The step back and the stack's
    // own event bring the count to three.
    await until(() => hashes.at(-1) === '#7' && hashes.length >= 3, 'the fold');
    window.removeEventListener('hashchange', record);
    expect([where(), window.location.hash]).toEqual(['sheet', '#7']);
    expect(window.history.state?.layerDepth).toBe(1);
    // Still one back step from the layer to what lies beneath.
    page.close();
    await page.closed;
    expect(where()).toBe(null);
    expect(layers.depth).toBe(0);
  });
});
