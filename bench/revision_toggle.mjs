// The revision toggle against the production build on the real host: tap to confirmation for a
// save and for a removal (the message comes only once the store has written), how soon another
// tab shows the change, and whether two tabs idle on the Revision List hold still.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { createHost } from '../tools/serve.mjs';
import { ensureBuild, median, percentile } from './serve.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 60);
const PORT = Number(process.env.BENCH_PORT ?? 4322);
const NOTICE_LIMIT = 500;
// BENCH_TABS=1 measures the taps alone, e.g. against a build from before the change notices.
const TWO_TABS = process.env.BENCH_TABS !== '1';

ensureBuild();
const host = createHost(process.env.BENCH_DIST ?? 'dist');
await new Promise((resolve) => host.listen(PORT, '127.0.0.1', () => resolve(undefined)));
const url = `http://127.0.0.1:${PORT}`;
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({
  viewport: { width: 360, height: 780 },
  isMobile: true,
  hasTouch: true,
});

const visible = (/** @type {import('playwright').Page} */ page) => page.locator('.page-layer:not([inert])');
const toggle = (/** @type {import('playwright').Page} */ page) =>
  visible(page).getByRole('button', { name: /(Add to|Remove from) Revision List$/ });

/** Opens a sheet and records, in the page, when each tap happened and when each message showed. */
async function openSheet(/** @type {import('playwright').Page} */ page) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await visible(page).getByRole('button', { name: 'Limits Formula', exact: true }).click();
  await toggle(page).waitFor();
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.taps = [];
    w.messages = [];
    w.pressed = [];
    const now = () => performance.timeOrigin + performance.now();
    document.addEventListener(
      'click',
      (event) => w.taps.push(performance.timeOrigin + event.timeStamp),
      true,
    );
    new MutationObserver(() => {
      const bar = document.querySelector('.snack-bar');
      if (bar && bar.getAttribute('data-seen') === null) {
        bar.setAttribute('data-seen', '');
        w.messages.push({ at: now(), text: bar.textContent });
      }
      const button = document.querySelector('.page-layer:not([inert]) [aria-pressed]');
      const state = button?.getAttribute('aria-pressed');
      if (state !== w.pressed.at(-1)?.state) w.pressed.push({ at: now(), state });
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const tab = await context.newPage();
await openSheet(tab);
const other = TWO_TABS ? await context.newPage() : undefined;
if (other) await openSheet(other);
await tab.bringToFront();

/** @type {{ save: number[], remove: number[], notice: number[], list: number[] }} */
const figures = { save: [], remove: [], notice: [], list: [] };
for (let n = 0; n < TAPS; n++) {
  const saving = (await toggle(tab).getAttribute('aria-pressed')) === 'false';
  const count = await tab.evaluate(() => /** @type {any} */ (window).messages.length);
  await toggle(tab).click();
  await tab.waitForFunction((c) => /** @type {any} */ (window).messages.length > c, count);
  const [tapAt, shown] = await tab.evaluate(() => {
    const w = /** @type {any} */ (window);
    return [w.taps.at(-1), w.messages.at(-1)];
  });
  (saving ? figures.save : figures.remove).push(shown.at - tapAt);
  if (!other) continue;
  const want = String(saving);
  await other.waitForFunction((s) => /** @type {any} */ (window).pressed.at(-1)?.state === s, want);
  const seenAt = await other.evaluate((s) => {
    const w = /** @type {any} */ (window);
    return w.pressed.findLast((/** @type {{ state: string }} */ p) => p.state === s).at;
  }, want);
  figures.notice.push(seenAt - shown.at);
}

// The other tab on the Revision List: its grid follows each change, which it must read.
if (other) {
  await other.goto(url);
  await other.getByRole('button', { name: 'Revision List' }).click();
  await visible(other).getByRole('heading', { name: 'Revision List' }).waitFor();
  await other.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.grid = [];
    new MutationObserver(() => {
      const tiles = document.querySelectorAll('.page-layer:not([inert]) .tile').length;
      if (tiles !== w.grid.at(-1)?.tiles)
        w.grid.push({ at: performance.timeOrigin + performance.now(), tiles });
    }).observe(document.body, { subtree: true, childList: true });
  });
  for (let n = 0; n < TAPS / 2; n++) {
    const saving = (await toggle(tab).getAttribute('aria-pressed')) === 'false';
    const count = await tab.evaluate(() => /** @type {any} */ (window).messages.length);
    await toggle(tab).click();
    await tab.waitForFunction((c) => /** @type {any} */ (window).messages.length > c, count);
    const tiles = saving ? 1 : 0;
    await other.waitForFunction((t) => /** @type {any} */ (window).grid.at(-1)?.tiles === t, tiles);
    const shownAt = await tab.evaluate(() => /** @type {any} */ (window).messages.at(-1).at);
    const seenAt = await other.evaluate(() => /** @type {any} */ (window).grid.at(-1).at);
    figures.list.push(seenAt - shownAt);
  }
}

// Two tabs on the Revision List with nobody writing: the files should stay where they are.
for (const page of other ? [tab, other] : []) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Revision List' }).click();
  await visible(page).getByRole('heading', { name: 'Revision List' }).waitFor();
}
await tab.waitForTimeout(1000);
const handovers = !other
  ? undefined
  : await tab.evaluate(async () => {
      let last;
      let changes = 0;
      const until = performance.now() + 5000;
      while (performance.now() < until) {
        const held = (await navigator.locks.query()).held?.find((lock) =>
          lock.name?.startsWith('sqlite-pool:'),
        );
        if (held?.clientId !== last) {
          if (last !== undefined) changes += 1;
          last = held?.clientId;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return changes;
    });

await browser.close();
await new Promise((resolve) => host.close(() => resolve(undefined)));

const line = (/** @type {string} */ name, /** @type {number[]} */ values, limit = '') =>
  console.log(
    `  ${name}: median ${median(values).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms (${values.length} taps)${limit}`,
  );
console.log('revision toggle, tap to the message that confirms what the store wrote');
line('save', figures.save);
line('removal', figures.remove);
if (other) {
  line('the other tab’s toggle follows', figures.notice, `, limit ${NOTICE_LIMIT} ms`);
  line('the other tab’s Revision List follows', figures.list, `, limit ${NOTICE_LIMIT} ms`);
  console.log(`  two tabs idle on the Revision List: ${handovers} hand-overs in 5 s (goal 0)`);
}
