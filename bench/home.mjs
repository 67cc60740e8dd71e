// Home page figures: critical-path bytes, first contentful paint against a static page of the
// same tiles, and the main-thread work from a tap on a category tile to the grid painted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import {
  ensureBuild,
  firstContentfulPaint,
  mainThreadWork,
  median,
  phonePage,
  serve,
  withoutScripts,
} from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

ensureBuild();
const html = readFileSync('dist/index.html', 'utf8');

// 1. What the home page needs before it is interactive: the entry script, its static imports, the CSS.
const assets = [...html.matchAll(/(?:src|href)="(\/static\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let criticalGzip = 0;
for (const asset of new Set(assets))
  criticalGzip += gzipSync(readFileSync(join('dist', asset)), { level: 9 }).length;
const htmlGzip = gzipSync(html, { level: 9 }).length;

// 2. The baseline: the same prerendered markup and CSS, with no script at all.
const server = await serve('dist', { '/static-home.html': withoutScripts(html) });

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });

const appFcp = [];
const staticFcp = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved, so drift on the machine affects both alike.
  staticFcp.push(await firstContentfulPaint(browser, `${server.url}/static-home.html`));
  appFcp.push(await firstContentfulPaint(browser, `${server.url}/`));
}

// 3. Tap to grid: main-thread work between the tap's dispatch and the end of the next paint.
/** @param {number} throttle */
async function tapToGrid(throttle) {
  const { context, page, cdp } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Algebra', exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.getByRole('button', { name: 'Geometry', exact: true }).tap();
    await page.getByRole('button', { name: 'Pyramide' }).waitFor();
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    samples.push(mainThreadWork(trace.traceEvents));
    await page.goBack();
    await page.getByRole('button', { name: 'Geometry', exact: true }).waitFor();
    await page.waitForTimeout(300);
  }
  await context.close();
  return samples;
}

const tapFast = await tapToGrid(1);
const tapSlow = await tapToGrid(4);
await browser.close();
await server.close();

/** @param {number} n */
const fmt = (n) => n.toFixed(1);
console.log('home page');
console.log(
  `  critical-path JS + CSS, gzip: ${(criticalGzip / 1024).toFixed(1)} KiB (${criticalGzip} B; budget 25 KB); index.html gzip ${htmlGzip} B`,
);
console.log(
  `  first contentful paint, 4x CPU throttle, median of ${RUNS}: app ${fmt(median(appFcp))} ms, static page ${fmt(median(staticFcp))} ms, ratio ${(median(appFcp) / median(staticFcp)).toFixed(2)} (goal <= 1.2)`,
);
console.log(
  `  tap on a category tile to grid painted, main-thread work, median of ${RUNS}: ${fmt(median(tapFast))} ms; with 4x CPU throttle ${fmt(median(tapSlow))} ms (goal <= 16)`,
);
