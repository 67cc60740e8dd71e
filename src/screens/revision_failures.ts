import { showCodeReplaced } from '../components/update_notice';
import {
  NewerVersionError,
  RevisionListUnreadableError,
  UnreadableEntryError,
} from '../database/database_helper';
import { CodeReplacedError } from '../platform/app_update';
import type { SnackBarController } from '../platform/snack_bar';

export const newerVersionMessage =
  'This Revision List was saved by a newer version of Kelvora. Reload to update.';
export const unreadableListMessage = 'Your Revision List could not be read';
export const unreadableEntriesMessage = 'Some saved entries could not be read';
export const startNewListLabel = 'Start a new list';

/** The message for a failed store operation that says what mends it; `fallback` when nothing more is known. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof NewerVersionError) return newerVersionMessage;
  if (error instanceof RevisionListUnreadableError) return unreadableListMessage;
  if (error instanceof UnreadableEntryError) return unreadableEntriesMessage;
  return fallback;
}

/** Tells the user that a store operation failed, and why when the reason is one they can act on. */
export function showFailure(messenger: SnackBarController, error: unknown, fallback: string): void {
  if (error instanceof CodeReplacedError) {
    void showCodeReplaced(messenger);
    return;
  }
  const message = failureMessage(error, fallback);
  if (message === newerVersionMessage) {
    void messenger.show({ message, action: 'Reload' }).then((end) => {
      if (end === 'action') window.location.reload();
    });
    return;
  }
  void messenger.show({ message });
}
