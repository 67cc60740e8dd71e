import { renderToString } from 'preact-render-to-string';
import type { BuildContext } from './components/context';
import { PageFrameController } from './platform/page_frame';
import { SnackBarController } from './platform/snack_bar';
import { MyHomePage } from './screens/home';
import { buildTheme } from './themes/theme';

/**
 * The home page as static markup for index.html, so the first paint needs no script. Sizes are
 * those of a nominal phone; until the app starts, CSS sizes the tiles from the viewport.
 */
export function renderHome(): string {
  const context: BuildContext = {
    theme: buildTheme(),
    messenger: new SnackBarController(),
    navigator: { push: () => {}, pop: () => {} },
    window: { width: 360, height: 780 },
    frame: new PageFrameController(),
    history: { push: () => {}, back: () => {} },
  };
  return renderToString(
    <div class="page-stack">
      <div class="page-layer page-layer--shown">
        <MyHomePage context={context} />
      </div>
    </div>,
  );
}
