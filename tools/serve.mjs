// Serves the production build as a real host should: compressed, cached by content, and with
// the security headers, the Content-Security-Policy taken from the built page itself.
//
//   node tools/serve.mjs [--port 4173] [--host localhost] [dist]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

/** Worth compressing: text and wasm. Pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
]);

/**
 * The policy of the page's Content-Security-Policy meta tag, which the build writes.
 * @param {string} html
 */
export function pagePolicy(html) {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
  if (!tag?.[1]) throw new Error('The page has no Content-Security-Policy meta tag');
  return tag[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/**
 * The headers every answer carries. The policy is the page's own, so the two never differ, plus
 * what only a header can say: no site may frame the app.
 * @param {string} html the built index.html
 */
export function securityHeaders(html) {
  return {
    'Content-Security-Policy': `${pagePolicy(html).replace(/;\s*$/, '')}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * How long a file may be kept: the build's hashed files for ever, everything else (the page,
 * the service worker, the pictures at their fixed paths) checked each time.
 * @param {string} path the URL path
 */
export function cacheControl(path) {
  return path.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Answers a request with `file` as a host should: typed, cached by its content tag, compressed
 * as the browser asks. Files are read once and again only when they change.
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, path: string, file: string) => void}
 */
export function fileSender() {
  /** @typedef {{ mtime: number, body: Buffer, etag: string, br?: Buffer, quickBr?: Buffer, compressing?: boolean, gzip?: Buffer }} Loaded */
  /** @type {Map<string, Loaded>} */
  const files = new Map();

  /** @param {string} file @returns {Loaded} */
  const load = (file) => {
    const mtime = statSync(file).mtimeMs;
    const known = files.get(file);
    if (known?.mtime === mtime) return known;
    const body = readFileSync(file);
    /** @type {Loaded} */
    const entry = {
      mtime,
      body,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    };
    files.set(file, entry);
    return entry;
  };

  return (request, response, path, file) => {
    const type = extname(file);
    const entry = load(file);
    response.setHeader('Content-Type', TYPES[type] ?? 'application/octet-stream');
    response.setHeader('Cache-Control', type === '.html' ? 'no-cache' : cacheControl(path));
    response.setHeader('ETag', entry.etag);
    if (request.headers['if-none-match'] === entry.etag) {
      response.writeHead(304).end();
      return;
    }
    let body = entry.body;
    if (COMPRESSIBLE.has(type)) {
      response.setHeader('Vary', 'Accept-Encoding');
      const accepted = String(request.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) {
        body = entry.br ?? brotli(entry);
        response.setHeader('Content-Encoding', 'br');
      } else if (/\bgzip\b/.test(accepted)) {
        entry.gzip ??= gzipSync(entry.body, { level: 9 });
        body = entry.gzip;
        response.setHeader('Content-Encoding', 'gzip');
      }
    }
    response.setHeader('Content-Length', body.length);
    response.writeHead(200);
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}

/**
 * @param {string} root the build folder
 * @returns {import('node:http').Server}
 */
export function createHost(root) {
  const base = resolve(root);
  const headers = securityHeaders(readFileSync(join(base, 'index.html'), 'utf8'));
  const send = fileSender();
  return createServer((request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = locate(base, path, request.headers.accept ?? '');
    if (!file) {
      response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found\n');
      return;
    }
    send(request, response, path, file);
  });
}

/**
 * The file's brotli form. The smallest takes seconds for the store's wasm, so it is made off the
 * event loop, once; until it is ready, a quick one answers, and no other request waits.
 * @param {{ body: Buffer, br?: Buffer, quickBr?: Buffer, compressing?: boolean }} entry
 */
function brotli(entry) {
  /** @param {number} quality */
  const params = (quality) => ({
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
    },
  });
  if (!entry.compressing) {
    entry.compressing = true;
    brotliCompress(entry.body, params(11), (error, best) => {
      if (!error) entry.br = best;
    });
  }
  entry.quickBr ??= brotliCompressSync(entry.body, params(5));
  return entry.quickBr;
}

/**
 * The file for a URL path: the file itself, a folder's index.html, a page address's prerendered
 * `<path>.html`, or, for a page address the build has no file for, the app's page, which finds its
 * way from the address.
 * @param {string} base @param {string} path @param {string} accept
 */
function locate(base, path, accept) {
  if (path.includes('\0')) return undefined;
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  if (existsSync(file)) {
    if (statSync(file).isFile()) return file;
    const folderIndex = join(file, 'index.html');
    if (existsSync(folderIndex)) return folderIndex;
  }
  if (extname(path) !== '') return undefined;
  // A deep address's own prerendered page, `/algebra/limits` in algebra/limits.html.
  const page = `${file}.html`;
  if (file !== base && existsSync(page) && statSync(page).isFile()) return page;
  // A missing script or picture is missing; only a page address falls back to the app.
  if (accept.includes('text/html')) return join(base, 'index.html');
  return undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  /** @param {string} name @param {string} fallback */
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    if (at < 0) return fallback;
    const [value] = args.splice(at, 2).slice(1);
    return value ?? fallback;
  };
  const port = Number(option('--port', '4173'));
  const host = option('--host', 'localhost');
  const root = args[0] ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No build in ${root}: run npm run build first.`);
    process.exit(1);
  }
  createHost(root).listen(port, host, () => {
    console.log(`Kelvora at http://${host}:${port}/ (serving ${resolve(root)})`);
  });
}
