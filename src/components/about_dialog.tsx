/*
 * Builds the About dialog from the current theme and hands it to the shared modal dialog, which
 * places it in the context's layers. Colours, radius and text styles are read from the theme when
 * the dialog is opened and set inline, while class names leave the rest to the stylesheet. The
 * text scrolls between two dividers, so the title and the Close button stay in reach on a low
 * screen.
 */
import { showModalDialog } from '../platform/modal_dialog';
import { ScrollView } from '../platform/scroll_view';
import { textCss } from '../themes/text_style';
import { cssColor } from '../utils/color';
import './about_dialog.css';
import type { BuildContext } from './context';

export const aboutText =
  'Kelvora is the Maths formulas application. This application developed for revise formula in easier way. This application consist most used formula in the systematic ways.';

/** Shows the About dialog over the page and returns at once. */
export function buildDialog(context: BuildContext): void {
  const { dialogTheme, dividerColor, textButtonTheme } = context.theme;
  // A function rather than one shared element, since the line is drawn twice and each place has
  // its own modifier class.
  const divider = (placement: 'title' | 'actions') => (
    <hr
      class={`about-dialog__divider about-dialog__divider--${placement}`}
      style={{ borderTopColor: cssColor(dividerColor) }}
    />
  );
  showModalDialog({
    layers: context.layers,
    label: 'About',
    class: 'about-dialog',
    style: {
      backgroundColor: cssColor(dialogTheme.backgroundColor),
      borderRadius: `${dialogTheme.borderRadius}px`,
      '--about-dialog-overlay': cssColor(textButtonTheme.overlayColor),
    },
    // The modal dialog passes in its own close function; the button calls that and the dialog
    // keeps no open state here.
    content: (close) => (
      <>
        <h2 class="about-dialog__title" style={textCss(dialogTheme.titleTextStyle)}>
          About
        </h2>
        {divider('title')}
        <ScrollView class="about-dialog__body">
          <p class="about-dialog__text" style={textCss(dialogTheme.contentTextStyle)}>
            {aboutText}
          </p>
        </ScrollView>
        {divider('actions')}
        <button type="button" class="about-dialog__close" onClick={close}>
          Close
        </button>
      </>
    ),
  });
}
