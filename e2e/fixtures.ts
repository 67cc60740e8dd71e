import { test as base, expect, type Page, type Request } from '@playwright/test';

export { expect };

/** The placeholder store page of the default settings. */
export const storePageUrl = 'https://play.google.com/store/apps/details?id=com.example.kelvora';

function fromOtherPage(request: Request, app: Page): boolean {
  if (request.serviceWorker()) return false;
  try {
    const frame = request.frame();
    return frame.page() !== app || (request.isNavigationRequest() && frame !== app.mainFrame());
  } catch {
    // The first navigation of a new browsing context comes before its frame: a page the user opened.
    return request.isNavigationRequest();
  }
}

/**
 * Every journey runs with nothing leaving the machine: a request to any other origin is answered
 * here with a stub page, and the app's own pages and service worker must make none at all.
 * Pages the user opened outside the app (the store page) are theirs, not the app's.
 */
export const test = base.extend<{ foreignRequests: string[] }>({
  foreignRequests: [
    async ({ context, page, baseURL }, use) => {
      const origin = new URL(baseURL ?? '').origin;
      const foreign: string[] = [];
      const isForeign = (url: URL) => /^https?:$/.test(url.protocol) && url.origin !== origin;
      await context.route(isForeign, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Outside</title>',
        }),
      );
      context.on('request', (request) => {
        if (isForeign(new URL(request.url())) && !fromOtherPage(request, page)) foreign.push(request.url());
      });
      await use(foreign);
      expect(foreign, 'requests to other origins').toEqual([]);
    },
    { auto: true },
  ],
});

export async function openDrawerByMenu(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Kelvora' });
  await expect(drawer).toBeVisible();
  await expect(drawer).toHaveCSS('transform', 'none');
  return drawer;
}

/** A one-finger drag through real touch input, from one point to another. */
export async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens an address and waits until the app has taken over its prerendered page. */
export async function openAddress(page: Page, address: string) {
  const response = await page.goto(address);
  await page.locator('html.app-ready').waitFor({ state: 'attached' });
  return response;
}
