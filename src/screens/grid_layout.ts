import { isLandscape, shorterSide, type WindowSize } from '../platform/window_size';

/** Geometry of a grid of square tiles (sub-topics, revision entries) for one window size. */
export function gridLayout(size: WindowSize) {
  const columns = isLandscape(size) ? 4 : size.width >= 800 ? 3 : 2;
  return {
    columns,
    cell: (size.width - 32 - 16 * (columns - 1)) / columns,
    radius: 0.06 * shorterSide(size),
    labelScale: size.width >= 800 ? 1.0 : 0.58,
  };
}
