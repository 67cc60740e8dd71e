// Writes the prerendered home page into dist/index.html after the client build, and a page of
// its own for every deep address.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { inlineCriticalCss } from './critical_css.mjs';
import { offlineList, offlineListFile, prerenderPages, withPrecached } from './prerender_pages.mjs';
import { formulaIndexPath, pageCachePlaceholder } from './pwa_config.mjs';

const outDir = '.ssr';
await build({
  logLevel: 'warn',
  build: {
    ssr: 'src/prerender.tsx',
    outDir,
    emptyOutDir: true,
    // The prerender imports the lazily loaded pages directly: on the server, chunks mean nothing.
    rollupOptions: { onwarn: (w, warn) => w.code === 'INEFFECTIVE_DYNAMIC_IMPORT' || warn(w) },
  },
});
const renderer = await import(pathToFileURL(`${outDir}/prerender.js`).href);
const html = await readFile('dist/index.html', 'utf8');
const marker = '<div id="app"></div>';
if (!html.includes(marker)) throw new Error('dist/index.html has no empty #app to fill');
// Every page starts from the same template, the home page's stylesheet inlined, so they share one policy.
const template = await inlineCriticalCss(html, 'dist');
const prerendered = template.replace(marker, `<div id="app">${renderer.renderHome()}</div>`);
await writeFile('dist/index.html', prerendered);
const pages = await prerenderPages(renderer, template);
const chunks = (await readdir(`dist/${formulaIndexPath}`)).sort().map((name) => `${formulaIndexPath}${name}`);
const list = offlineList(pages, chunks);
const listText = JSON.stringify(list);
await writeFile(`dist/${offlineListFile}`, listText);

// The service worker's precache list was made from the page before it was filled in: give it
// the revision of the page it will actually serve, so an update is never missed.
const sw = await readFile('dist/sw.js', 'utf8');
const revision = createHash('md5').update(prerendered).digest('hex');
const entry = /(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+(")/;
if (!entry.test(sw)) throw new Error('dist/sw.js has no precache entry for index.html');
if (!sw.includes(pageCachePlaceholder)) throw new Error('dist/sw.js has no cache for the pages');
// The list comes with the shell, so the app always fills the cache this worker reads.
const listEntry = { url: offlineListFile, revision: createHash('md5').update(listText).digest('hex') };
await writeFile(
  'dist/sw.js',
  withPrecached(sw.replace(entry, `$1${revision}$2`).replaceAll(pageCachePlaceholder, list.cache), [
    listEntry,
  ]),
);
await rm(outDir, { recursive: true, force: true });
console.log(
  `prerendered the home page into dist/index.html, and ${pages.length} pages of deep addresses, downloaded with ${chunks.length} formula texts after the shell`,
);
