import { assetUrl } from './asset_url';
import './vector_asset.css';

interface VectorAssetProps {
  readonly path: string;
  /** Give the width or the height; the other follows from the drawing's aspect ratio. */
  readonly width?: number;
  readonly height?: number;
  /** A CSS colour every painted shape takes; transparent parts stay transparent. */
  readonly tint?: string;
  /** Alt text; without it the drawing is decoration and hidden from screen readers. */
  readonly alt?: string;
}

export function VectorAsset({ path, width, height, tint, alt }: VectorAssetProps) {
  const url = assetUrl(path);
  const image = (
    <img
      src={url}
      width={width}
      height={height}
      alt={alt ?? ''}
      aria-hidden={alt ? undefined : 'true'}
      draggable={false}
      class="vector-asset__image"
    />
  );
  if (!tint) return image;
  // The image sizes the box by its own aspect ratio; a mask of it paints the tint.
  return (
    <span
      class="vector-asset--tinted"
      {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': 'true' })}
    >
      {image}
      <span
        class="vector-asset__tint"
        style={{
          '--vector-asset-tint': tint,
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
        }}
      />
    </span>
  );
}
