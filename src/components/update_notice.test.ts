/*
 * Follows one update offer through being replaced, accepted and dismissed, using a real
 * SnackBarController and a mock in place of the reload.
 */
import { expect, test, vi } from 'vitest';
import { SnackBarController } from '../platform/snack_bar';
import { until } from '../platform/test_support';
import { offerUpdate, updateAvailableMessage } from './update_notice';

test('"Update available" comes back after a newer message, until the user reloads or dismisses it', async () => {
  const messenger = new SnackBarController();
  const apply = vi.fn();
  const offered = offerUpdate(messenger, apply);
  expect(messenger.showing).toMatchObject({
    message: updateAvailableMessage,
    action: 'Reload',
    dismissible: true,
  });

  // Showing this ends the offer as replaced, so offerUpdate waits for the messenger to be free.
  const saved = messenger.show({ message: 'Formula Added to Revision List' });
  expect(messenger.showing?.message).toBe('Formula Added to Revision List');
  messenger.hide();
  await saved;
  await until(() => messenger.showing?.message === updateAvailableMessage, 'the offer again');

  messenger.showing?.press();
  await offered;
  expect(apply).toHaveBeenCalledOnce();

  const dismissed = offerUpdate(messenger, apply);
  messenger.showing?.dismiss();
  await dismissed;
  void messenger.show({ message: 'Formula Deleted from Revision List' });
  messenger.hide();
  // An absence cannot be awaited, so a few microtask turns give a wrongly returning offer the
  // chance to appear.
  for (let n = 0; n < 5; n++) await Promise.resolve();
  expect(messenger.showing).toBeUndefined();
  expect(apply).toHaveBeenCalledOnce();
});
