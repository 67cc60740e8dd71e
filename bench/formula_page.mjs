// First use of the store on a new device: the formula page asks the store to open while its
// pictures load. The pictures must be painted before the open completes, never held up by it.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { ensureBuild, median, phonePage, serve } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
ensureBuild();
const server = await serve('dist');
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
const samples = [];
for (let run = 0; run < RUNS; run++) {
  const { context, page } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await page.locator('.page-layer:not([inert])').getByRole('button', { name: 'Limits Formula' }).click();
  const figures = await page.evaluate(
    () =>
      new Promise((resolve) => {
        /** @type {{ painted: number[], open: number | undefined, tap: number | undefined }} */
        const found = {
          painted: [],
          open: undefined,
          tap: performance.getEntriesByType('event').at(-1)?.startTime,
        };
        const done = () => {
          if (found.open !== undefined && found.painted.length > 0) resolve(found);
        };
        new PerformanceObserver((list) => {
          for (const entry of /** @type {Array<PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }>} */ (
            list.getEntries()
          ))
            if (entry.identifier === 'formula-picture')
              found.painted.push(entry.renderTime || entry.loadTime);
          done();
        }).observe({ type: 'element', buffered: true });
        new PerformanceObserver((list) => {
          const mark = list.getEntriesByName('revision-store-open')[0];
          if (mark) found.open = mark.startTime;
          done();
        }).observe({ type: 'mark', buffered: true });
      }),
  );
  const start = await page.evaluate(() => performance.getEntriesByName('revision-store-open')[0]?.startTime);
  samples.push({ firstPicture: Math.min(...figures.painted), open: start });
  await context.close();
}
await browser.close();
await server.close();

const before = samples.filter((s) => s.firstPicture < s.open).length;
console.log('formula page, first store use on a new device');
console.log(
  `  first picture painted at ${median(samples.map((s) => s.firstPicture)).toFixed(0)} ms, store open at ${median(samples.map((s) => s.open)).toFixed(0)} ms (medians of ${RUNS}, from navigation start); painted first in ${before} of ${RUNS} runs`,
);
