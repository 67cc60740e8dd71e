/*
 * Builds the bar that heads a page from a title, the page's context, one action and a choice of
 * leading button. The menu button opens the drawer through the context's frame, while the back
 * button pops the context's navigator, so a press acts on the page whose context was passed in.
 * Colours and the title's style come from the theme's appBarTheme, and the title's scale from its
 * length, counted in code points.
 */
import type { ComponentChildren } from 'preact';
import { IconButton } from '../platform/icon_button';
import { VectorAsset } from '../platform/vector_asset';
import { textCss } from '../themes/text_style';
import { cssColor } from '../utils/color';
import './app_bar.css';
import type { BuildContext } from './context';
import { iconMarkup } from './icons';

/**
 * Serves as both the asset path and the key into iconMarkup, so it must match a key there exactly.
 */
const navBarIcon = 'assets/icons/nav_bar.svg';

export const appTitle = 'Kelvora';

/** Long titles are drawn smaller: 16 characters or more at 0.8. */
export const titleScale = (title: string): number => ([...title].length > 15 ? 0.8 : 1.0);

/** The top bar of every page: the menu button or the back button, the title, one action. */
export function buildAppBar(
  title: string,
  context: BuildContext,
  action: ComponentChildren,
  leading: 'menu' | 'back',
) {
  const theme = context.theme.appBarTheme;
  const leadingButton =
    leading === 'menu' ? (
      <IconButton label="Open navigation menu" onPress={() => context.frame.openDrawer()}>
        <VectorAsset path={navBarIcon} markup={iconMarkup[navBarIcon]} height={18} />
      </IconButton>
    ) : (
      <IconButton label="Back" onPress={() => context.navigator.pop()}>
        <BackChevron />
      </IconButton>
    );
  return (
    <div class="app-bar" style={{ color: cssColor(theme.iconColor) }}>
      <div class="app-bar__leading">{leadingButton}</div>
      <h1
        class="app-bar__title"
        tabIndex={-1}
        style={textCss({ ...theme.titleTextStyle, height: 1.3 }, titleScale(title))}
      >
        {title}
      </h1>
      <div class="app-bar__actions" style={{ color: cssColor(theme.actionsIconColor) }}>
        {action}
      </div>
    </div>
  );
}

/** The empty, zero-size action of a page that has nothing to offer. */
export const emptyAction = <span class="app-bar__empty-action" />;

/**
 * Strokes with currentColor, so the arrow follows whatever text colour it inherits.
 */
function BackChevron() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
