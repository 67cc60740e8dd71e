import { isLandscape, type WindowSize } from '../platform/window_size';

/** The densities every formula picture is written at: `name.png`, `name@2x.png`, `name@3x.png`. */
export const sheetDensities = [1, 2, 3] as const;

// The sheets are drawn for a 360-px phone. A wider window shows them larger, drawn from the same
// density files, so a 3x picture serves a 2x-scaled tablet sheet.
const scales: ReadonlyArray<readonly [upToWidth: number, scale: number]> = [
  [480, 1],
  [720, 1.5],
];
const widestScale = 2;

/** The formula sheet for one window size: its side insets and the scale its pictures are drawn at. */
export function sheetLayout(size: WindowSize) {
  const inset = isLandscape(size) ? 8 : 16;
  const available = size.width - 2 * inset;
  const scale = scales.find(([upTo]) => available <= upTo)?.[1] ?? widestScale;
  return { inset, available, scale };
}
