import { expect, test } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

test('asks once per page life and settles to a yes or no', async () => {
  const first = requestPersistentStorage();
  expect(requestPersistentStorage()).toBe(first);
  expect(typeof (await first)).toBe('boolean');
});
