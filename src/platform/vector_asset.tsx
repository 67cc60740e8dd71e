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
  /**
   * The drawing's own SVG source, when the app carries it: drawn inline, it is there in the first
   * frame instead of after a request.
   */
  readonly markup?: string;
}

export function VectorAsset({ path, width, height, tint, alt, markup }: VectorAssetProps) {
  const label = alt ? { role: 'img' as const, 'aria-label': alt } : { 'aria-hidden': 'true' as const };
  if (markup !== undefined) {
    return (
      <span
        class={`vector-asset--inline${tint ? ' vector-asset--inline-tinted' : ''}`}
        style={tint ? { '--vector-asset-tint': tint } : undefined}
        {...label}
        // The app's own drawing, from its own files at build time: no outside input reaches it.
        dangerouslySetInnerHTML={{ __html: sizedSvg(tint ? tintedSvg(markup) : markup, width, height) }}
      />
    );
  }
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
    <span class="vector-asset--tinted" {...label}>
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

/** Every painted shape in the current colour; "none" stays unpainted. */
export function tintedSvg(svg: string): string {
  return svg.replace(/\b(fill|stroke|stop-color)="(?!none")[^"]*"/g, '$1="currentColor"');
}

/** The root element at the given width or height, the other taken from the drawing's aspect ratio. */
export function sizedSvg(svg: string, width?: number, height?: number): string {
  return svg.replace(/<svg\b[^>]*>/, (root) => {
    const number = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1]);
    const box = /\sviewBox="[\d.]+\s+[\d.]+\s+([\d.]+)\s+([\d.]+)"/.exec(root);
    const ratio = box ? Number(box[1]) / Number(box[2]) : number('width') / number('height');
    const w = width ?? (height ?? number('height')) * ratio;
    const h = height ?? w / ratio;
    const bare = root.replace(/\s(width|height|aria-hidden|focusable)="[^"]*"/g, '');
    return bare.replace(/^<svg/, `<svg width="${w}" height="${h}" aria-hidden="true" focusable="false"`);
  });
}
