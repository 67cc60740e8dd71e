/*
 * Exercises both ways of sharing. Stub navigators stand in for the system sheet, so its success,
 * cancellation and failure can be produced at will, while our own sheet runs against the real
 * navigator. The depth of the layer stack shows whether a sheet of ours is open, and each test
 * starts with a new stack and an empty body.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LayerStack } from './layers';
import { hasSystemShareSheet, showShareSheet } from './share_sheet';

let layers: LayerStack;
beforeEach(() => {
  layers = new LayerStack();
  document.body.replaceChildren();
});
afterEach(() => layers.dispose());

const text = 'Try this: https://example.com/app';

// Without `canShare` the browser cannot be asked about the text, so having `share` is enough;
// where `canShare` exists, its answer decides.
test.each([
  ['a browser without Web Share', {}, false],
  ['Web Share without canShare', { share: async () => {} }, true],
  ['Web Share that takes the text', { share: async () => {}, canShare: () => true }, true],
  ['Web Share that refuses the text', { share: async () => {}, canShare: () => false }, false],
])('%s: system sheet %s', (_, nav, expected) => {
  expect(hasSystemShareSheet(text, nav as unknown as Navigator)).toBe(expected);
});

describe('the system sheet', () => {
  const system = (share: () => Promise<void>) => ({ share, canShare: () => true }) as unknown as Navigator;

  test.each([
    ['takes the text', () => Promise.resolve(), 'shared'],
    [
      'is closed by the user',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'dismissed',
    ],
  ])('when it %s, the outcome is %s and our own sheet never shows', async (_, share, outcome) => {
    expect(await showShareSheet(text, { layers }, system(share))).toBe(outcome);
    expect(document.querySelector('dialog')).toBeNull();
    expect(layers.depth).toBe(0);
  });

  test('a failure of the system sheet is passed on', async () => {
    // Only an `AbortError` counts as dismissal; any other error must reach the caller as the same
    // object.
    const failure = new DOMException('Not allowed', 'NotAllowedError');
    await expect(
      showShareSheet(
        text,
        { layers },
        system(() => Promise.reject(failure)),
      ),
    ).rejects.toBe(failure);
  });
});

// Skipped where the browser has a system sheet for this text, since the default navigator would
// then open that one instead.
test.runIf(!hasSystemShareSheet(text))(
  'without a system sheet, our own sheet shows the text and can be dismissed',
  async () => {
    const outcome = showShareSheet(text, { layers });
    // Nothing is awaited before this query: the dialog has to be in the document as soon as the
    // call returns.
    const dialog = document.querySelector('dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Share');
    expect(dialog?.textContent).toContain(text);
    const choices = [...(dialog?.querySelectorAll('button') ?? [])].map((button) => button.textContent);
    expect(choices).toEqual(['Copy to clipboard', 'Send by e-mail', 'Cancel']);
    expect(layers.depth).toBe(1);
    await userEvent.keyboard('{Escape}');
    // The outcome starts as `dismissed` and only a choice replaces it, so Escape needs no handling
    // of its own.
    expect(await outcome).toBe('dismissed');
    expect(layers.depth).toBe(0);
    expect(document.querySelector('dialog')).toBeNull();
  },
);
