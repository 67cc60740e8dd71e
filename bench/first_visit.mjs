// The first visit on a slow phone network, through a link of our own (slow_link.mjs) in front of
// a server that answers as a real host does. Every run starts with empty caches.
// 1. A tap on "Limits Formula" to its first picture painted, against the same picture loaded
//    alone in a bare page, and to the sheet's last picture (3x phone).
// 2. The first save: a tap on "Add to Revision List" as soon as the sheet is there, to its
//    confirmation, counted from the tap on "Limits Formula" (3x phone).
// 3. The time to "Ready to work offline" and the bytes it took, per density.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import catalogue from '../src/models/catalogue.json' with { type: 'json' };
import pictures from '../src/models/formula_pictures.json' with { type: 'json' };
import design from '../src/themes/design.json' with { type: 'json' };
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { ensureBuild, median, phonePage, serve } from './serve.mjs';
import { slowLink } from './slow_link.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DENSITIES = (process.env.BENCH_DENSITIES ?? '1,2,3').split(',').map(Number);
// What a user does before the tap: looks at the home page, then at the category's grid.
const ON_HOME_MS = 1500;
const ON_GRID_MS = 700;

const algebra = catalogue[0];
const sheet = algebra?.subTopics.find((row) => row.title === 'Limits Formula');
if (!algebra || !sheet) throw new Error('The catalogue has no "Limits Formula"');
const firstPicture = `assets/images/formula/${algebra.folder}/${sheet.pictures[0]}.png`;
const size = /** @type {Record<string, { width: number, height: number }>} */ (pictures)[firstPicture];
if (!size) throw new Error(`No size for ${firstPicture}`);

ensureBuild();
const dir = mkdtempSync(join(tmpdir(), 'kelvora-first-visit-'));
const barePage = join(dir, 'bare.html');
// The physical limit: nothing on the page but the picture the app would show on a 3x phone.
writeFileSync(
  barePage,
  `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;background:${design.pageBackground}">
<img elementtiming="bare" src="/${firstPicture.replace(/\.png$/, '@3x.webp')}" width="${size.width}" height="${size.height}" style="display:block;margin:56px 16px 0">`,
);
const origin = await serve('dist', { '/bare-picture.html': barePage }, { port: 4332, host: true });
const link = await slowLink(origin.port, { port: 4331, rttMs: 150, downKbps: 1600 });
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });

/** Paint times (ms from navigation start) of the elements with `elementtiming="<identifier>"`. */
const paints = (/** @type {import('playwright').Page} */ page, /** @type {string} */ identifier, count = 1) =>
  page.evaluate(
    ([identifier, count]) =>
      new Promise((resolve) => {
        /** @type {number[]} */
        const found = [];
        new PerformanceObserver((list) => {
          for (const entry of /** @type {Array<PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }>} */ (
            list.getEntries()
          ))
            if (entry.identifier === identifier) found.push(entry.renderTime || entry.loadTime);
          if (found.length >= Number(count)) resolve(found);
        }).observe({ type: 'element', buffered: true });
        setTimeout(() => resolve(found), 120_000);
      }),
    /** @type {const} */ ([identifier, count]),
  );

async function bare() {
  const { context, page } = await phonePage(browser, 3);
  await page.goto(`${link.url}/bare-picture.html`);
  const [painted] = /** @type {number[]} */ (await paints(page, 'bare'));
  await context.close();
  return /** @type {number} */ (painted);
}

/** Home, then the category's grid, then a tap on the sheet, with the pauses of a user who looks. */
async function openSheet(/** @type {import('playwright').Page} */ page) {
  await page.goto(link.url);
  await page.waitForTimeout(ON_HOME_MS);
  await page.getByRole('button', { name: 'Algebra', exact: true }).tap();
  const top = page.locator('.page-layer:not([inert])');
  await top.getByRole('button', { name: 'Limits Formula' }).waitFor();
  await page.waitForTimeout(ON_GRID_MS);
  await top.getByRole('button', { name: 'Limits Formula' }).tap();
  return top;
}

async function tapToPictures() {
  const { context, page } = await phonePage(browser, 3);
  await page.addInitScript(() => {
    /** @type {number[]} */
    const taps = [];
    /** @type {number[]} */
    const loads = [];
    Object.assign(window, { benchTaps: taps, benchLoads: loads });
    addEventListener('click', (event) => taps.push(event.timeStamp), { capture: true });
    // Pictures below the fold are not painted until scrolled to; their load still counts. A load
    // event never reaches the window, so the document listens.
    document.addEventListener(
      'load',
      (event) => {
        const target = /** @type {Element} */ (event.target);
        if (target.getAttribute?.('elementtiming') === 'formula-picture') loads.push(event.timeStamp);
      },
      { capture: true },
    );
  });
  await openSheet(page);
  const [painted] = /** @type {number[]} */ (await paints(page, 'formula-picture'));
  const count = sheet?.pictures.length ?? 1;
  await page.waitForFunction((n) => /** @type {any} */ (window).benchLoads.length >= n, count, {
    timeout: 120_000,
  });
  const { tap, loaded } = await page.evaluate(() => ({
    tap: /** @type {number} */ (/** @type {any} */ (window).benchTaps.at(-1)),
    loaded: Math.max(.../** @type {number[]} */ (/** @type {any} */ (window).benchLoads)),
  }));
  await context.close();
  return { first: /** @type {number} */ (painted) - tap, last: loaded - tap };
}

async function firstSave() {
  const { context, page } = await phonePage(browser, 3);
  await page.addInitScript(() => {
    /** @type {number[]} */
    const taps = [];
    Object.assign(window, { benchTaps: taps });
    addEventListener('click', (event) => taps.push(event.timeStamp), { capture: true });
    new MutationObserver((_, observer) => {
      if (document.body?.textContent?.includes('Formula Added to Revision List')) {
        Object.assign(window, { benchSaved: performance.now() });
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const top = await openSheet(page);
  const sheetTap = /** @type {number} */ (
    await page.evaluate(() => /** @type {any} */ (window).benchTaps.at(-1))
  );
  await top.getByRole('button', { name: /Revision List$/ }).tap();
  await page.waitForFunction(() => 'benchSaved' in window, undefined, { timeout: 120_000, polling: 100 });
  const saved = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).benchSaved));
  await context.close();
  return saved - sheetTap;
}

async function readyOffline(/** @type {number} */ density) {
  const { context, page } = await phonePage(browser, density);
  await page.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('controllerchange', () =>
      Object.assign(window, { benchShell: performance.now() }),
    );
    new MutationObserver((_, observer) => {
      if (document.body?.textContent?.includes('Ready to work offline')) {
        Object.assign(window, { benchReady: performance.now() });
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  link.reset();
  await page.goto(link.url);
  await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 300_000, polling: 250 });
  const { at, shell } = await page.evaluate(() => ({
    at: /** @type {number} */ (/** @type {any} */ (window).benchReady),
    shell: /** @type {number} */ (/** @type {any} */ (window).benchShell),
  }));
  const { down } = link.bytes();
  await context.close();
  return { at, shell, down };
}

const bareTimes = [];
const firsts = [];
const lasts = [];
const progress = (/** @type {string} */ what) => process.stderr.write(`  ... ${what}\n`);
for (let run = 0; run < RUNS; run++) {
  progress(`run ${run + 1} of ${RUNS}`);
  // Interleaved, so drift on the machine affects both alike.
  bareTimes.push(await bare());
  const { first, last } = await tapToPictures();
  firsts.push(first);
  lasts.push(last);
}
const saves = [];
for (let run = 0; run < RUNS; run++) {
  progress(`first save, run ${run + 1} of ${RUNS}`);
  saves.push(await firstSave());
}
const ready = [];
for (const density of DENSITIES) {
  progress(`ready offline at ${density}x`);
  ready.push({ density, ...(await readyOffline(density)) });
}

await browser.close();
await link.close();
await origin.close();

const ms = (/** @type {number} */ n) => `${n.toFixed(0)} ms`;
const ratio = median(firsts) / median(bareTimes);
console.log(`first visit on a slow network (${link.describe()}), empty caches`);
console.log(
  `  3x phone, tap on "Limits Formula" to its first picture painted: ${ms(median(firsts))}; the same picture alone in a bare page: ${ms(median(bareTimes))}; ratio ${ratio.toFixed(2)} (limit 1.2) (medians of ${RUNS})`,
);
console.log(
  `  to the last of its ${sheet.pictures.length} pictures loaded: ${ms(median(lasts))} (${lasts.map((n) => n.toFixed(0)).join(', ')})`,
);
console.log(
  `  first save confirmed, tap on "Limits Formula" then at once on "Add to Revision List": ${ms(median(saves))} after the sheet's tap (${saves.map((n) => n.toFixed(0)).join(', ')})`,
);
for (const { density, at, shell, down } of ready)
  console.log(
    `  ${density}x phone: app shell kept (a reload works offline) after ${(shell / 1000).toFixed(1)} s; "Ready to work offline" after ${(at / 1000).toFixed(1)} s, ${(down / 1e6).toFixed(2)} MB downloaded`,
  );
