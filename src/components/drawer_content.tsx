import { useEffect, useState } from 'preact/hooks';
import type { InstallPrompt } from '../platform/install_prompt';
import { ScrollView } from '../platform/scroll_view';
import { textCss } from '../themes/text_style';
import { secondaryText } from '../themes/theme';
import { buildDialog } from './about_dialog';
import { reportFailures } from './action_failure';
import { appTitle } from './app_bar';
import type { BuildContext } from './context';
import './drawer.css';
import { AboutIcon, EnvelopeIcon, InstallIcon, ShareIcon, StarIcon } from './drawer_icons';
import { drawerListTile } from './drawer_list_tile';
import { _launchGmail } from './launch_gmail';
import { _launchPlayStore } from './launch_play_store';
import { shareApp } from './share_app';

export const drawerSubtitle = 'Maths formula';
export const installLabel = 'Install Kelvora';

/**
 * What the drawer holds: the app's name, then About, Rate App, Feedback and Share App, and
 * Install Kelvora while the browser offers it. Loaded when the drawer first opens, with the
 * dialogs and sheets behind its entries, so the home page's first paint carries none of it.
 */
export function DrawerContent({ context }: { context: BuildContext }) {
  const header = context.theme.textTheme.bodyText1;
  const canInstall = useCanInstall(context.install);
  return (
    <ScrollView class="drawer" contentStyle={{ paddingLeft: '16px', paddingRight: '16px' }}>
      <div class="drawer__header">
        <p class="drawer__title" style={textCss({ ...header, fontSize: 24 })}>
          {appTitle}
        </p>
        <p
          class="drawer__subtitle"
          style={textCss({ ...header, fontSize: 12, letterSpacing: 7.4, color: secondaryText })}
        >
          {drawerSubtitle}
        </p>
      </div>
      <div class="drawer__gap" />
      {drawerListTile(context, 'About', <AboutIcon />, () => buildDialog(context))}
      {drawerListTile(context, 'Rate App', <StarIcon />, () => reportFailures(context, _launchPlayStore))}
      {drawerListTile(context, 'Feedback', <EnvelopeIcon />, () => reportFailures(context, _launchGmail))}
      {drawerListTile(context, 'Share App', <ShareIcon />, () =>
        reportFailures(context, () => shareApp(context)),
      )}
      {canInstall &&
        drawerListTile(context, installLabel, <InstallIcon />, () => void context.install.prompt())}
    </ScrollView>
  );
}

/** Whether the browser offers to install the app now; follows the offer as it comes and goes. */
function useCanInstall(install: InstallPrompt): boolean {
  const [canInstall, setCanInstall] = useState(install.canInstall);
  useEffect(() => {
    setCanInstall(install.canInstall);
    return install.subscribe(() => setCanInstall(install.canInstall));
  }, [install]);
  return canInstall;
}
