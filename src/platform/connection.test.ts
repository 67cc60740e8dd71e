/*
 * Pins down which connection reports make the app spare data. A missing report does not, while one
 * sign is enough: Save-Data or a cellular link counts even when the effective type is 4g.
 */
import { expect, test } from 'vitest';
import { type ConnectionInfo, currentConnection, sparesData } from './connection';

test.each<[string, ConnectionInfo | undefined, boolean]>([
  ['no Network Information at all', undefined, false],
  ['a fast link', { saveData: false, type: 'wifi', effectiveType: '4g' }, false],
  ['Save-Data on', { saveData: true, effectiveType: '4g' }, true],
  ['a cellular link', { type: 'cellular', effectiveType: '4g' }, true],
  ['a link said to be metered', { metered: true }, true],
  ['a 3G-like link', { effectiveType: '3g' }, true],
  ['a 2G-like link', { effectiveType: '2g' }, true],
  ['slower still', { effectiveType: 'slow-2g' }, true],
])('%s: spares data %s', (_, connection, spares) => {
  expect(sparesData(connection)).toBe(spares);
});

// Passes whether the browser reports a fast link or has no connection object.
test('the test browser on its fast loopback link downloads everything', () => {
  expect(sparesData(currentConnection())).toBe(false);
});
