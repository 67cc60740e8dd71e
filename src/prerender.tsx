import { renderToString } from 'preact-render-to-string';
import { staticBuildContext } from './components/context';
import { MyHomePage } from './screens/home';

/**
 * The home page as static markup for index.html, so the first paint needs no script. Sizes are
 * those of a nominal phone; until the app starts, CSS sizes the tiles from the viewport.
 */
export function renderHome(): string {
  const context = staticBuildContext({ width: 360, height: 780 });
  return renderToString(
    <div class="page-stack">
      <div class="page-layer page-layer--shown">
        <MyHomePage context={context} />
      </div>
    </div>,
  );
}
