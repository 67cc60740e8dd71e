import { cp, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost } from '../tools/serve.mjs';
import { expect, test } from './fixtures';

// A copy of the build on a host of its own, so that the test can publish a new version under a
// running tab. Without the service worker, what the host has is all there is.
const port = Number(process.env.KELVORA_E2E_PORT ?? 4174) + 1000;
let dir: string;
let server: Server;
test.use({ baseURL: `http://localhost:${port}`, serviceWorkers: 'block' });
test.describe.configure({ mode: 'serial' });

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a hook needs from this pattern
test.beforeAll(async ({}, info) => {
  if (info.project.name !== 'phone-portrait') return;
  dir = await mkdtemp(join(tmpdir(), 'kelvora-version-'));
  await cp('dist', dir, { recursive: true });
  server = createHost(dir);
  await new Promise<void>((resolve) => server.listen(port, 'localhost', () => resolve()));
});
test.afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Takes a part of the old version off the host, as a deploy of a new version does; returns how to put it back. */
async function unpublish(prefix: string): Promise<() => Promise<void>> {
  const name = (await readdir(join(dir, 'static'))).find(
    (file) => file.startsWith(prefix) && file.endsWith('.js'),
  );
  if (!name) throw new Error(`No ${prefix} in the build`);
  const file = join(dir, 'static', name);
  await rename(file, `${file}.old`);
  return () => rename(`${file}.old`, file);
}

test('a tab whose parts an update took away says so, and a reload brings the new version', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone-portrait', 'one host, one screen');
  const status = page.getByRole('status');
  const top = page.locator('.page-layer:not([inert])');
  const title = top.getByRole('heading', { level: 1 });
  // A reload keeps the address of the page the tab was on: that page comes back, on the new version.
  const reload = async (onPage: string) => {
    const loaded = page.waitForEvent('load');
    await status.getByRole('button', { name: 'Reload' }).click();
    await loaded;
    await page.locator('html.app-ready').waitFor({ state: 'attached' });
    await expect(title).toHaveText(onPage);
  };

  // The old page's code is gone from the host: the sheet does not open, the tab stays on its category.
  const restorePage = await unpublish('formula_page-');
  await page.goto('/');
  await page.getByRole('button', { name: 'Algebra', exact: true }).click();
  await top.getByRole('button', { name: 'Limits Formula', exact: true }).click();
  await expect(status).toContainText('Kelvora was updated. Reload to continue.');
  await expect(title).toHaveText('Algebra');
  await restorePage();
  await reload('Algebra');

  // Now the store's worker: the sheet opens, and a save says the same and claims nothing.
  const restoreWorker = await unpublish('sqlite.worker-');
  await top.getByRole('button', { name: 'Limits Formula', exact: true }).click();
  await expect(title).toHaveText('Limits Formula');
  const toggle = top.getByRole('button', { name: /Revision List$/ });
  await toggle.click();
  await expect(status).toContainText('Kelvora was updated. Reload to continue.');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await restoreWorker();
  await reload('Limits Formula');
  await top.getByRole('button', { name: 'Add to Revision List' }).click();
  await expect(status).toHaveText('Formula Added to Revision List');
});
