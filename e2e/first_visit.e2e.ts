import type { BrowserContext, Page } from '@playwright/test';
import catalogue from '../src/models/catalogue.json' with { type: 'json' };
import { expect, test } from './fixtures';

// The first visit, with the server's answers held back where it matters: what a slow network does
// to the order of things, without timing anything.

const pictureCount = catalogue.flatMap((category) =>
  category.subTopics.flatMap((row) => row.pictures),
).length;
const notDownloaded = 'This sheet is not downloaded yet. It will be when you are back online.';

const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const status = (page: Page) => page.getByRole('status');
const path = (url: string) => new URL(url).pathname;

/** Holds back the answers to matching requests until released; the page sees a slow server. */
async function holdBack(context: BrowserContext, pattern: RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(pattern, async (route) => {
    await released;
    // The page may have given up on it meanwhile.
    await route.continue().catch(() => {});
  });
  return release;
}

/** Every request's start and end, in the order they happened. */
function traffic(context: BrowserContext) {
  const events: Array<readonly ['start' | 'end' | 'failed', string]> = [];
  context.on('request', (request) => events.push(['start', path(request.url())]));
  context.on('requestfinished', (request) => events.push(['end', path(request.url())]));
  context.on('requestfailed', (request) => events.push(['failed', path(request.url())]));
  return {
    events,
    at: (kind: 'start' | 'end' | 'failed', pattern: RegExp, from = 0) =>
      events.findIndex(([k, url], i) => i >= from && k === kind && pattern.test(url)),
  };
}

async function openLimits(page: Page) {
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
  await expect(visible(page).getByRole('heading', { name: 'Limits Formula' })).toBeVisible();
}

async function keptPictures(page: Page) {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('formula-pictures-'));
    const requests = await (await caches.open(names[0] ?? 'none')).keys();
    return requests.map((request) => new URL(request.url).pathname);
  });
}

const storeWasm = /\/static\/sqlite3-[^/]+\.wasm$/;
const limits = ['limit', 'limit_2', 'limit_3', 'limit_4'].map(
  (name) => new RegExp(`/formula/algebra/${name}(@\\dx)?\\.webp$`),
);

test('a sheet opened on the first visit has the network to itself: background work steps aside, its pictures come one at a time in places of their size', async ({
  page,
  context,
}) => {
  const log = traffic(context);
  const releaseStore = await holdBack(context, storeWasm);
  const releaseFirst = await holdBack(context, limits[0] as RegExp);
  await page.goto('/');
  // With the home page complete, the background has begun with the store's code (held back here).
  await expect.poll(() => log.at('start', storeWasm)).toBeGreaterThanOrEqual(0);
  const tap = log.events.length;
  await openLimits(page);
  // It steps aside at once: the download in flight is dropped, to be fetched again later.
  await expect.poll(() => log.at('failed', storeWasm)).toBeGreaterThanOrEqual(0);

  const places = visible(page).locator('.formula-sheet .raster-asset');
  await expect(places).toHaveCount(limits.length);
  // Measured once the page has slid in: its own motion is not the pictures moving.
  await expect(page.locator('.page-layer--entering')).toHaveCount(0);
  const before = await places.evaluateAll((all) =>
    all.map((place) => place.getBoundingClientRect().toJSON()),
  );
  expect(before.every((box) => box.width > 0 && box.height > 300)).toBe(true);
  // While the first picture is on its way, nothing else is fetched but the sheet's own formula texts:
  // no other picture, page or text, no store, no service worker.
  await page.waitForTimeout(1000);
  const meanwhile = log.events.slice(tap).filter(([kind, url]) => kind === 'start' && !limits[0]?.test(url));
  expect(
    meanwhile.filter(([, url]) =>
      /\/formula\/|formula-index\/(?!limit)|\.html$|offline-pages|sqlite|sw\.js|workbox|cache_warmer/.test(
        url,
      ),
    ),
  ).toEqual([]);

  releaseFirst();
  await expect(visible(page).locator('.formula-sheet img')).toHaveCount(limits.length);
  for (const picture of await visible(page).locator('.formula-sheet img').all())
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  // One at a time from the top: each next picture asked for once the one above it was in.
  for (let i = 1; i < limits.length; i++)
    expect(log.at('start', limits[i] as RegExp, tap)).toBeGreaterThan(
      log.at('end', limits[i - 1] as RegExp, tap),
    );
  // Nothing moved as they arrived.
  const after = await places.evaluateAll((all) => all.map((place) => place.getBoundingClientRect().toJSON()));
  expect(after).toEqual(before);

  // Only once the sheet is in does the background come back, and it finishes the job.
  releaseStore();
  const lastPicture = log.at('end', limits[3] as RegExp, tap);
  await expect(status(page)).toHaveText('Ready to work offline', { timeout: 30_000 });
  expect(log.at('start', /\/sw\.js$/)).toBeGreaterThan(lastPicture);
  expect(log.at('start', /\/formula\/(?!algebra\/limit)/, tap)).toBeGreaterThan(lastPicture);
});

test('the app shell is kept first: offline, a reload opens, and a sheet not downloaded says so in place of each picture until the network is back', async ({
  page,
  context,
}) => {
  // The connection drops once the shell is kept, before anything downloaded after it has arrived:
  // no formula picture, no prerendered page (the shell's own index.html is kept), no formula text.
  const later =
    /\/assets\/images\/formula\/|\/static\/formula-index\/|\/(?!index\.html$)[\w-]+(\/[\w-]+)?\.html$/;
  const releaseLater = await holdBack(context, later);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  releaseLater();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kelvora', exact: true })).toBeVisible();
  await openLimits(page);
  const messages = visible(page).getByText(notDownloaded, { exact: true });
  await expect(messages).toHaveCount(limits.length);
  // Never a broken image, nor the pictures' spoken text spread over the page.
  await expect(visible(page).locator('.formula-sheet img')).toHaveCount(0);
  // A deep address reloads too: the shell builds the sheet from the address.
  await page.reload();
  await expect(visible(page).getByRole('heading', { name: 'Limits Formula' })).toBeVisible();
  await expect(messages).toHaveCount(limits.length);
  await expect(page.getByText('Ready to work offline')).toHaveCount(0);

  await context.unroute(later);
  await context.setOffline(false);
  await expect(messages).toHaveCount(0);
  await expect(visible(page).locator('.formula-sheet img')).toHaveCount(limits.length);
  for (const picture of await visible(page).locator('.formula-sheet img').all())
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
});

test('"Ready to work offline" only once every picture is kept: not after a failure, but once the rest came in', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone-portrait', 'one screen is enough');
  let failing = true;
  await context.route(/\/formula\/beta_gamma\/relation(@\dx)?\.webp$/, (route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  const failed = page.waitForEvent('console', (message) =>
    message.text().startsWith('Not cached for offline use'),
  );
  await page.goto('/');
  await failed;
  await page.waitForTimeout(500);
  await expect(page.getByText('Ready to work offline')).toHaveCount(0);
  expect(await keptPictures(page)).toHaveLength(pictureCount - 1);

  failing = false;
  // The browser says it is back online: the missing picture is fetched, and now it is true.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(status(page)).toHaveText('Ready to work offline');
  expect(await keptPictures(page)).toHaveLength(pictureCount);
});

test('with Save-Data on, only the sheets the user opens are kept, and the app says so', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone-portrait', 'one screen is enough');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  await page.goto('/');
  expect(
    await page.evaluate(() => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData),
  ).toBe(true);
  // Said once the app shell is kept, as long as that takes, like the readiness above.
  await expect(status(page)).toHaveText('Sheets you open are kept for offline use', { timeout: 30_000 });
  expect(await keptPictures(page)).toEqual([]);
  // The pages and formula texts are small: they are kept all the same.
  expect(
    await page.evaluate(async () => {
      const list = await (await fetch('/offline-pages.json')).json();
      const kept = new Set(
        (await (await caches.open(list.cache)).keys()).map((r) => new URL(r.url).pathname),
      );
      return [...list.pages, ...list.chunks].filter((file: string) => !kept.has(`/${file}`));
    }),
  ).toEqual([]);
  await openLimits(page);
  await expect(visible(page).locator('.formula-sheet img')).toHaveCount(limits.length);
  await expect.poll(async () => (await keptPictures(page)).length).toBe(limits.length);
  expect((await keptPictures(page)).every((url) => limits.some((name) => name.test(url)))).toBe(true);

  await context.setOffline(true);
  await page.goBack();
  await visible(page).getByRole('button', { name: 'Powers Formula' }).click();
  await expect(visible(page).getByText(notDownloaded, { exact: true })).not.toHaveCount(0);
  await page.goBack();
  await visible(page).getByRole('button', { name: 'Limits Formula' }).click();
  for (const picture of await visible(page).locator('.formula-sheet img').all())
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  await expect(visible(page).locator('.formula-sheet img')).toHaveCount(limits.length);
});
