// The revision list page's read loop while idle: main-thread milliseconds per second with 20
// saved entries, against the home page sitting idle in the same run.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { ensureBuild, phonePage, serve } from './serve.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
ensureBuild();
const server = await serve('dist');
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
const { page, cdp } = await phonePage(browser);
await cdp.send('Performance.enable');

async function mainThreadMsPerSecond() {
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

await page.goto(server.url);
// Save 20 sub-topics through the app itself.
const titles = [
  'Factoring Formula',
  'Product Formula',
  'Powers Formula',
  'Complex Number Formula',
  'Logarithm Formula',
  'Limits Formula',
  'Binomial Formula',
];
const trig = [
  'Basics Trigonometry Formula',
  'Table of Angles',
  'Right Angle Formula',
  'Sine and Cosine Rule',
  'Addition and Subtraction Formula',
  'Sum to Product and Product to Sum Formula',
  'Half, Double and Triple angle Formula',
  'Negative angles Formula',
];
const geometry = ['Triangle', 'Square', 'Rectangle', 'Rhombus', 'Paralelogram'];
for (const [category, sheets] of /** @type {Array<[string, string[]]>} */ ([
  ['Algebra', titles],
  ['Trigonometry', trig],
  ['Geometry', geometry],
])) {
  await page.getByRole('button', { name: category, exact: true }).click();
  for (const sheet of sheets) {
    await page.locator('.page-layer:not([inert])').getByRole('button', { name: sheet, exact: true }).click();
    await page
      .locator('.page-layer:not([inert])')
      .getByRole('button', { name: 'Add to Revision List' })
      .click();
    await page.getByText('Formula Added to Revision List').waitFor();
    await page.goBack();
    await page.locator('.page-layer:not([inert])').getByRole('heading', { name: category }).waitFor();
  }
  await page.goBack();
  await page.getByRole('heading', { name: 'Kelvora' }).waitFor();
}

await page.waitForTimeout(1000);
const idleHome = await mainThreadMsPerSecond();
await page.getByRole('button', { name: 'Revision List' }).click();
await page.locator('.page-layer:not([inert]) .tile').nth(19).waitFor();
await page.waitForTimeout(1000);
const idleList = await mainThreadMsPerSecond();

await browser.close();
await server.close();
console.log('revision list page, idle with 20 entries');
console.log(
  `  main-thread work: ${idleList.toFixed(1)} ms per second (goal <= 20); home page idle: ${idleHome.toFixed(1)} ms per second`,
);
