import { InstallPrompt } from '../platform/install_prompt';
import { type PageContext, staticPageContext } from '../platform/page_stack';
import { SnackBarController } from '../platform/snack_bar';
import type { WindowSize } from '../platform/window_size';
import { buildTheme, type ThemeData } from '../themes/theme';

/** What the app shares with every page, besides the page stack's own context. */
export interface AppShared {
  readonly theme: ThemeData;
  readonly messenger: SnackBarController;
  /** The browser's offer to install the app. */
  readonly install: InstallPrompt;
}

/** The calling page's context: its navigator, frame, layers and window size, the theme and the messenger. */
export type BuildContext = PageContext<AppShared> & AppShared;

/** The context of a page drawn outside the app (the prerendered home page, a component under test). */
export function staticBuildContext(window: WindowSize): BuildContext {
  return {
    ...staticPageContext<AppShared>(window),
    theme: buildTheme(),
    messenger: new SnackBarController(),
    install: new InstallPrompt(),
  };
}
