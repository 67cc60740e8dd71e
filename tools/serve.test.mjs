/*
 * Runs the real host on a free local port over a small made-up build and checks its answers over
 * HTTP. The build is written once before the tests, and they share the one server, so what it has
 * already compressed for one test is still there for the next. Requests go out in two ways:
 * through fetch where status, headers or decoded text are enough, and through a plain HTTP request
 * where the exact path or the bytes on the wire matter.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { createHost } from './serve.mjs';

const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>app</body></html>`;
/**
 * Only the body's text differs, so the answer shows which of the two pages was sent.
 */
const sheetPage = page.replace('app', 'limits');
const script = `export const words = "${'formula '.repeat(400)}";\n`;
/**
 * Eight header bytes and 4096 equal ones: content that shrinks well, as the check that brotli is
 * shorter than the original needs.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** @type {string} */
let root;
/** @type {import('node:http').Server} */
let server;
/** @type {string} */
let origin;

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelvora-host-'));
  await mkdir(join(root, 'static'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), page);
  await mkdir(join(root, 'algebra'));
  await writeFile(join(root, 'algebra', 'limits.html'), sheetPage);
  await writeFile(join(root, 'static', 'main-abc123.js'), script);
  await writeFile(join(root, 'static', 'sqlite3-def456.wasm'), wasm);
  await writeFile(join(root, 'assets', 'picture.png'), png);
  await writeFile(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  // Beside the build, where no request may reach.
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'secret.txt'), 'secret');
  // Moving the build down into dist leaves secret.txt one level above the served folder, exactly
  // where a path with `..` would land. This must come before createHost, which reads
  // dist/index.html at once for its headers.
  for (const [from, to] of [
    ['index.html', 'dist/index.html'],
    ['algebra', 'dist/algebra'],
    ['static', 'dist/static'],
    ['assets', 'dist/assets'],
    ['sw.js', 'dist/sw.js'],
  ]) {
    await rename(join(root, from), join(root, to));
  }
  server = createHost(join(root, 'dist'));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  origin = `http://127.0.0.1:${address.port}`;
});

after(async () => {
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  await rm(root, { recursive: true, force: true });
});

/** @param {string} path @param {Record<string, string>} [headers] @param {string} [method] */
async function get(path, headers = {}, method = 'GET') {
  const response = await fetch(origin + path, { headers, method });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The path exactly as given, as a client that does not tidy it up would send it; the body raw.
 * @param {string} path @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function raw(path, headers = {}) {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path and is sent unresolved, so `/../secret.txt`
    // reaches the server with its dots.
    request(`${origin}/`, { path, headers }, (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

test('every answer carries the page’s own policy with frame-ancestors, nosniff and a referrer policy', async () => {
  // A page, a hashed script, a picture and a missing file: the 404 needs the headers as well, so
  // the host sets them before it looks for a file.
  for (const path of ['/', '/static/main-abc123.js', '/assets/picture.png', '/static/missing-000.js']) {
    const { response } = await get(path);
    assert.equal(response.headers.get('content-security-policy'), `${policy}; frame-ancestors 'none'`, path);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
  }
});

test('the wasm, scripts and pages are compressed as the browser asks; pictures are sent as they are', async () => {
  // Node's fetch decompresses on its own; the raw bytes show what was sent.
  const cases = [
    ['/static/sqlite3-def456.wasm', wasm, 'application/wasm'],
    ['/static/main-abc123.js', Buffer.from(script), 'text/javascript; charset=utf-8'],
    ['/', Buffer.from(page), 'text/html; charset=utf-8'],
  ];
  for (const [path, original, type] of /** @type {Array<[string, Buffer, string]>} */ (cases)) {
    // Gzip is named first here, yet brotli is expected: the host goes by its own preference, not
    // by the order in the header.
    const br = await raw(path, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br', path);
    assert.equal(br.headers['content-type'], type, path);
    assert.equal(br.headers.vary, 'Accept-Encoding', path);
    assert.ok(br.body.length < original.length, path);
    assert.deepEqual(brotliDecompressSync(br.body), original, path);
    const gzip = await raw(path, { 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip', path);
    assert.deepEqual(gunzipSync(gzip.body), original, path);
    const plain = await raw(path, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined, path);
    assert.deepEqual(plain.body, original, path);
  }
  const picture = await raw('/assets/picture.png', { 'accept-encoding': 'br' });
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.deepEqual(picture.body, png);
});

test('a file soon goes out in its smallest brotli form, the quick one answering until then', async () => {
  const smallest = brotliCompressSync(Buffer.from(script), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  });
  let sent = await raw('/static/main-abc123.js', { 'accept-encoding': 'br' });
  // The first answer may be the quick form, or already the smallest if an earlier test asked for
  // this script. Asking again every 20 ms, up to 100 times, gives the background compression about
  // two seconds; if it never finishes, the length check below fails.
  for (let tries = 0; tries < 100 && sent.body.length > smallest.length; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    sent = await raw('/static/main-abc123.js', { 'accept-encoding': 'br' });
  }
  assert.equal(sent.body.length, smallest.length);
  assert.deepEqual(brotliDecompressSync(sent.body), Buffer.from(script));
});

test('hashed build files are kept for good, the rest is checked each time by its content tag', async () => {
  const hashed = await get('/static/main-abc123.js');
  assert.equal(hashed.response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  for (const path of ['/', '/sw.js', '/assets/picture.png']) {
    const { response } = await get(path);
    assert.equal(response.headers.get('cache-control'), 'no-cache', path);
    // Sending the tag back unchanged stands for a browser whose copy is still current.
    const again = await get(path, { 'if-none-match': response.headers.get('etag') ?? '' });
    assert.equal(again.response.status, 304, path);
  }
});

test('page addresses find their own page or fall back to the app; a missing file, a path outside the build and other methods do not', async () => {
  // The first address has a page of its own, algebra/limits.html. The second has no file and no
  // extension, so with an Accept of text/html it gets index.html.
  for (const [path, expected] of [
    ['/algebra/limits', sheetPage],
    ['/algebra/limits-formula', page],
  ]) {
    const deep = await get(path, { accept: 'text/html' });
    assert.equal(deep.response.status, 200, path);
    assert.equal(deep.body.toString(), expected, path);
    assert.equal(deep.response.headers.get('cache-control'), 'no-cache', path);
  }
  // Accept asks for HTML throughout, so a wrong fallback to the app would show as a 200. The
  // extension keeps the missing script a 404. An encoded `%2e%2e%2f` survives URL parsing and
  // becomes `../` only on decoding, so the check against the build folder must come after that.
  // The null character is turned away as 404, and the broken escape at the end cannot be decoded,
  // which gives 400.
  for (const path of [
    '/static/formula_page-gone.js',
    '/../secret.txt',
    '/static/%2e%2e%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/static/%00.js',
    '/%E0%A4%A',
  ]) {
    const { status, body } = await raw(path, { accept: 'text/html' });
    assert.ok(status === 404 || status === 400, `${path}: ${status}`);
    assert.doesNotMatch(body.toString(), /secret/, path);
  }
  assert.equal((await get('/', {}, 'POST')).response.status, 405);
  const head = await get('/static/main-abc123.js', {}, 'HEAD');
  assert.equal(head.response.status, 200);
  assert.equal(head.body.length, 0);
});
