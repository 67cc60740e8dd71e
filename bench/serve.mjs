// A tiny static server for the production build, so every bench serves pages the same way.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves `root` on a free loopback port; `extra` maps URL paths to files outside it, and URL
 * prefixes ending in "/" to folders.
 * @param {string} root
 * @param {Record<string, string>} [extra]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serve(root, extra = {}) {
  const folders = Object.entries(extra).filter(([prefix]) => prefix.endsWith('/'));
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const [prefix, folder] = folders.find(([prefix]) => path.startsWith(prefix)) ?? ['/', root];
    const base = resolve(folder);
    let file = extra[path] ?? join(base, normalize(path.slice(prefix.length - 1)));
    if (!extra[path] && !file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolveServer({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

/** @param {readonly number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @param {readonly number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Builds a bench page of bench/ (e.g. 'store.html') with the app's own config into a new folder,
 * for serving at `base`; returns the folder.
 * @param {string} page
 * @param {string} [base]
 */
export async function buildBenchPage(page, base = '/') {
  const { build } = await import('vite');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = join(tmpdir(), `kelvora-bench-${basename(page, '.html')}-${process.pid}`);
  await build({
    root,
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench', page) } },
  });
  return outDir;
}

/** Builds the app unless a build is there and BENCH_BUILD=0 says to reuse it. */
export function ensureBuild() {
  if (!existsSync('dist/index.html') || process.env.BENCH_BUILD !== '0') {
    execSync('npm run build', { stdio: 'ignore' });
  }
}

/**
 * A fresh phone-sized, touch page in its own context, with a DevTools session on it.
 * @param {import('playwright-core').Browser} browser
 */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}
