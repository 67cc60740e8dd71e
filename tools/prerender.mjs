// Writes the prerendered home page into dist/index.html after the client build.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const outDir = '.ssr';
await build({
  logLevel: 'warn',
  build: { ssr: 'src/prerender.tsx', outDir, emptyOutDir: true },
});
const { renderHome } = await import(pathToFileURL(`${outDir}/prerender.js`).href);
const html = await readFile('dist/index.html', 'utf8');
const marker = '<div id="app"></div>';
if (!html.includes(marker)) throw new Error('dist/index.html has no empty #app to fill');
await writeFile('dist/index.html', html.replace(marker, `<div id="app">${renderHome()}</div>`));
await rm(outDir, { recursive: true, force: true });
console.log('prerendered the home page into dist/index.html');
