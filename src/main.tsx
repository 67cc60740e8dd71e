import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import { render } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import type { AppShared } from './components/context';
import { LayerStack } from './platform/layers';
import { PageStack } from './platform/page_stack';
import { SnackBarController, SnackBarHost } from './platform/snack_bar';
import { setStatusBarColor } from './platform/status_bar';
import { MyHomePage } from './screens/home';
import { preloadPages } from './screens/lazy_pages';
import 'virtual:kelvora-design.css';
import './styles.css';
import { buildTheme } from './themes/theme';

/** The root application: one theme, the home page as the first page, no named routes. */
export function MyApp({ layers }: { layers: LayerStack }) {
  const shared = useMemo<AppShared>(() => ({ theme: buildTheme(), messenger: new SnackBarController() }), []);
  useEffect(() => {
    // Production builds only; its code loads after the first paint, off the critical path.
    if (!import.meta.env.PROD) return;
    import('./offline').then(
      ({ startOffline }) => startOffline(shared.messenger),
      (error: unknown) => console.warn('Offline support could not start', error),
    );
  }, [shared]);
  return (
    <>
      <PageStack home={(context) => <MyHomePage context={context} />} layers={layers} shared={shared} />
      <SnackBarHost controller={shared.messenger} />
    </>
  );
}

export function main(): void {
  const root = document.getElementById('app');
  if (!root) return;
  // The prerendered home page is replaced in the same frame, so nothing flickers.
  root.textContent = '';
  render(<MyApp layers={new LayerStack()} />, root);
  document.documentElement.classList.add('app-ready');
  setStatusBarColor('transparent');
  // The pages behind the tiles come next, while the user looks at the home page.
  if ('requestIdleCallback' in window) window.requestIdleCallback(preloadPages, { timeout: 2000 });
  else setTimeout(preloadPages, 500);
}

main();
