// Revision store benchmark. Builds bench/store.html in production mode (or serves it with the
// dev server given --dev), drives it in Chromium and prints:
//  - first store use: request to open database, on a new device and after a reload, with the
//    worker's own phases (wasm, lock, pool, creation);
//  - insert and read-all round trips from the page, median and p95, against the same
//    statements run directly inside the worker in the same run;
//  - a save, read and removal through the app's own worker, as a check of the built bundle.
// Usage: node bench/store.mjs [--dev] [--samples N]
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { buildBenchPage, median, percentile, serve } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dev = process.argv.includes('--dev');
const samplesArg = process.argv.indexOf('--samples');
const firstUseSamples = samplesArg > 0 ? Number(process.argv[samplesArg + 1]) : 7;

/** @param {string} dir */
function listFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** @type {{ url: string, close: () => Promise<void> }} */
let server;
/** @type {string | undefined} */
let outDir;
if (dev) {
  const vite = await createServer({ root, logLevel: 'warn', server: { port: 0 } });
  await vite.listen();
  server = { url: (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''), close: () => vite.close() };
} else {
  outDir = await buildBenchPage('store.html');
  server = await serve(outDir);
}
const url = `${server.url}/bench/store.html`;

/** @param {number[]} values */
const p95 = (values) => percentile(values, 95);
/** @param {number} value */
const ms = (value) => `${value.toFixed(3)} ms`;

// Each context gets its own profile on disk: incognito contexts keep OPFS in memory, where
// every access-handle call is an IPC round trip of about a millisecond, nothing like a device.
/** @type {string[]} */
const profiles = [];
async function newDevice() {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-profile-'));
  profiles.push(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
  });
}
/** @type {string[]} */
const problems = [];
/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} [query]
 */
async function openPage(context, query = '') {
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  await page.goto(url + query);
  await page.waitForFunction(() => 'kelvoraBench' in window);
  return page;
}

try {
  const probe = await newDevice();
  console.log(
    `Revision store bench (${dev ? 'dev server' : 'production build'}, Chromium ${probe.browser()?.version() ?? ''})`,
  );
  await probe.close();
  if (outDir) {
    const built = listFiles(outDir).filter((file) => /\.(wasm|js)$/.test(file));
    console.log('\nBuilt files');
    for (const file of built)
      console.log(
        `  ${relative(outDir, file).padEnd(48)} ${(statSync(file).size / 1024).toFixed(0).padStart(6)} KiB`,
      );
  }

  // First use: each sample on a new profile, so a new device with no file and a cold cache.
  /** @type {{ cold: import('./bench_page.js').FirstUse[], warm: import('./bench_page.js').FirstUse[] }} */
  const phases = { cold: [], warm: [] };
  for (let sample = 0; sample < firstUseSamples; sample++) {
    const context = await newDevice();
    const page = await openPage(context);
    phases.cold.push(await page.evaluate(() => window.kelvoraBench.firstUse()));
    await page.reload();
    await page.waitForFunction(() => 'kelvoraBench' in window);
    phases.warm.push(await page.evaluate(() => window.kelvoraBench.firstUse()));
    await context.close();
  }
  /** @param {import('./bench_page.js').FirstUse[]} samples @returns {Array<[string, number[]]>} */
  const split = (samples) => {
    /** @typedef {(sample: import('./bench_page.js').FirstUse) => number | undefined} Moment */
    /** @param {string} name @returns {Moment} */
    const of = (name) => (sample) => sample.marks.find((mark) => mark.name.startsWith(name))?.at;
    /** @param {Moment} from @param {Moment} to */
    const span = (from, to) => samples.map((s) => (to(s) ?? Number.NaN) - (from(s) ?? Number.NaN));
    /** @type {Moment} */
    const requested = (s) => s.requested;
    /** @type {Moment} */
    const opened = (s) => s.opened;
    return [
      ['request to open database', span(requested, opened)],
      ['  request to wasm start', span(requested, of('sqlite:load'))],
      ['  wasm fetch and compile', span(of('sqlite:load'), of('sqlite:loaded'))],
      [
        '  pool start (VFS install)',
        span(
          (s) => Math.max(of('sqlite:loaded')(s) ?? Number.NaN, of('sqlite:locked')(s) ?? Number.NaN),
          of('sqlite:pool'),
        ),
      ],
      ['  open and create', span(of('sqlite:pool'), of('sqlite:opened'))],
      ['  answer back to page', span(of('sqlite:opened'), opened)],
    ];
  };
  for (const [label, samples] of /** @type {Array<[string, import('./bench_page.js').FirstUse[]]>} */ ([
    ['new device (no file, cold cache)', phases.cold],
    ['after a reload (file exists)', phases.warm],
  ])) {
    console.log(`\nFirst store use, ${label}: median (p95) of ${samples.length}`);
    for (const [name, values] of split(samples)) {
      console.log(`  ${name.padEnd(30)} ${ms(median(values)).padStart(12)} (${ms(p95(values))})`);
    }
  }

  // Round trips against the in-worker baseline, in alternating rounds of the same run.
  const context = await newDevice();
  const page = await openPage(context);
  const rt = await page.evaluate(() => window.kelvoraBench.roundTrips(10, 20, 20));
  // The page clock ticks in 0.1 ms steps here (no cross-origin isolation); the means of 200 are finer.
  /** @param {number[]} values */
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log('\nRound trips, 200 each, read-all over 20 rows (clock step 0.1 ms)');
  console.log(
    `  ${''.padEnd(30)} ${'median'.padStart(10)} ${'p95'.padStart(10)} ${'mean'.padStart(10)}   ratio to in-worker: median, p95, mean`,
  );
  /** @param {number[]} values */
  const cells = (values) =>
    `${ms(median(values)).padStart(10)} ${ms(p95(values)).padStart(10)} ${ms(mean(values)).padStart(10)}`;
  /** @param {(values: number[]) => number} f @param {number[]} page @param {number[]} direct */
  const ratio = (f, page, direct) => `x${(f(page) / f(direct)).toFixed(2)}`;
  /** @param {string} name @param {number[]} page @param {number[]} direct */
  const row = (name, page, direct) =>
    console.log(
      `  ${name.padEnd(30)} ${cells(page)}   ${ratio(median, page, direct)}, ${ratio(p95, page, direct)}, ${ratio(mean, page, direct)}`,
    );
  /** @param {string} name @param {number[]} direct */
  const base = (name, direct) => console.log(`  ${name.padEnd(30)} ${cells(direct)}`);
  base('empty message round trip', rt.ping);
  base('insert, in the worker', rt.insertDirect);
  row('insert, Database.insert', rt.insertPage, rt.insertDirect);
  row('insert, KelvoraHelper', rt.insertHelper, rt.insertDirect);
  base('read-all, in the worker', rt.readDirect);
  row('read-all, Database.select', rt.readPage, rt.readDirect);
  row('read-all, KelvoraHelper', rt.readHelper, rt.readDirect);
  await context.close();

  // The app's own worker from the built bundle: one save, read and removal.
  const appContext = await newDevice();
  const appPage = await openPage(appContext, '?app');
  const smoke = await appPage.evaluate(() => window.kelvoraBench.smoke());
  await appContext.close();
  const smokeOk =
    smoke.id === 1 &&
    smoke.removed === 1 &&
    smoke.afterDelete === 0 &&
    JSON.stringify(smoke.afterInsert) ===
      JSON.stringify([{ id: 1, subtitleId: 6, title: 'Sub-topic 6', isActive: 1, i: 6, titleIndex: 6 }]);
  console.log(
    `\nApp worker round trip (insert, read, delete): ${smokeOk ? 'ok' : `FAILED ${JSON.stringify(smoke)}`}`,
  );
  if (problems.length > 0) console.log(`\nPage problems:\n  ${problems.join('\n  ')}`);
  if (!smokeOk || problems.length > 0) process.exitCode = 1;
} finally {
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  await server.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
