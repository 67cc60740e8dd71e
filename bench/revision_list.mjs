// The revision list page with many saved entries, on a phone: from a tap on the home page's
// revision button to the grid painted, at full speed and with 4x CPU throttling (main-thread work
// and frames after the tap), how many tiles are built, and the main-thread work per second while
// the page sits idle, against the home page sitting idle in the same run.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { buildBenchPage, ensureBuild, median, phonePage, serve } from './serve.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
const FRAME = 1000 / 60;
const GRID_TILE = '.page-layer:not([inert]) .tile-grid .tile';

ensureBuild();
// The store bench page saves the entries through the app's own worker, on the app's origin.
const storePage = await buildBenchPage('store.html', '/bench-store/');
const server = await serve('dist', { '/bench-store/': storePage });
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });

/**
 * A new phone whose Revision List holds `entries` entries, on the home page.
 * @param {number} entries
 */
async function phoneWith(entries) {
  const phone = await phonePage(browser);
  const filler = await phone.context.newPage();
  await filler.goto(`${server.url}/bench-store/bench/store.html?app`);
  await filler.waitForFunction(() => 'kelvoraBench' in window);
  const saved = await filler.evaluate((n) => window.kelvoraBench.fill(n), entries);
  if (saved !== entries) throw new Error(`saved ${saved} entries instead of ${entries}`);
  // Closing the page ends its worker, which lets the app's page have the database.
  await filler.close();
  await phone.page.goto(server.url);
  await phone.page.getByRole('button', { name: 'Revision List' }).waitFor();
  return phone;
}

/**
 * @typedef {{ name: string, ph?: string, pid: number, tid: number, ts: number, dur: number, args?: any }} TraceEvent
 * @param {TraceEvent[]} events
 */
function tapToPaint(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid);
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const built = events.find((e) => e.name === 'grid-built');
  const none = { work: Number.NaN, wall: Number.NaN, gridWork: Number.NaN, gridWall: Number.NaN };
  if (!tap || !built) return none;
  const paint = onMain.find((e) => (e.name === 'Paint' || e.name === 'PrePaint') && e.ts > built.ts);
  const end = paint ? paint.ts + (paint.dur ?? 0) : Number.NaN;
  // The entries reach the page in the last message from the worker before the grid is built.
  const arrived = onMain.filter((e) => e.name === 'HandlePostMessage' && e.ts < built.ts).at(-1);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  /** The top-level tasks that ran from `from` until the paint that shows the grid was done. @param {number} from */
  const work = (from) =>
    tasks.filter((e) => e.ts + e.dur >= from && e.ts <= end).reduce((sum, e) => sum + e.dur, 0) / 1000;
  const from =
    tasks.find((e) => arrived && e.ts <= arrived.ts && e.ts + e.dur >= arrived.ts)?.ts ?? Number.NaN;
  return {
    work: work(tap.ts),
    wall: (end - tap.ts) / 1000,
    gridWork: work(from),
    gridWall: (end - from) / 1000,
  };
}

/** @param {number} throttle */
async function tapToGrid(throttle) {
  const { context, page, cdp } = await phoneWith(ENTRIES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  /** @type {ReturnType<typeof tapToPaint>[]} */
  const samples = [];
  let tilesBuilt = 0;
  let tilesPainted = 0;
  // The first tap also opens the store; the runs after it are the ones a user repeats.
  for (let run = 0; run <= RUNS; run++) {
    const button = page.getByRole('button', { name: 'Revision List' });
    await button.waitFor();
    // Waiting on a promise of the page's own, not on a locator, keeps the driver's polling out of
    // the main thread that is measured.
    const built = page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            performance.mark('grid-built');
            observer.disconnect();
            resolve(document.querySelectorAll(selector).length);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      GRID_TILE,
    );
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await button.tap();
    tilesPainted = Number(await built);
    // Past the frame that paints the grid, however long it takes.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    if (run > 0) samples.push(tapToPaint(trace.traceEvents));
    tilesBuilt = await page.locator(GRID_TILE).count();
    await page.goBack();
    await page.getByRole('heading', { name: 'Kelvora' }).waitFor();
    await page.waitForTimeout(300);
  }
  await context.close();
  /** @param {'work' | 'wall' | 'gridWork' | 'gridWall'} figure */
  const typical = (figure) => median(samples.map((s) => s[figure]));
  return {
    tap: { work: typical('work'), wall: typical('wall') },
    grid: { work: typical('gridWork'), wall: typical('gridWall') },
    built: tilesBuilt,
    firstPaint: tilesPainted,
  };
}

/**
 * Main-thread milliseconds per second over SECONDS.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function mainThreadMsPerSecond(page, cdp) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const start = await read();
  const t0 = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const elapsed = (Date.now() - t0) / 1000;
  return (((await read()) - start) * 1000) / elapsed;
}

/** @param {number} entries */
async function idle(entries) {
  const { context, page, cdp } = await phoneWith(entries);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1000);
  const home = await mainThreadMsPerSecond(page, cdp);
  await page.getByRole('button', { name: 'Revision List' }).click();
  await page.locator(GRID_TILE).first().waitFor();
  await page.waitForTimeout(1000);
  const list = await mainThreadMsPerSecond(page, cdp);
  await context.close();
  return { home, list };
}

const fast = await tapToGrid(1);
const slow = await tapToGrid(4);
const idleMany = await idle(ENTRIES);
const idleFew = await idle(20);
await browser.close();
await server.close();

/** @param {number} n */
const fmt = (n) => n.toFixed(1);
/** @param {{ work: number, wall: number }} s */
const span = (s) =>
  `${fmt(s.work)} ms main-thread work, painted after ${fmt(s.wall)} ms (${fmt(s.wall / FRAME)} frames)`;
console.log(`revision list page, ${ENTRIES} entries, phone 360 x 780, medians of ${RUNS}`);
console.log(`  tiles built: ${fast.firstPaint} for the first paint, ${fast.built} after it, of ${ENTRIES}`);
console.log(`  tap to grid painted: ${span(fast.tap)}; with 4x CPU throttle ${span(slow.tap)}`);
console.log(
  `  entries read to grid painted: ${span(fast.grid)}; with 4x CPU throttle ${span(slow.grid)} (goal: two frames, 33 ms, at 4x)`,
);
console.log(
  `  idle main-thread work: ${fmt(idleMany.list)} ms per second (home page idle ${fmt(idleMany.home)}); with 20 entries ${fmt(idleFew.list)} (home ${fmt(idleFew.home)}) (goal: near the home page's, within 2 ms per second)`,
);
