import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import { render } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import type { AppShared } from './components/context';
import { keepStorageWhenInstalled } from './components/keep_safe';
import { homeAddress } from './models/addresses';
import { InstallPrompt } from './platform/install_prompt';
import { LayerStack } from './platform/layers';
import { PageStack } from './platform/page_stack';
import { SnackBarController, SnackBarHost } from './platform/snack_bar';
import { setStatusBarColor } from './platform/status_bar';
import { MyHomePage } from './screens/home';
import { pageUnavailableMessage, preloadPages } from './screens/lazy_pages';
import type { Opening } from './screens/opening';
import 'virtual:kelvora-design.css';
import './styles.css';
import { buildTheme } from './themes/theme';

/** The root application: one theme, the home page as the first page, and the pages of the address opened. */
export function MyApp({
  layers,
  opening,
  install,
}: {
  layers: LayerStack;
  opening?: Opening;
  install?: InstallPrompt;
}) {
  const shared = useMemo<AppShared>(
    () => ({
      theme: buildTheme(),
      messenger: new SnackBarController(),
      install: install ?? new InstallPrompt(),
    }),
    [install],
  );
  useEffect(() => {
    // Production builds only; its code loads after the first paint, off the critical path.
    if (!import.meta.env.PROD) return;
    import('./offline').then(
      ({ startOffline }) => startOffline(shared.messenger),
      (error: unknown) => console.warn('Offline support could not start', error),
    );
  }, [shared]);
  useEffect(() => {
    if (opening?.message) void shared.messenger.show({ message: opening.message });
  }, [shared, opening]);
  return (
    <>
      <PageStack
        home={(context) => <MyHomePage context={context} />}
        opening={opening?.pages}
        layers={layers}
        shared={shared}
      />
      <SnackBarHost controller={shared.messenger} />
    </>
  );
}

export function main(): void {
  const root = document.getElementById('app');
  if (!root) return;
  // Ready before the browser makes its offer to install, which comes once.
  const install = new InstallPrompt();
  keepStorageWhenInstalled(install);
  const start = (opening?: Opening) => {
    // The prerendered page is replaced in the same frame, so nothing flickers.
    root.textContent = '';
    render(
      <MyApp
        layers={new LayerStack(window, { baseAddress: homeAddress })}
        opening={opening}
        install={install}
      />,
      root,
    );
    document.documentElement.classList.add('app-ready');
    setStatusBarColor('transparent');
    // The pages behind the tiles come next, while the user looks at the first page.
    if ('requestIdleCallback' in window) window.requestIdleCallback(preloadPages, { timeout: 2000 });
    else setTimeout(preloadPages, 500);
  };
  if (window.location.pathname === homeAddress) start();
  else
    import('./screens/opening')
      .then(({ openingFor }) => openingFor(window.location))
      .then(start, (error: unknown) => {
        console.error(error);
        start({ pages: [], message: pageUnavailableMessage });
      });
}

main();
