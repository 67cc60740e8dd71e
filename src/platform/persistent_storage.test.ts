/*
 * Checks that repeated requests share one promise, and that its result agrees with what the
 * browser reports.
 */
import { expect, test } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

test('asks once per page life and says whether the storage is now persistent', async () => {
  const first = requestPersistentStorage();
  expect(requestPersistentStorage()).toBe(first);
  expect(await first).toBe(await navigator.storage.persisted());
});
