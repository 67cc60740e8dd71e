import { storePageUrl } from '../config';
import { launch } from './launch';

/** Rate App: the app's page in the app store, outside the app. */
export function _launchPlayStore(): Promise<void> {
  return launch(storePageUrl);
}
