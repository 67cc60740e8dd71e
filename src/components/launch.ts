import { launchUrl } from '../platform/url_launcher';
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

/** Asks the platform to open `url`, which first checks that it can; any refusal is a `LaunchError`. */
export async function launch(url: string): Promise<void> {
  try {
    await launchUrl(url);
  } catch (cause) {
    throw new LaunchError(url, { cause });
  }
}
