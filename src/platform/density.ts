/**
 * The density variant a browser takes from a srcset of density descriptors. Chromium picks the
 * smallest density at or above the device's, but takes the one below when the device's ratio
 * is under the geometric mean of the two: 1.25 takes 1x, 1.5 takes 2x, 2.625 takes 3x.
 */
export function pickDensity(devicePixelRatio: number, densities: readonly number[]): number {
  const sorted = [...densities].sort((a, b) => a - b);
  const first = sorted[0];
  if (first === undefined) throw new RangeError('No densities to pick from');
  for (let i = 0; i < sorted.length; i++) {
    const density = sorted[i] as number;
    if (density >= devicePixelRatio) {
      const below = sorted[i - 1];
      return below !== undefined && devicePixelRatio < Math.sqrt(below * density) ? below : density;
    }
  }
  return sorted.at(-1) ?? first;
}
