// Home page figures: critical-path bytes, first contentful paint against a static page of the
// same tiles with its style inline (on the loopback and on a slow link), and the main-thread work
// from a tap on a category tile to the grid painted.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { BUDGET, criticalPath } from '../tools/critical_path.mjs';
import {
  ensureBuild,
  firstContentfulPaint,
  mainThreadWork,
  median,
  phonePage,
  serve,
  withoutScripts,
} from './serve.mjs';
import { slowLink } from './slow_link.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

ensureBuild();
const html = readFileSync('dist/index.html', 'utf8');

// 1. What the home page loads before its first paint: the page, its entry script with what that
// imports, its styles (inlined into the page).
const path = criticalPath('dist');

// 2. The baseline: the same prerendered markup and inline style, with no script at all.
const server = await serve('dist', { '/static-home.html': withoutScripts(html) }, { host: true });
const link = await slowLink(server.port, { port: 4333 });

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });

/** @param {string} origin */
async function fcpAgainstStatic(origin) {
  const app = [];
  const still = [];
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so drift on the machine affects both alike.
    still.push(await firstContentfulPaint(browser, `${origin}/static-home.html`));
    app.push(await firstContentfulPaint(browser, `${origin}/`));
  }
  return { app: median(app), still: median(still) };
}
const fcpFast = await fcpAgainstStatic(server.url);
const fcpSlow = await fcpAgainstStatic(link.url);

// 3. Tap to grid: main-thread work between the tap's dispatch and the end of the next paint.
/** @param {number} throttle */
async function tapToGrid(throttle) {
  const { context, page, cdp } = await phonePage(browser);
  await page.goto(server.url);
  // The taps of a settled app: the first visit's background work is done.
  await page.getByText('Ready to work offline').waitFor({ timeout: 60_000 });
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
await link.close();
await server.close();

/** @param {number} n */
const fmt = (n) => n.toFixed(1);
/** @param {{ app: number, still: number }} fcp */
const versus = (fcp) =>
  `app ${fmt(fcp.app)} ms, static page ${fmt(fcp.still)} ms, ratio ${(fcp.app / fcp.still).toFixed(2)} (limit 1.2)`;
console.log('home page');
console.log(
  `  critical path (page, script, style before the first paint), gzip: ${path.critical} B (limit ${BUDGET} B)`,
);
console.log(`  first contentful paint, 4x CPU throttle, median of ${RUNS}: ${versus(fcpFast)}`);
console.log(`    through a slow link (${link.describe()}): ${versus(fcpSlow)}`);
console.log(
  `  tap on a category tile to grid painted, main-thread work, median of ${RUNS}: ${fmt(median(tapFast))} ms; with 4x CPU throttle ${fmt(median(tapSlow))} ms (limit 33)`,
);
