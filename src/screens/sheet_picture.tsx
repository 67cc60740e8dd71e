import { useLayoutEffect, useState } from 'preact/hooks';
import { formulaPicture } from '../models/formula_pictures';
import { densityFile } from '../platform/density';
import { networkTurns } from '../platform/network_turns';
import { RasterAsset, type RasterVariant } from '../platform/raster_asset';
import type { WindowSize } from '../platform/window_size';
import { sheetDensities, sheetLayout } from '../themes/sheet_layout';
import './sheet_picture.css';

export const notDownloadedMessage = 'This sheet is not downloaded yet. It will be when you are back online.';

/** A formula picture's files at a scale: lossless WebP where the browser takes it, else the PNG. */
export function sheetPictureVariants(path: string, scale: number): RasterVariant[] {
  return (['webp', 'png'] as const).flatMap((extension) =>
    sheetDensities.map((density) => ({
      path: densityFile(path, density, extension),
      density: density / scale,
      type: `image/${extension}`,
    })),
  );
}

interface SheetPictureProps {
  /** The picture's path as the catalogue names it (the PNG). */
  readonly path: string;
  readonly scale: number;
  readonly load: boolean;
  readonly onSettled: () => void;
}

/** One picture of a formula sheet, drawn at `scale` times its natural size. */
export function SheetPicture({ path, scale, load, onSettled }: SheetPictureProps) {
  const picture = formulaPicture(path);
  const width = (picture?.width ?? 0) * scale;
  const height = (picture?.height ?? 0) * scale;
  return (
    <RasterAsset
      path={path}
      width={width}
      height={height}
      // Silent: the formula targets laid over it read the sheet out, part by part.
      alt=""
      variants={sheetPictureVariants(path, scale)}
      load={load}
      onSettled={onSettled}
      unavailable={<p class="sheet-picture__unavailable">{notDownloadedMessage}</p>}
      timing="formula-picture"
    />
  );
}

/** How many of the sheet's pictures start within the first screen of a window this size. */
function picturesOnScreen(images: readonly string[], size: WindowSize): number {
  const { available, scale } = sheetLayout(size);
  let top = 0;
  let count = 0;
  for (const path of images) {
    if (top >= size.height) break;
    const picture = formulaPicture(path);
    const width = Math.min((picture?.width ?? 0) * scale, available);
    top += ((picture?.height ?? 0) * width) / (picture?.width || 1);
    count++;
  }
  return count;
}

/**
 * The pictures of a sheet load one at a time from the top, so that the one on screen has the
 * network to itself. Until those on screen are in, the sheet holds the network against all else;
 * until the last is in, against background work.
 */
export function usePictureTurns(images: readonly string[], size: WindowSize) {
  const [settled, setSettled] = useState(0);
  const onScreen = picturesOnScreen(images, size);
  const screenPending = settled < onScreen;
  const pending = settled < images.length;
  useLayoutEffect(() => (screenPending ? networkTurns.hold('screen') : undefined), [screenPending]);
  useLayoutEffect(() => (pending ? networkTurns.hold() : undefined), [pending]);
  return {
    mayLoad: (index: number) => index <= settled,
    settled: (index: number) => setSettled((n) => Math.max(n, index + 1)),
  };
}
