// The installable, offline app: web app manifest and service worker (vite-plugin-pwa, Workbox).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { design } from './design.mjs';

// Formula pictures are cached at run time, one density per device, not precached: all three
// densities together would be several times what any one screen shows.
export const formulaPicturesPath = 'assets/images/formula/';

// The per-picture formula texts: one small chunk each, fetched after the app shell rather than
// precached, so the shell is kept after a few requests rather than a hundred.
export const formulaIndexPath = 'static/formula-index/';

/**
 * Stands for the name of the runtime cache of the deep addresses' pages and the formula texts.
 * The name follows their content, which only the prerender knows: it writes the name in.
 */
export const pageCachePlaceholder = 'offline-pages-unnamed';

/** Where a formula text's chunk goes in the build. @param {{ facadeModuleId?: string | null }} chunk */
export const chunkFileName = (chunk) =>
  /\/formula_index\/.+\.json$/.test(chunk.facadeModuleId ?? '')
    ? `${formulaIndexPath}[name]-[hash].js`
    : 'static/[name]-[hash].js';

/** Names the pictures' runtime cache after their content, so a new set replaces the old one. */
export function formulaPictureCacheName(publicDir = 'public') {
  const dir = join(publicDir, formulaPicturesPath);
  const hash = createHash('sha256');
  /** @param {string} path */
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(png|webp)$/.test(entry.name)) hash.update(relative(dir, full)).update(readFileSync(full));
    }
  };
  if (existsSync(dir)) walk(dir);
  return `formula-pictures-${hash.digest('hex').slice(0, 12)}`;
}

/**
 * How the service worker keeps the formula pictures. The build writes these functions into the
 * worker as source text, so they use nothing from around them.
 * @type {import('workbox-core').WorkboxPlugin}
 */
const pictureCachePlugin = {
  // A server's fallback page for a missing file is never kept as a picture.
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && (response.headers.get('content-type') ?? '').startsWith('image/')
      ? response
      : null,
  // Offline, a picture not kept in the file asked for (another density after a turn of the device,
  // the PNG of a browser without WebP) is drawn from one of the same picture that is kept.
  handlerDidError: async ({ request }) => {
    const name = /^(.*?)(?:@[23]x)?\.(?:png|webp)$/.exec(new URL(request.url).pathname);
    if (!name) return undefined;
    for (const density of ['@3x', '@2x', ''])
      for (const type of ['webp', 'png']) {
        const kept = await caches.match(new URL(`${name[1]}${density}.${type}`, request.url).href);
        if (kept) return kept;
      }
    return undefined;
  },
};

/**
 * The formula texts and the hashed files not precached. A server's fallback page is never kept
 * as code.
 * @type {import('workbox-core').WorkboxPlugin}
 */
const codeCachePlugin = {
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && !(response.headers.get('content-type') ?? '').startsWith('text/html')
      ? response
      : null,
};

/**
 * A deep address opens from its own prerendered page when that is kept, else from the network
 * (and is kept), else from the app shell, which builds the page from the address itself. The
 * build writes it into the worker as source text, the cache's name filled in by the prerender.
 * @type {import('workbox-core').RouteHandlerCallback}
 */
const openAddress = async ({ request, url }) => {
  const page = new URL(url.pathname.endsWith('/') ? `${url.pathname}index.html` : `${url.pathname}.html`, url)
    .href;
  const cache = await caches.open('offline-pages-unnamed');
  const kept = await cache.match(page);
  if (kept) return kept;
  try {
    const response = await fetch(request);
    if (response.status === 200 && (response.headers.get('content-type') ?? '').startsWith('text/html'))
      await cache.put(page, response.clone());
    return response;
  } catch (error) {
    const shell = await caches.match(new URL('/index.html', url).href, { ignoreSearch: true });
    if (shell) return shell;
    throw error;
  }
};

/** @param {string} pictureCache */
export function kelvoraPwa(pictureCache) {
  return VitePWA({
    registerType: 'prompt',
    // Registered from our own module (src/offline.ts): no inline or injected script.
    injectRegister: false,
    // The glob below already takes the icons and the plugin adds the manifest itself.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Kelvora',
      short_name: 'Kelvora',
      description: 'A pocket reference of mathematics formulas, with a Revision List of your own.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: design.pageBackground,
      background_color: design.pageBackground,
      categories: ['education'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,wasm}'],
      // The SAH pool never loads the other OPFS VFS's helper, which the SQLite build ships beside it.
      // The home page's stylesheet, though inlined into the pages, stays: a code-split module that
      // shares it (the opening of a deep address) asks for the file before it runs.
      globIgnores: [`${formulaPicturesPath}**`, `${formulaIndexPath}**`, '**/sqlite3-opfs-async-proxy-*.js'],
      // The SQLite wasm is about 1 MiB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Navigations are answered by `openAddress` below, never by the plugin's fallback.
      navigateFallback: null,
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/],
      cleanupOutdatedCaches: true,
      // The first visit is served by the worker at once; later versions wait for the user.
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: /\/assets\/images\/formula\/.+\.(?:png|webp)$/,
          handler: 'CacheFirst',
          options: { cacheName: pictureCache, plugins: [pictureCachePlugin] },
        },
        {
          urlPattern: /\/static\//,
          handler: 'CacheFirst',
          options: { cacheName: pageCachePlaceholder, plugins: [codeCachePlugin] },
        },
        // Search's query is the page's own state: /search?q=… opens the prerendered search page.
        { urlPattern: ({ request }) => request.mode === 'navigate', handler: openAddress },
      ],
    },
  });
}
