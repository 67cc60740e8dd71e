import type { SnackBarController } from '../platform/snack_bar';

export const codeReplacedMessage = 'Kelvora was updated. Reload to continue.';
export const updateAvailableMessage = 'Update available';

/** This tab still runs the version before an update and cannot load its parts: a reload mends it. */
export async function showCodeReplaced(messenger: SnackBarController): Promise<void> {
  const end = await messenger.show({
    message: codeReplacedMessage,
    action: 'Reload',
    untilDismissed: true,
    dismissible: true,
  });
  if (end === 'action') window.location.reload();
}

/**
 * Offers a waiting update until the user reloads or dismisses it. A newer message only puts the
 * offer off: it comes back once that message has gone.
 */
export async function offerUpdate(messenger: SnackBarController, apply: () => void): Promise<void> {
  for (;;) {
    const end = await messenger.show({
      message: updateAvailableMessage,
      action: 'Reload',
      untilDismissed: true,
      dismissible: true,
    });
    if (end === 'action') {
      apply();
      return;
    }
    if (end !== 'replaced') return;
    await whenFree(messenger);
  }
}

function whenFree(messenger: SnackBarController): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let free = false;
    stop = messenger.subscribe((shown) => {
      if (shown || free) return;
      free = true;
      stop?.();
      resolve();
    });
    if (free) stop();
  });
}
