// The prerendered pages of the deep addresses: every category, sheet, the Revision List and search
// get an HTML file of their own, so that a link, a reload or the service worker's offline answer
// paints that page at once. The files sit where the server and the service worker look for an
// address: `/algebra/` in algebra/index.html, `/algebra/limits` in algebra/limits.html.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

const manifestFile = 'dist/.vite/manifest.json';

/**
 * @typedef {{ file: string, css?: string[], imports?: string[], isEntry?: boolean }} Chunk
 * @typedef {{ pageAddresses(): string[], pageModules(path: string): string[], renderPage(path: string): Promise<string> }} Renderer
 */

/**
 * The styles and scripts the modules of a page need beyond the entry's own, so its first paint is
 * styled and its code is on the way.
 * @param {Record<string, Chunk>} manifest
 * @param {string[]} modules
 */
function pageAssets(manifest, modules) {
  /** @type {Set<string>} */
  const css = new Set();
  /** @type {Set<string>} */
  const js = new Set();
  /** @param {string} key */
  const walk = (key) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  for (const module of modules) {
    if (!manifest[module]) throw new Error(`the build has no chunk for ${module}`);
    walk(module);
  }
  return { css: [...css], js: [...js] };
}

/** The file an address is served from, relative to dist. @param {string} path */
export const pageFile = (path) =>
  path.endsWith('/') ? `${path.slice(1)}index.html` : `${path.slice(1)}.html`;

/**
 * Writes every deep address's page from `template` (the built index.html, its #app still empty) and
 * returns each one's file and revision.
 * @param {Renderer} renderer
 * @param {string} template
 * @returns {Promise<Array<{ url: string, revision: string }>>}
 */
export async function prerenderPages(renderer, template) {
  /** @type {Record<string, Chunk>} */
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  const entries = [];
  for (const path of renderer.pageAddresses()) {
    const { css, js } = pageAssets(manifest, renderer.pageModules(path));
    const head = [
      ...css.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
      ...js.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ].join('');
    const html = template
      .replace('</head>', `${head}</head>`)
      .replace('<div id="app"></div>', `<div id="app">${await renderer.renderPage(path)}</div>`);
    const file = pageFile(path);
    await mkdir(dirname(join('dist', file)), { recursive: true });
    await writeFile(join('dist', file), html);
    entries.push({ url: file, revision: createHash('md5').update(html).digest('hex') });
  }
  // Only this step reads the manifest; the site has no use for it.
  await rm(dirname(manifestFile), { recursive: true, force: true });
  return entries;
}

/** The list of what the app downloads after the shell, for a later visit with no network. */
export const offlineListFile = 'offline-pages.json';

/**
 * What the app downloads in the background once the shell is kept: the prerendered pages, so an
 * address never visited opens offline as its own page, and the formula texts' chunks. The cache
 * they go into is named after them, so a new build replaces it.
 * @param {Array<{ url: string, revision: string }>} pages
 * @param {string[]} chunks the formula texts' files, relative to dist
 */
export function offlineList(pages, chunks) {
  const hash = createHash('sha256');
  for (const { url, revision } of pages) hash.update(`${url} ${revision}\n`);
  for (const chunk of chunks) hash.update(`${chunk}\n`);
  return {
    cache: `offline-pages-${hash.digest('hex').slice(0, 12)}`,
    pages: pages.map(({ url }) => url),
    chunks,
  };
}

/**
 * The service worker with `entries` added to its precache list.
 * @param {string} sw
 * @param {Array<{ url: string, revision: string }>} entries
 */
export function withPrecached(sw, entries) {
  const list = 'precacheAndRoute([';
  if (!sw.includes(list)) throw new Error('dist/sw.js has no precache list');
  const added = entries
    .map(({ url, revision }) => `{url:${JSON.stringify(url)},revision:"${revision}"},`)
    .join('');
  return sw.replace(list, `${list}${added}`);
}
