/*
 * Runs the built app through its life without a network: what the first visit stores, what can be
 * opened from that store, what makes the app installable, and how a new version takes over. The
 * offline tests share one order: firstVisit waits until the app says it is ready, and only then is
 * the network cut or the store read. The update test instead serves its own copy of the build, so
 * that it can change the service worker's file while a page is open.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import catalogue from '../src/models/catalogue.json' with { type: 'json' };
import design from '../src/themes/design.json' with { type: 'json' };
import { expect, test } from './fixtures';

/**
 * Flattens categories to rows and rows to pictures, so a row with four pictures adds four. The 3x
 * test expects this many stored files, which holds while no picture is listed twice, as a cache
 * keeps one entry for each address.
 */
const formulaPictureCount = catalogue.flatMap((category) =>
  category.subTopics.flatMap((row) => row.pictures),
).length;

const status = (page: import('@playwright/test').Page) => page.getByRole('status');
const heading = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

/**
 * The message is the signal that storing has finished. Going offline after the page load alone
 * would race with the files still being fetched, hence also the long timeout.
 */
async function firstVisit(page: import('@playwright/test').Page, url = '/') {
  await page.goto(url);
  await expect(status(page)).toHaveText('Ready to work offline', { timeout: 30_000 });
}

test('after one visit, home, a category, a formula page and the Revision List work offline', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  // With the network gone, the reload makes the document and its scripts come from what was
  // stored, not from the page already in memory.
  await page.reload();
  await expect(heading(page, 'Kelvora')).toBeVisible();
  await page.getByRole('button', { name: 'Algebra' }).click();
  await expect(heading(page, 'Algebra')).toBeVisible();
  await page.getByRole('button', { name: 'Limits Formula' }).click();
  await expect(heading(page, 'Limits Formula')).toBeVisible();
  const pictures = page.locator('.page-layer:not([inert]) main img');
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    // An img element is there even when its file could not be had. Its natural width stays 0 until
    // an image has loaded, so this tells a drawn picture from a broken one.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.goBack();
  await expect(heading(page, 'Algebra')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Revision List' }).click();
  await expect(heading(page, 'Revision List')).toBeVisible();
});

test.describe('on a 3x screen', () => {
  test.use({ deviceScaleFactor: 3 });

  test('only the 3x pictures are stored, as WebP', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone-portrait', 'one screen is enough');
    await firstVisit(page);
    const stored = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('formula-pictures-'));
      const requests = await (await caches.open(names[0] ?? '')).keys();
      return { caches: names.length, urls: requests.map((request) => new URL(request.url).pathname) };
    });
    // Exactly one cache may carry the prefix; the addresses are read from the first one, so a
    // second would hold pictures the next checks never see.
    expect(stored.caches).toBe(1);
    expect(stored.urls).toHaveLength(formulaPictureCount);
    for (const url of stored.urls) expect(url).toMatch(/^\/assets\/images\/formula\/.+@3x\.webp$/);
  });
});

test('turned sideways offline, a sheet is drawn larger from the files it kept', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone-portrait', 'starts upright');
  // The visit has to come before the resize: at upright size and 1x it fills the store with the
  // small files, and the wider layout then has to manage with those.
  await firstVisit(page);
  await context.setOffline(true);
  // Wider, the sheet asks for the 2x files, which this upright 1x screen never kept: it gets the 1x ones.
  await page.setViewportSize({ width: 780, height: 360 });
  await page.getByRole('button', { name: 'Algebra' }).click();
  await page.getByRole('button', { name: 'Limits Formula' }).click();
  const pictures = page.locator('.page-layer:not([inert]) .formula-sheet img');
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    // The three checks belong together. The address still names the 2x file, yet the image is 328
    // wide, so the smaller file answered the request, and it is drawn at 656, twice that width.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(328);
    expect(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(/@2x\.webp$/);
    expect((await picture.boundingBox())?.width).toBe(656);
  }
});

test('the app is installable: manifest, icons and apple touch icon', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Kelvora',
    short_name: 'Kelvora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: design.pageBackground,
    background_color: design.pageBackground,
  });
  // The first paint's status bar takes the page colour too, before any script runs.
  expect(await (await request.get('/')).text()).toContain(
    `<meta name="theme-color" content="${design.pageBackground}" />`,
  );
  // The apple touch icon is not in the manifest, so it joins the list with the size it must have.
  // It has no purpose and counts as 'any' below.
  const icons = [
    ...manifest.icons,
    { src: await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'), sizes: '180x180' },
  ];
  // This looks for an entry whose purpose is exactly 'maskable'; one icon declared as 'any
  // maskable' would not satisfy it.
  expect(icons.map((icon: { purpose?: string }) => icon.purpose ?? 'any')).toContain('maskable');
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // decode rejects when the file is missing or is no image, which fails the test before sizes
      // are compared. The comparison is with one size such as 180x180, so an icon listing several
      // sizes would fail.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, page.url()).href);
    expect(size).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'black-translucent',
  );
});

test.describe('a new version', () => {
  // A copy of the build on its own server, so the test can publish a new version of it.
  const port = 4175;
  // Both stay unset in the projects where beforeAll returns early, which is why afterAll checks
  // them before closing and deleting.
  let server: PreviewServer;
  let dir: string;
  test.use({ baseURL: `http://localhost:${port}` });
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a hook needs from this pattern
  test.beforeAll(async ({}, info) => {
    // One port serves one server, so only one project starts it. strictPort makes a taken port an
    // error; moving to the next free one would leave baseURL pointing elsewhere.
    if (info.project.name !== 'phone-portrait') return;
    dir = await mkdtemp(join(tmpdir(), 'kelvora-update-'));
    await cp('dist', dir, { recursive: true });
    server = await preview({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      build: { outDir: dir },
      preview: { port, strictPort: true },
    });
  });
  test.afterAll(async () => {
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('waits for the user: "Update available", Reload takes it, the database stays', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone-portrait', 'one server, one screen');
    await firstVisit(page);
    // A file in the origin's private file system stands for the Revision List database.
    await page.evaluate(async () => {
      const file = await (await navigator.storage.getDirectory()).getFileHandle('kept.db', { create: true });
      const writable = await file.createWritable();
      await writable.write('revision list');
      await writable.close();
    });
    // A browser takes a service worker as new when its bytes differ, so an added comment is enough
    // to publish a version that behaves the same. It goes into the copy, and dist stays as built
    // for the other tests.
    await appendFile(join(dir, 'sw.js'), '\n// the next version\n');
    await page.evaluate(async () => {
      // Asks for the check now instead of waiting for the browser to make one by itself.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(status(page)).toContainText('Update available');
    await page.evaluate(() => {
      // A mark on the window is lost when the document is replaced. The wait after the click ends
      // only once it is gone, so what follows looks at the reloaded page and not the old one.
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    await status(page).getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate);
    await expect(heading(page, 'Kelvora')).toBeVisible();
    const after = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const file = await (await navigator.storage.getDirectory()).getFileHandle('kept.db');
      return { waiting: registration?.waiting ?? null, kept: await (await file.getFile()).text() };
    });
    // No worker left waiting means the new version did not stay parked behind the old one, and the
    // file's text shows the update left the origin's storage alone.
    expect(after).toEqual({ waiting: null, kept: 'revision list' });
  });
});
