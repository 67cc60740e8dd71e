// Search figures: main-thread work from a keystroke to its results painted, over the whole index;
// what opening search downloads (the engine and the index, gzip); the time from the tap on
// "Search formulas" to a focused field; and the first contentful paint of a deep address against
// a static page of the same markup (its prerendered page, so the first paint is the sheet itself),
// like the home page's.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import {
  ensureBuild,
  firstContentfulPaint,
  median,
  percentile,
  phonePage,
  serve,
  withoutScripts,
  workToPaint,
} from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const QUERIES = [
  'law of cosines',
  'integration by parts',
  'sin 2x',
  'a^2-b^2',
  'volume of a cone',
  'pythagorus',
];
const DEEP = '/trigonometry/sin-cos-rule';

ensureBuild();
const bareField = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'bare-field.html');
writeFileSync(
  bareField,
  '<!doctype html><meta name="viewport" content="width=device-width"><input type="search" aria-label="Search formulas">',
);
const server = await serve('dist', {
  '/static-deep.html': withoutScripts(readFileSync(`dist${DEEP}.html`, 'utf8')),
  '/bare-field.html': bareField,
});
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });

/** Opens search from home by a tap, returning the ms from the tap to the focused field. */
async function openSearch(/** @type {import('playwright-core').Page} */ page) {
  await page.evaluate(() => {
    const w = /** @type {Window & { tapAt?: number, focusAt?: number }} */ (window);
    document.addEventListener(
      'click',
      () => {
        w.tapAt ??= performance.now();
      },
      { capture: true, once: true },
    );
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLInputElement) w.focusAt ??= performance.now();
    });
  });
  await page.getByRole('button', { name: 'Search formulas' }).tap();
  await page.getByRole('searchbox', { name: 'Search formulas' }).waitFor();
  await page.waitForFunction(() => 'focusAt' in window);
  return page.evaluate(() => {
    const w = /** @type {Window & { tapAt?: number, focusAt?: number }} */ (window);
    return (w.focusAt ?? Number.NaN) - (w.tapAt ?? Number.NaN);
  });
}

// 1. Tap to focused field: with the search page fetched while home was idle, and on a page just loaded.
/** @type {number[]} */
const warmOpen = [];
/** @type {number[]} */
const coldOpen = [];
for (let i = 0; i < RUNS; i++) {
  for (const [samples, wait] of /** @type {const} */ ([
    [warmOpen, true],
    [coldOpen, false],
  ])) {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url, { waitUntil: wait ? 'networkidle' : 'domcontentloaded' });
    await page.getByRole('button', { name: 'Search formulas' }).waitFor();
    samples.push(await openSearch(page));
    await context.close();
  }
}

// 2. What opening search downloads, everything requested from the tap until the first results, and
// how long those results take for a query typed at once (the engine and the index arrive meanwhile).
/** @type {number[]} */
const firstResults = [];
/** @type {string[]} */
let scripts = [];
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await phonePage(browser);
  await page.goto(server.url, { waitUntil: 'networkidle' });
  /** @type {string[]} */
  const fetched = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Search formulas' }).tap();
  await page.keyboard.type('heron');
  await page.locator('.search-result').first().waitFor();
  firstResults.push(Date.now() - tapped);
  scripts = [...new Set(fetched.filter((path) => path.endsWith('.js')))];
  await context.close();
}
const indexGzip = scripts.reduce(
  (sum, path) => sum + gzipSync(readFileSync(join('dist', path)), { level: 9 }).length,
  0,
);

// 3. Keystroke to results painted, over the whole index, each query typed one key at a time; and,
// in the same run, the same keys typed into a bare field on an empty page (what any keystroke costs).
/** @param {string} path */
async function typing(path) {
  const { context, page } = await phonePage(browser);
  await page.goto(server.url + path);
  const field = page.getByRole('searchbox', { name: 'Search formulas' });
  await field.fill('warm up');
  await field.fill('');
  /** @type {number[]} */
  const keystrokes = [];
  for (const query of QUERIES) {
    await field.fill('');
    await page.waitForTimeout(200);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await field.pressSequentially(query, { delay: 120 });
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    keystrokes.push(...workToPaint(trace.traceEvents, 'keydown', 'input').filter((ms) => !Number.isNaN(ms)));
  }
  await context.close();
  return keystrokes;
}
const keystrokes = await typing('/search');
const bareKeystrokes = await typing('/bare-field.html');

// 4. First contentful paint of a deep address, 4x CPU throttle, against its markup without script.
const deepFcp = [];
const staticFcp = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so drift on the machine affects both alike.
  staticFcp.push(await firstContentfulPaint(browser, `${server.url}/static-deep.html`));
  deepFcp.push(await firstContentfulPaint(browser, server.url + DEEP));
}
await browser.close();
await server.close();

/** @param {number} n */
const fmt = (n) => n.toFixed(1);
console.log('search');
console.log(
  `  keystroke to results painted, main-thread work over all ${QUERIES.join('').length} keystrokes: median ${fmt(median(keystrokes))} ms, p90 ${fmt(percentile(keystrokes, 90))} ms, max ${fmt(Math.max(...keystrokes))} ms (limit: median <= 16); the same keys in a bare field: median ${fmt(median(bareKeystrokes))} ms`,
);
console.log(
  `  opening search downloads ${scripts.length} scripts, ${(indexGzip / 1024).toFixed(1)} KiB gzip (the engine and every sheet's index); first results for a query typed at once, median of ${RUNS}: ${fmt(median(firstResults))} ms after the tap`,
);
console.log(
  `  tap on "Search formulas" to a focused field, median of ${RUNS}: ${fmt(median(warmOpen))} ms once home is idle, ${fmt(median(coldOpen))} ms right after load`,
);
console.log(
  `  deep address ${DEEP}, first contentful paint, 4x CPU throttle, median of ${RUNS}: ${fmt(median(deepFcp))} ms, static page ${fmt(median(staticFcp))} ms, ratio ${(median(deepFcp) / median(staticFcp)).toFixed(2)} (goal <= 1.2)`,
);
