import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { ActionError } from './action_failure';

/** A URL the platform would not open; its message is the failure text the user sees. */
export class LaunchError extends ActionError {
  override name = 'LaunchError';

  constructor(
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(`Could not launch ${url}`, options);
  }
}

/** Asks whether the platform can open `url`, then asks it to open it; any refusal is a `LaunchError`. */
export async function launch(url: string): Promise<void> {
  let canOpen: boolean;
  try {
    canOpen = await canLaunchUrl(url);
  } catch (cause) {
    throw new LaunchError(url, { cause });
  }
  if (!canOpen) throw new LaunchError(url);
  try {
    await launchUrl(url);
  } catch (cause) {
    throw new LaunchError(url, { cause });
  }
}
