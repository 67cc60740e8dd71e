import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';
import { expect, guardOrigin, openDrawerByMenu, test } from './fixtures';

// The browser offers to install only outside a private window: these journeys run in a profile
// of their own, where Chromium really sends its offer and refuses to keep the storage.
let profile: string;
let context: BrowserContext;
let foreign: string[];
let page: Page;

test.beforeEach(async ({ baseURL }, info) => {
  test.skip(info.project.name !== 'phone-portrait', 'one screen is enough');
  profile = await mkdtemp(join(tmpdir(), 'kelvora-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  foreign = await guardOrigin(context, new URL(baseURL ?? '').origin);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
});

test.afterEach(async () => {
  await context?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
  expect(foreign ?? [], 'requests to other origins').toEqual([]);
});

const installEntry = (scope: Page) =>
  scope.getByRole('dialog', { name: 'Kelvora' }).getByRole('button', { name: 'Install Kelvora' });

async function saveLimits() {
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await page.locator('.page-layer:not([inert])').getByRole('button', { name: 'Limits Formula' }).click();
  const toggle = page
    .locator('.page-layer:not([inert])')
    .getByRole('button', { name: 'Add to Revision List' });
  await toggle.click();
  // The first save on a new device waits for SQLite, here on a profile on disk.
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List', { timeout: 30_000 });
}

const hint = () =>
  page.getByRole('status').filter({ hasText: 'Install Kelvora to keep your Revision List safe' });

test('the drawer offers "Install Kelvora" once the browser can install it; the entry opens its prompt', async () => {
  await expect(async () => {
    await openDrawerByMenu(page);
    await expect(installEntry(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installEntry(page).click();
  // The drawer closes and the browser's own prompt takes over (a headless browser answers it itself).
  await expect(page.getByRole('dialog', { name: 'Kelvora' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('after a save that the browser will not keep safe, the hint to install comes once, until dismissed', async () => {
  test.setTimeout(90_000);
  expect(await page.evaluate(() => navigator.storage.persist())).toBe(false);
  await expect(async () => {
    await openDrawerByMenu(page);
    await expect(installEntry(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.goBack();
  await saveLimits();
  // It waits for the save's own message to go, then stays.
  await expect(hint()).toBeVisible({ timeout: 10_000 });
  await expect(hint().getByRole('button', { name: 'Install' })).toBeVisible();
  await page.waitForTimeout(5000);
  await expect(hint()).toBeVisible();
  await hint().getByRole('button', { name: 'Dismiss' }).click();
  await expect(hint()).toHaveCount(0);

  // Never again on this device, not even after a reload and another save. The reload keeps the
  // sheet's address, so it comes back on the same sheet.
  await page.reload();
  await page.locator('html.app-ready').waitFor({ state: 'attached' });
  await expect(page.locator('.page-layer:not([inert])').getByRole('heading', { level: 1 })).toHaveText(
    'Limits Formula',
  );
  const toggle = page.locator('.page-layer:not([inert])').getByRole('button', { name: /Revision List$/ });
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await toggle.click();
  await expect(page.getByRole('status')).toHaveText('Formula Deleted from Revision List');
  await toggle.click();
  await expect(page.getByRole('status')).toHaveText('Formula Added to Revision List');
  await page.waitForTimeout(5500);
  await expect(hint()).toHaveCount(0);
});
