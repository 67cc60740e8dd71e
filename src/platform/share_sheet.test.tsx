import { afterEach, beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HistoryStack } from './history_stack';
import { hasSystemShareSheet, showShareSheet } from './share_sheet';

let history: HistoryStack;
beforeEach(() => {
  history = new HistoryStack();
  document.body.replaceChildren();
});
afterEach(() => history.dispose());

const text = 'Try this: https://example.com/app';

test.each([
  ['a browser without Web Share', {}, false],
  ['Web Share without canShare', { share: async () => {} }, true],
  ['Web Share that takes the text', { share: async () => {}, canShare: () => true }, true],
  ['Web Share that refuses the text', { share: async () => {}, canShare: () => false }, false],
])('%s: system sheet %s', (_, nav, expected) => {
  expect(hasSystemShareSheet(text, nav as unknown as Navigator)).toBe(expected);
});

test.runIf(!hasSystemShareSheet(text))(
  'without a system sheet, our own sheet shows the text and can be dismissed',
  async () => {
    const outcome = showShareSheet(text, { history });
    const dialog = document.querySelector('dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Share');
    expect(dialog?.textContent).toContain(text);
    const choices = [...(dialog?.querySelectorAll('button') ?? [])].map((button) => button.textContent);
    expect(choices).toEqual(['Copy to clipboard', 'Send by e-mail', 'Cancel']);
    expect(history.depth).toBe(1);
    await userEvent.keyboard('{Escape}');
    expect(await outcome).toBe('dismissed');
    expect(history.depth).toBe(0);
    expect(document.querySelector('dialog')).toBeNull();
  },
);
