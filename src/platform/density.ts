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

/** A picture's file at a density, by the usual names: `name.png`, `name@2x.png`, `name@3x.webp`. */
export function densityFile(path: string, density: number, extension?: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const [stem, own] = dot > slash ? [path.slice(0, dot), path.slice(dot + 1)] : [path, ''];
  const ext = extension ?? own;
  return `${stem}${density === 1 ? '' : `@${density}x`}${ext ? `.${ext}` : ''}`;
}
