import type { ComponentChildren } from 'preact';
import { cssColor } from '../utils/color';
import type { BuildContext } from './context';
import './drawer_list_tile.css';

/** One drawer entry: the icon, then the label at 18; a tap closes the drawer, then runs `action`. */
export function drawerListTile(
  context: BuildContext,
  label: string,
  icon: ComponentChildren,
  action: () => void,
) {
  return (
    <button
      type="button"
      class="drawer-list-tile"
      onClick={() => {
        context.frame.closeDrawer();
        action();
      }}
    >
      <span class="drawer-list-tile__icon" style={{ color: cssColor(context.theme.iconTheme.color) }}>
        {icon}
      </span>
      <span class="drawer-list-tile__label">{label}</span>
    </button>
  );
}
