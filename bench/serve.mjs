// A tiny static server for the production build, so every bench serves pages the same way.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileSender, TYPES } from '../tools/serve.mjs';

/**
 * Serves `root` on a loopback port (a free one unless given); `extra` maps URL paths to files
 * outside it, and URL prefixes ending in "/" to folders. With `host`, it answers as the app's own
 * host does (`fileSender` of tools/serve.mjs).
 * @param {string} root
 * @param {Record<string, string>} [extra]
 * @param {{ port?: number, host?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serve(root, extra = {}, { port = 0, host = false } = {}) {
  const send = fileSender();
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
    // Pages of deep addresses are `<path>.html`, as the preview server and the service worker find them.
    if (!existsSync(file) && existsSync(`${file}.html`)) file = `${file}.html`;
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    if (host) {
      send(request, response, path, file);
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(port, '127.0.0.1', () => {
      const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      resolveServer({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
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
 * A fresh phone-sized, touch page in its own context (its own empty caches), with a DevTools
 * session on it.
 * @param {import('playwright-core').Browser} browser
 * @param {number} [deviceScaleFactor]
 */
export async function phonePage(browser, deviceScaleFactor = 1) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * @typedef {{ name: string, ph?: string, pid: number, tid: number, ts: number, dur: number, args?: any }} TraceEvent
 */

/**
 * Main-thread work from each DOM event of type `start` to the end of the first paint after the
 * `settled` event that follows it (the same event unless given): the top-level tasks that ran in
 * between, in ms, one figure per `start` event.
 * @param {TraceEvent[]} events
 * @param {string} start
 * @param {string} [settled]
 */
export function workToPaint(events, start, settled = start) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid).sort((a, b) => a.ts - b.ts);
  const dispatched = (/** @type {string} */ type) =>
    onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const settles = dispatched(settled);
  return dispatched(start).map((begin) => {
    const done = settles.find((e) => e.ts >= begin.ts);
    if (!done) return Number.NaN;
    const paint = onMain.find((e) => (e.name === 'Paint' || e.name === 'PrePaint') && e.ts > done.ts);
    const end = paint ? paint.ts + (paint.dur ?? 0) : done.ts + (done.dur ?? 0);
    const tasks = onMain.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur >= begin.ts && e.ts <= end,
    );
    return tasks.reduce((sum, e) => sum + e.dur, 0) / 1000;
  });
}

/**
 * Main-thread work from a tap to the end of the next paint, in ms.
 * @param {TraceEvent[]} events
 */
export function mainThreadWork(events) {
  return workToPaint(events, 'click')[0] ?? Number.NaN;
}

/**
 * A page's markup with no script at all, in a file of its own: the limit its first paint can reach.
 * @param {string} html
 */
export function withoutScripts(html) {
  const file = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'static.html');
  writeFileSync(
    file,
    html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, ''),
  );
  return file;
}

/**
 * The first contentful paint of `url` in a fresh phone page with the CPU slowed 4x, in ms.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
export async function firstContentfulPaint(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return /** @type {number} */ (fcp);
}
