import { type BrowserContext, test as base, expect, type Page, type Request } from '@playwright/test';

export { expect };

/** The placeholder store page of the default settings. */
export const storePageUrl = 'https://play.google.com/store/apps/details?id=com.example.kelvora';

/** A request of a page the user opened outside the app (the store page), not of the app's own pages. */
function fromOutside(request: Request, origin: string): boolean {
  if (request.serviceWorker()) return false;
  try {
    const frame = request.frame();
    const page = frame.page();
    if (request.isNavigationRequest() && frame !== page.mainFrame()) return true;
    return new URL(page.mainFrame().url()).origin !== origin;
  } catch {
    // The first navigation of a new browsing context comes before its frame: a page the user opened.
    return request.isNavigationRequest();
  }
}

/**
 * Every journey runs with nothing leaving the machine: a request to any other origin is answered
 * here with a stub page, and the app's own pages (every tab of it) and service worker must make
 * none at all. Pages the user opened outside the app (the store page) are theirs, not the app's.
 */
/**
 * Answers every request of `context` to another origin with a stub page and records those the
 * app made; a context the test opens itself (a persistent profile) takes the same guard.
 */
export async function guardOrigin(context: BrowserContext, appOrigin: string): Promise<string[]> {
  const foreign: string[] = [];
  const isForeign = (url: URL) => /^https?:$/.test(url.protocol) && url.origin !== appOrigin;
  await context.route(isForeign, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>Outside</title>',
    }),
  );
  context.on('request', (request) => {
    if (isForeign(new URL(request.url())) && !fromOutside(request, appOrigin)) foreign.push(request.url());
  });
  return foreign;
}

export const test = base.extend<{ foreignRequests: string[] }>({
  foreignRequests: [
    async ({ context, baseURL }, use) => {
      const foreign = await guardOrigin(context, new URL(baseURL ?? '').origin);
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
