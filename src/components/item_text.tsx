import { textCss } from '../themes/text_style';
import type { BuildContext } from './context';
import './item_text.css';

/** A tile label: headline4 at the page's scale, centred, at most three lines, inset 8. */
export function buildItemText(context: Pick<BuildContext, 'theme'>, text: string, scale: number) {
  return (
    <span class="item-text">
      <span class="item-text__label" style={textCss(context.theme.textTheme.headline4, scale)}>
        {text}
      </span>
    </span>
  );
}
