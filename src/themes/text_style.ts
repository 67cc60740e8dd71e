import type { CSSProperties } from 'preact';
import { cssColor } from '../utils/color';
import type { TextStyle } from './theme';

/**
 * A text style as inline CSS. `scale` multiplies the size and, being in px, replaces the
 * browser's font-size preference, as the tiles and titles want.
 */
export function textCss(style: TextStyle, scale = 1): CSSProperties {
  const css: Record<string, string | number> = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${round(style.fontSize * scale)}px`;
  // A style that names no family is in the platform's font, not in the app's, which the page sets.
  css.fontFamily = style.fontFamily ? `'${style.fontFamily}', ${platformFont}` : platformFont;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css as CSSProperties;
}

const platformFont = 'system-ui, sans-serif';

const round = (value: number): number => Math.round(value * 1000) / 1000;
