import { cssColor } from './color';
import { lazyList } from './lazy';

/** A two-colour gradient from the top-left corner of a shape to its bottom-right corner. */
export class LinearGradient {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}

  /**
   * The gradient as CSS for a shape of the given size. The line runs along the diagonal, so the
   * corners get exactly the two colours whatever the aspect ratio; lengths may be CSS expressions.
   */
  css(width: number | string, height: number | string): string {
    const angle =
      typeof width === 'number' && typeof height === 'number'
        ? `${round(180 - (Math.atan2(width, height) * 180) / Math.PI)}deg`
        : `calc(180deg - atan2(${length(width)}, ${length(height)}))`;
    return `linear-gradient(${angle}, ${cssColor(this.first)}, ${cssColor(this.second)})`;
  }
}

const round = (value: number): number => Math.round(value * 1000) / 1000;
const length = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

export function linearGradient(first: number, second: number): LinearGradient {
  return new LinearGradient(first, second);
}

/** The palette: every tile takes one of these eight gradients by its palette index. */
export const backgroundColor: readonly LinearGradient[] = lazyList(() => [
  linearGradient(0xff0a84ff, 0xff0040dd),
  linearGradient(0xff30d158, 0xff248a3d),
  linearGradient(0xff5e5ce6, 0xff3634a3),
  linearGradient(0xffff375f, 0xffd30f45),
  linearGradient(0xffff9f0a, 0xffc93400),
  linearGradient(0xffbf5af2, 0xff8944ab),
  linearGradient(0xff64d2ff, 0xff0071a4),
  linearGradient(0xffffd60a, 0xffa05a00),
]);

/** The palette entry at `index`; the tables only use indexes 0 to 7. */
export function paletteAt(index: number): LinearGradient {
  const gradient = backgroundColor[index];
  if (!gradient) throw new RangeError(`Palette index ${index} is out of range`);
  return gradient;
}
