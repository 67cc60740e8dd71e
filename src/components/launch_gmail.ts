import { supportEmail } from '../config';
import { appTitle } from './app_bar';
import { launch } from './launch';

export const feedbackBody = 'Write your feedback...';

/**
 * The pre-filled feedback mail. Each part is encoded on its own as a part, so whatever the
 * setting holds stays one address: a "?" or "#" in it cannot start mail headers or cut the link,
 * nor a "," add a recipient. The address keeps its "@" and a "+" tag as they are.
 */
export function feedbackUrl(address = supportEmail): string {
  const to = encodeURIComponent(address).replaceAll('%40', '@').replaceAll('%2B', '+');
  return `mailto:${to}?subject=${encodeURIComponent(appTitle)}&body=${encodeURIComponent(feedbackBody)}`;
}

/** Feedback: a mail to the support address in the user's mail app. */
export function _launchGmail(): Promise<void> {
  return launch(feedbackUrl());
}
