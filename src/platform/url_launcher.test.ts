/*
 * Checks the scheme rule over a table of accepted and refused addresses, and that `launchUrl`
 * turns a refusal into a rejection.
 */
import { describe, expect, test } from 'vitest';
import { canLaunchUrl, launchUrl } from './url_launcher';

describe('url launcher', () => {
  test.each([
    ['https://example.com/app', true],
    ['http://example.com/', true],
    ['mailto:someone@example.com?subject=Hi', true],
    ['market://details?id=com.example', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('can open %j: %s', (url, expected) => {
    expect(canLaunchUrl(url)).toBe(expected);
  });

  test('refuses to open what it cannot open', async () => {
    // `launchUrl` is async, so its throw arrives as a rejection, which has to be awaited.
    await expect(launchUrl('market://details?id=com.example')).rejects.toThrow(
      'Cannot open market://details?id=com.example',
    );
  });
});
