import { assetUrl } from './asset_url';
import './raster_asset.css';

interface RasterAssetProps {
  readonly path: string;
  /** The natural size in CSS pixels, so the layout holds still while the picture arrives. */
  readonly width?: number;
  readonly height?: number;
  readonly alt: string;
  /** Higher-density variants, as [path, density] pairs. */
  readonly variants?: ReadonlyArray<readonly [string, number]>;
  /** A name under which the browser reports when the picture was painted (Element Timing). */
  readonly timing?: string;
}

/** A raster picture at its natural size, kept inside the available width, decoded off the main thread. */
export function RasterAsset({ path, width, height, alt, variants, timing }: RasterAssetProps) {
  const srcset = variants?.map(([variant, density]) => `${assetUrl(variant)} ${density}x`).join(', ');
  return (
    <img
      class="raster-asset"
      src={assetUrl(path)}
      srcset={srcset || undefined}
      width={width}
      height={height}
      alt={alt}
      decoding="async"
      elementtiming={timing}
      draggable={false}
    />
  );
}

/** The usual names of a picture's 2x and 3x variants: `name@2x.png`, `name@3x.png`. */
export function densityVariants(path: string): Array<readonly [string, number]> {
  const dot = path.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
  return [
    [`${stem}@2x${ext}`, 2],
    [`${stem}@3x${ext}`, 3],
  ];
}
