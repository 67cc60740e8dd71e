/*
 * Checks that the browser can open the origin's private storage root.
 */
import { expect, test } from 'vitest';

test('runs in a real browser with OPFS', async () => {
  const dir = await navigator.storage.getDirectory();
  expect(dir.kind).toBe('directory');
});
