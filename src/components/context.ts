import type { LayerHistory } from '../platform/history_stack';
import type { PageContext } from '../platform/page_stack';
import type { SnackBarController } from '../platform/snack_bar';
import type { ThemeData } from '../themes/theme';

/** What the app shares with every page, besides the page stack's own context. */
export interface AppShared {
  readonly theme: ThemeData;
  readonly messenger: SnackBarController;
  /** Browser history, for layers that are not pages (the drawer, dialogs). */
  readonly history: LayerHistory;
}

/** The calling page's context: its navigator, frame, window size, the theme, the messenger and the history. */
export type BuildContext = PageContext<AppShared> & AppShared;
