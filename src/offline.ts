import { offerUpdate } from './components/update_notice';
import { formulaList } from './models/formula_model';
import { assetUrl } from './platform/asset_url';
import { dropCaches, warmCacheInWorker } from './platform/cache_warmer';
import { pickDensity } from './platform/density';
import { densityVariants } from './platform/raster_asset';
import { registerServiceWorker } from './platform/service_worker';
import type { SnackBarController } from './platform/snack_bar';

/** The runtime cache of the formula pictures, named by the build after their content. */
declare const __FORMULA_PICTURE_CACHE__: string;
export const formulaPictureCache = __FORMULA_PICTURE_CACHE__;

/** Every formula picture at the one density this screen's browser would take from its srcset. */
export function formulaPictureUrls(devicePixelRatio: number): string[] {
  return formulaList().flatMap((list) =>
    list.formulas.flatMap((formula) =>
      formula.images.map((path) => {
        const variants: ReadonlyArray<readonly [string, number]> = [[path, 1], ...densityVariants(path)];
        const density = pickDensity(
          devicePixelRatio,
          variants.map(([, d]) => d),
        );
        return assetUrl(variants.find(([, d]) => d === density)?.[0] ?? path);
      }),
    ),
  );
}

/** Caches every formula picture for this screen; the old set of a previous version goes. */
export async function cacheFormulaPictures(devicePixelRatio = window.devicePixelRatio): Promise<void> {
  await dropCaches('formula-pictures-', formulaPictureCache);
  const result = await warmCacheInWorker(formulaPictureCache, formulaPictureUrls(devicePixelRatio), {
    contentType: 'image/',
  });
  for (const [url, why] of result.failed) console.warn(`Not cached for offline use: ${url} (${why})`);
}

/** After the first paint, when the browser is idle: nothing here may slow the page down. */
const afterFirstPaint = (run: () => void) => {
  const idle = () =>
    window.requestIdleCallback ? window.requestIdleCallback(run) : window.setTimeout(run, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
};

/**
 * Makes the app work offline: registers the service worker (production builds only) and
 * caches the formula pictures. The first install says so once everything is stored; a new
 * version is offered, never forced. Neither touches the Revision List database.
 */
export function startOffline(messenger: SnackBarController): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let installed = false;
  let picturesCached = false;
  const maybeReady = () => {
    // News about the app never takes the place of what the user just did.
    if (installed && picturesCached && !messenger.showing)
      void messenger.show({ message: 'Ready to work offline' });
  };
  registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL, {
    onInstalled: () => {
      installed = true;
      maybeReady();
    },
    onUpdateWaiting: (apply) => void offerUpdate(messenger, apply),
  });
  afterFirstPaint(() => {
    cacheFormulaPictures()
      .catch((error: unknown) => console.warn('Formula pictures not cached for offline use', error))
      .finally(() => {
        picturesCached = true;
        maybeReady();
      });
  });
}
