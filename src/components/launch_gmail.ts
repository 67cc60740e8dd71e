import { supportEmail } from '../config';
import { appTitle } from './app_bar';
import { launch } from './launch';

export const feedbackBody = 'Write your feedback...';

/**
 * The pre-filled feedback mail. Each part is encoded on its own as a whole URI is, so the
 * address keeps its "@" and dots and only spaces and the like are escaped.
 */
export function feedbackUrl(address = supportEmail): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURI(appTitle)}&body=${encodeURI(feedbackBody)}`;
}

/** Feedback: a mail to the support address in the user's mail app. */
export function _launchGmail(): Promise<void> {
  return launch(feedbackUrl());
}
