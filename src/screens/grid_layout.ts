import { isLandscape, shorterSide, type WindowSize } from '../platform/window_size';
import { design } from '../themes/design';

/** Geometry of a grid of square tiles (sub-topics, revision entries) for one window size. */
export function gridLayout(size: WindowSize) {
  const { gap, wideWidth } = design;
  const columns = isLandscape(size) ? 4 : size.width >= wideWidth ? 3 : 2;
  return {
    columns,
    cell: (size.width - 2 * gap - gap * (columns - 1)) / columns,
    radius: design.tileRadius * shorterSide(size),
    labelScale: size.width >= wideWidth ? 1.0 : 0.58,
  };
}
