import type { InstallPrompt } from '../platform/install_prompt';
import { requestPersistentStorage } from '../platform/persistent_storage';
import type { SnackBarController, SnackBarEnd } from '../platform/snack_bar';

export const keepSafeMessage = 'Install Kelvora to keep your Revision List safe';

/** Set on this device once the hint was dismissed or taken: it is never shown again. */
export const keepSafeKey = 'kelvora.keepSafeHint';

const done = (): boolean => {
  try {
    return localStorage.getItem(keepSafeKey) !== null;
  } catch {
    return true; // without storage of its own, the device could not remember the answer either
  }
};

const remember = (how: string): void => {
  try {
    localStorage.setItem(keepSafeKey, how);
  } catch {
    // nothing to keep it in
  }
};

/**
 * After a confirmed save: when the browser will not keep the app's storage safe from clearing
 * and the app can be installed, says so once the save's message has gone, until dismissed. Once
 * dismissed or taken, never again on this device.
 */
export async function offerInstallAfterSave(
  messenger: SnackBarController,
  install: InstallPrompt,
  saved: Promise<SnackBarEnd>,
): Promise<void> {
  if (done() || install.installed) return;
  if (await requestPersistentStorage()) return;
  // A newer message took the save's place: the hint waits for a later save.
  if ((await saved) !== 'timeout') return;
  if (done() || !install.canInstall) return;
  const end = await messenger.show({
    message: keepSafeMessage,
    action: 'Install',
    untilDismissed: true,
    dismissible: true,
  });
  if (end === 'dismissed') remember('dismissed');
  if (end === 'action') {
    remember('install');
    await install.prompt();
  }
}

/** An installed app asks for storage that is kept at once, not only at its first save. */
export function keepStorageWhenInstalled(install: InstallPrompt): void {
  if (install.installed) void requestPersistentStorage();
}
