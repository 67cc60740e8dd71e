import type { BuildContext } from './context';

/** The home page's navigation drawer. */
export function openDrawer(_context: BuildContext) {
  return null;
}
