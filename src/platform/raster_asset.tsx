import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { assetUrl } from './asset_url';
import './raster_asset.css';

/** One file of a picture: its path, its pixels per CSS pixel at the drawn size, its type. */
export interface RasterVariant {
  readonly path: string;
  readonly density: number;
  readonly type: string;
}

interface RasterAssetProps {
  /** The file every browser can show; its variants of the same type make up the img's srcset. */
  readonly path: string;
  /** The size it is drawn at in CSS pixels, kept inside the available width. */
  readonly width: number;
  readonly height: number;
  readonly alt: string;
  /** The files to choose from, best type first: a browser takes the first type it can decode. */
  readonly variants?: readonly RasterVariant[];
  /** False keeps the placeholder and fetches nothing yet. */
  readonly load?: boolean;
  /** Called when the picture has arrived, or could not be loaded. */
  readonly onSettled?: (loaded: boolean) => void;
  /** Shown in the picture's place when it could not be loaded; it is tried again once back online. */
  readonly unavailable?: ComponentChildren;
  /** A name under which the browser reports when the picture was painted (Element Timing). */
  readonly timing?: string;
}

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A raster picture at its natural size, kept inside the available width, decoded off the main
 * thread. Its box has the picture's size from the start: a quiet placeholder until it arrives,
 * and `unavailable` in its place, never a broken image, if it cannot be loaded.
 */
export function RasterAsset(props: RasterAssetProps) {
  const { path, width, height, alt, variants = [], load = true, onSettled, unavailable, timing } = props;
  const [status, setStatus] = useState<Status>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (status !== 'failed') return;
    const retry = () => {
      setStatus('loading');
      setAttempt((n) => n + 1);
    };
    // Back online it tries at once; while online it tries again now and then, less and less
    // often, as a link that has just come back often takes a moment to carry anything.
    window.addEventListener('online', retry);
    const later = navigator.onLine ? window.setTimeout(retry, Math.min(60_000, 1000 * 2 ** attempt)) : 0;
    return () => {
      window.removeEventListener('online', retry);
      window.clearTimeout(later);
    };
  }, [status, attempt]);
  const settle = (loaded: boolean) => {
    setStatus(loaded ? 'loaded' : 'failed');
    onSettled?.(loaded);
  };

  const types = new Map<string, RasterVariant[]>();
  for (const variant of variants) types.set(variant.type, [...(types.get(variant.type) ?? []), variant]);
  const own = variants.find((variant) => variant.path === path)?.type;
  return (
    <div
      class={`raster-asset raster-asset--${load ? status : 'waiting'}`}
      style={{ width: `${width}px`, aspectRatio: `${width} / ${height}` }}
    >
      {load && status !== 'failed' && (
        <picture key={attempt}>
          {[...types].map(([type, files]) =>
            type === own ? null : <source key={type} type={type} srcset={srcset(files)} />,
          )}
          <img
            src={assetUrl(path)}
            srcset={own ? srcset(types.get(own) ?? []) : undefined}
            width={width}
            height={height}
            alt={alt}
            decoding="async"
            elementtiming={timing}
            draggable={false}
            onLoad={() => settle(true)}
            onError={() => settle(false)}
          />
        </picture>
      )}
      {load && status === 'failed' && unavailable}
    </div>
  );
}

const srcset = (files: readonly RasterVariant[]) =>
  files.map((file) => `${assetUrl(file.path)} ${Number(file.density.toFixed(4))}x`).join(', ');
