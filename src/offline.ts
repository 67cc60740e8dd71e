import storeWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { offerUpdate } from './components/update_notice';
import storeWorker from './database/sqlite.worker.ts?worker&url';
import { formulaList } from './models/formula_model';
import { assetUrl } from './platform/asset_url';
import { dropCaches, WarmPause, type WarmResult, warmCacheInWorker } from './platform/cache_warmer';
import { sparesData } from './platform/connection';
import { densityFile, pickDensity } from './platform/density';
import { supportsWebp } from './platform/image_formats';
import { type NetworkTurns, networkTurns } from './platform/network_turns';
import { registerServiceWorker } from './platform/service_worker';
import type { SnackBarController } from './platform/snack_bar';
import { readWindowSize } from './platform/window_size';
import { sheetDensities, sheetLayout } from './themes/sheet_layout';

/** The runtime cache of the formula pictures, named by the build after their content. */
declare const __FORMULA_PICTURE_CACHE__: string;
export const formulaPictureCache = __FORMULA_PICTURE_CACHE__;

export const readyMessage = 'Ready to work offline';
export const keptMessage = 'Sheets you open are kept for offline use';

/** Every formula picture in the file this screen's browser takes for a sheet drawn at `scale`. */
export function formulaPictureUrls(devicePixelRatio: number, scale: number, extension: string): string[] {
  const density = pickDensity(devicePixelRatio * scale, sheetDensities);
  return formulaList().flatMap((list) =>
    list.formulas.flatMap((formula) =>
      formula.images.map((path) => assetUrl(densityFile(path, density, extension))),
    ),
  );
}

/** The formula pictures this page has already shown, fetched before the service worker kept them. */
function shownPictures(): string[] {
  const prefix = new URL(assetUrl('assets/images/formula/'), location.href).href;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(prefix));
}

/** Lets `pause` step aside whenever something the user waits for holds the network. */
function yieldTo(turns: NetworkTurns, pause: { pause(): void; resume(): void }): () => void {
  if (turns.busy()) pause.pause();
  return turns.subscribe((busy) => (busy ? pause.pause() : pause.resume()));
}

/**
 * The store's code into the browser's HTTP cache, so that the service worker's precache, and the
 * store when a page first opens it, find it there. It is the largest part of the app by far.
 */
async function prefetchStoreCode(turns: NetworkTurns): Promise<void> {
  const pause = new WarmPause();
  const stop = yieldTo(turns, pause);
  try {
    for (const url of [storeWorker, storeWasm]) {
      while (
        !(await pause.run(async (signal) => {
          const response = await fetch(url, { priority: 'low', credentials: 'same-origin', signal });
          await response.arrayBuffer();
        }))
      ) {
        // Dropped by a pause: again, once resumed.
      }
    }
  } finally {
    stop();
  }
}

/** Caches the given files, stepping aside for the user's own loads. */
async function cacheFiles(
  cacheName: string,
  urls: readonly string[],
  contentType: string,
  turns: NetworkTurns,
): Promise<WarmResult> {
  const job = warmCacheInWorker(cacheName, urls, { contentType }, { paused: turns.busy() });
  const stop = yieldTo(turns, job);
  try {
    const result = await job.result;
    for (const [url, why] of result.failed) console.warn(`Not cached for offline use: ${url} (${why})`);
    return result;
  } finally {
    stop();
  }
}

/**
 * What the build lists for download after the shell: every deep address's prerendered page and
 * the formula texts, and the cache the service worker serves them from.
 */
interface OfflineList {
  readonly cache: string;
  readonly pages: readonly string[];
  readonly chunks: readonly string[];
}

async function offlineList(): Promise<OfflineList> {
  const response = await fetch(assetUrl('offline-pages.json'), { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The offline list: HTTP ${response.status}`);
  return (await response.json()) as OfflineList;
}

/** Once the page and everything it loads have arrived. */
const pageComplete = (): Promise<void> =>
  new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

const backOnline = (): Promise<void> =>
  new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));

/**
 * Makes the app work offline, after what the user asked for: once the page is complete and no
 * load of theirs holds the network, the app shell is cached (the store's code first); with it
 * alone a reload works offline. Then the deep addresses' pages and the formula texts, then every
 * formula picture for this screen, unless the connection asks to spare data; then only the sheets
 * the user opens are kept. Each is said once, when it is true. A new version is offered, never
 * forced. None of it touches the Revision List database.
 */
export function startOffline(messenger: SnackBarController, turns: NetworkTurns = networkTurns): void {
  if (!('serviceWorker' in navigator)) return;
  let installed = false;
  // News about the app never takes the place of what the user just did.
  const tell = (message: string) => {
    if (!messenger.showing) void messenger.show({ message });
  };

  const prepare = async () => {
    await pageComplete();
    await turns.free();
    // Without it the precache fetches the store's code itself, and that cannot step aside. A page
    // the service worker already serves has it.
    if (!navigator.serviceWorker.controller)
      await prefetchStoreCode(turns).catch((error: unknown) =>
        console.warn('Store code not prefetched', error),
      );
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL, {
      onInstalled: () => {
        installed = true;
      },
      onUpdateWaiting: (apply) => void offerUpdate(messenger, apply),
    });
    await navigator.serviceWorker.ready;
    const list = await offlineList();
    // What a previous version kept goes.
    await dropCaches('formula-pictures-', formulaPictureCache);
    await dropCaches('offline-pages-', list.cache);

    // The pages and texts are small, and kept even when data is spared; the pictures are not.
    const spare = sparesData();
    const pictures = spare
      ? // What this page showed before the service worker took over is kept as well.
        shownPictures()
      : formulaPictureUrls(
          window.devicePixelRatio,
          sheetLayout(readWindowSize()).scale,
          (await supportsWebp()) ? 'webp' : 'png',
        );
    for (;;) {
      const results = [
        await cacheFiles(list.cache, list.pages.map(assetUrl), 'text/html', turns),
        await cacheFiles(list.cache, list.chunks.map(assetUrl), 'text/javascript', turns),
        pictures.length > 0
          ? await cacheFiles(formulaPictureCache, pictures, 'image/', turns)
          : { stored: 0, present: 0, failed: [] },
      ];
      if (results.every((result) => result.failed.length === 0)) {
        if (spare) {
          if (installed) tell(keptMessage);
        } else if (installed || results.some((result) => result.stored > 0)) tell(readyMessage);
        return;
      }
      // Not everything is in: nothing is claimed, and the rest is fetched once the network is back.
      await backOnline();
    }
  };
  prepare().catch((error: unknown) => console.warn('Not prepared for offline use', error));
}
