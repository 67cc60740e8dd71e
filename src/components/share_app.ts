/*
 * Hands the invitation text to the share sheet, turns a failure into an ActionError with a message
 * for the user, and confirms a copy in a snack bar.
 */
import { storePageUrl } from '../config';
import { showShareSheet } from '../platform/share_sheet';
import { cssColor } from '../utils/color';
import { ActionError } from './action_failure';
import type { BuildContext } from './context';

export const shareText = `Download Kelvora application: ${storePageUrl}`;

/** Share App: the invitation text in the share sheet, with no subject. */
export async function shareApp(context: BuildContext): Promise<void> {
  let outcome: Awaited<ReturnType<typeof showShareSheet>>;
  try {
    outcome = await showShareSheet(shareText, {
      layers: context.layers,
      background: cssColor(context.theme.dialogTheme.backgroundColor),
      color: cssColor(context.theme.iconTheme.color),
    });
  } catch (cause) {
    // The original error stays attached as the cause.
    throw new ActionError('Could not share', { cause });
  }
  // Other outcomes end without a message.
  if (outcome === 'copied') context.messenger.show({ message: 'Copied to clipboard' });
}
