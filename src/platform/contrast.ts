/** Text colours for a background, by the WCAG contrast ratio. */

export const lightInk = '#FFFFFF';
export const darkInk = '#000000';

/** An opaque CSS colour in hex ("#RGB", "#RRGGBB") or rgb() form, as 0 to 255 channels. */
export function parseColor(css: string): readonly [number, number, number] {
  const value = css.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*1(?:\.0*)?\s*)?\)$/i.exec(value);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new RangeError(`Not an opaque hex or rgb() colour: ${css}`);
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(css: string): number {
  const [r, g, b] = parseColor(css).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * White or black, whichever reads better on `background`. One of the two always reaches at
 * least 4.58:1, above the 4.5:1 that body text needs.
 */
export function readableInk(background: string): string {
  return contrastRatio(lightInk, background) >= contrastRatio(darkInk, background) ? lightInk : darkInk;
}
