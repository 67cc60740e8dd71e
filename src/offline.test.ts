import { expect, test, vi } from 'vitest';
import { formulaList } from './models/formula_model';
import { formulaPictureUrls, showWhenFree } from './offline';
import { SnackBarController } from './platform/snack_bar';

const pictures = formulaList().flatMap((list) => list.formulas.flatMap((formula) => formula.images));

test.each([
  [1, /^\/assets\/images\/formula\/[a-z_]+\/[a-z_0-9]+\.png$/],
  [1.5, /@2x\.png$/],
  [2, /@2x\.png$/],
  [2.75, /@3x\.png$/],
  [3, /@3x\.png$/],
])('a %f screen caches every picture once, at one density', (ratio, pattern) => {
  const urls = formulaPictureUrls(ratio);
  expect(urls).toHaveLength(pictures.length);
  expect(new Set(urls).size).toBe(pictures.length);
  for (const url of urls) expect(url).toMatch(pattern);
});

test('news about the app waits until the message the user caused has gone', async () => {
  const messenger = new SnackBarController();
  showWhenFree(messenger, { message: 'first news' });
  expect(messenger.showing?.message).toBe('first news');
  messenger.show({ message: 'Formula Added to Revision List' });
  showWhenFree(messenger, { message: 'Ready to work offline' });
  expect(messenger.showing?.message).toBe('Formula Added to Revision List');
  messenger.hideCurrent();
  await vi.waitFor(() => expect(messenger.showing?.message).toBe('Ready to work offline'));
  messenger.hideCurrent();
});
