/*
 * Checks the outward texts, the encoding of the mail address, and how failed launches reach the
 * user. The address cases compare the raw link and then parse it again, so both the spelling and
 * the meaning are covered. The failure cases drive reportFailures with a real SnackBarController
 * and a silenced console.
 */
import { describe, expect, test, vi } from 'vitest';
import { SnackBarController } from '../platform/snack_bar';
import { ActionError, reportFailures } from './action_failure';
import { LaunchError, launch } from './launch';
import { feedbackUrl } from './launch_gmail';
import { shareText } from './share_app';

describe('the outward texts for the default settings', () => {
  test('the feedback mail', () => {
    expect(feedbackUrl()).toBe('mailto:feedback@example.com?subject=Kelvora&body=Write%20your%20feedback...');
  });

  test('the share text', () => {
    expect(shareText).toBe(
      'Download Kelvora application: https://play.google.com/store/apps/details?id=com.example.kelvora',
    );
  });
});

test.each([
  ['support@example.com', 'mailto:support@example.com?'],
  ['help desk@example.com', 'mailto:help%20desk@example.com?'],
  ['zoë@example.com', 'mailto:zo%C3%AB@example.com?'],
  ["o'neil+kelvora@example.co.uk", "mailto:o'neil+kelvora@example.co.uk?"],
  ['a%b@example.com', 'mailto:a%25b@example.com?'],
  ['help@example.com?bcc=all@example.com', 'mailto:help@example.com%3Fbcc%3Dall@example.com?'],
  ['help@example.com#', 'mailto:help@example.com%23?'],
  ['help@example.com&cc=x@example.com', 'mailto:help@example.com%26cc%3Dx@example.com?'],
  ['help@example.com,more@example.com', 'mailto:help@example.com%2Cmore@example.com?'],
])('the address %j stays one address of the mail', (address, start) => {
  const url = feedbackUrl(address);
  expect(url.startsWith(start)).toBe(true);
  expect(url.endsWith('?subject=Kelvora&body=Write%20your%20feedback...')).toBe(true);
  // Parsing shows what a reader of the link would see: the whole address as the path, just two
  // headers and no fragment.
  const parsed = new URL(url);
  expect(decodeURIComponent(parsed.pathname)).toBe(address);
  expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
  expect(parsed.hash).toBe('');
});

describe('launch', () => {
  test('a URL the platform cannot open fails with the failure text', async () => {
    // One promise serves both assertions, so the launch is attempted once.
    const failure = launch('market://details?id=com.example.kelvora');
    await expect(failure).rejects.toBeInstanceOf(LaunchError);
    await expect(failure).rejects.toThrow(/^Could not launch market:\/\/details\?id=com\.example\.kelvora$/);
  });

  test.each([
    ['a launch failure', new LaunchError('mailto:x@example.com'), 'Could not launch mailto:x@example.com'],
    ['a failure written for the user', new ActionError('Could not share'), 'Could not share'],
    ['anything else', new TypeError('x is undefined'), 'Something went wrong'],
  ])('%s is shown in a snack bar and logged', async (_, error, message) => {
    const messenger = new SnackBarController();
    // Replaced by a silent stub, so the expected errors do not clutter the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportFailures({ messenger }, () => Promise.reject(error));
    // Polled, because the rejection is handled after reportFailures has returned.
    await vi.waitFor(() => expect(messenger.showing?.message).toBe(message));
    expect(logged).toHaveBeenCalledWith(error);
    logged.mockRestore();
    messenger.hide();
  });
});
