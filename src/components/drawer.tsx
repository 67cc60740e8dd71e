import { lazyModule, useLazyModule } from '../platform/lazy_module';
import { SideDrawer } from '../platform/side_drawer';
import { cssColor } from '../utils/color';
import { appTitle } from './app_bar';
import type { BuildContext } from './context';

export const drawerFailedMessage = 'Could not open the menu. Check your connection and try again.';

const drawerContent = lazyModule(() => import('./drawer_content'));

/** Fetches what the drawer holds, so that its first opening shows it at once. */
export const preloadDrawer = (): void => drawerContent.preload();

/** The home page's navigation drawer; its content comes with its first opening. */
export function openDrawer(context: BuildContext) {
  return (
    <SideDrawer
      frame={context.frame}
      layers={context.layers}
      label={appTitle}
      background={cssColor(context.theme.scaffoldBackgroundColor)}
    >
      {() => <LoadedContent context={context} />}
    </SideDrawer>
  );
}

function LoadedContent({ context }: { context: BuildContext }) {
  const { module, failed } = useLazyModule(drawerContent, 'Drawer');
  if (failed) return <p style={{ margin: '16px' }}>{drawerFailedMessage}</p>;
  return module ? <module.DrawerContent context={context} /> : null;
}
