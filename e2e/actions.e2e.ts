/*
 * Checks the drawer entries that lead out of the app: rating, feedback and sharing. Each test
 * starts on the home page, opens the drawer and clicks an entry, then looks at what the browser
 * was asked to do: a new page, a mailto request or a clipboard write. Waits for such events are
 * set up before the click that causes them. The last group makes window.open throw and expects a
 * message and a logged error instead.
 */
import { expect, openDrawerByMenu, storePageUrl, test } from './fixtures';

const feedbackUrl = 'mailto:feedback@example.com?subject=Kelvora&body=Write%20your%20feedback...';
const shareText = `Download Kelvora application: ${storePageUrl}`;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
});

test('Rate App opens the store page in a new browsing context with no way back', async ({
  page,
  context,
}) => {
  const drawer = await openDrawerByMenu(page);
  // The wait starts before the click, since the page event could otherwise fire with nobody
  // listening.
  const opened = context.waitForEvent('page');
  await drawer.getByRole('button', { name: 'Rate App' }).click();
  const store = await opened;
  // The event can arrive before the new page has navigated, so the address is awaited before the
  // page is questioned.
  await store.waitForURL(storePageUrl);
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
});

test('Feedback hands the pre-filled mail to the mail handler', async ({ page, context }) => {
  const drawer = await openDrawerByMenu(page);
  // Nothing loads for a mailto link, so the test catches the request itself and compares its whole
  // address.
  const mail = context.waitForEvent('request', (request) => request.url().startsWith('mailto:'));
  await drawer.getByRole('button', { name: 'Feedback' }).click();
  expect((await mail).url()).toBe(feedbackUrl);
  await expect(drawer).toBeHidden();
});

test.describe('Share App without a system share sheet', () => {
  // The page needs write access to copy the text, and the test needs read access to get it back.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the share text to the clipboard', async ({ page }) => {
    // The group rests on navigator.share being absent. A browser that has it fails here, with a
    // clear cause, and not later at a missing sheet.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const drawer = await openDrawerByMenu(page);
    await drawer.getByRole('button', { name: 'Share App' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet.getByText(shareText, { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Copy to clipboard' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText);
  });

  test('or sends it by e-mail, with no subject', async ({ page, context }) => {
    const drawer = await openDrawerByMenu(page);
    await drawer.getByRole('button', { name: 'Share App' }).click();
    const mail = context.waitForEvent('request', (request) => request.url().startsWith('mailto:'));
    await page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Send by e-mail' }).click();
    // The body is percent-encoded, so the colon and space after "application" arrive as %3A%20.
    // Comparing the whole address also proves that no subject is sent.
    expect((await mail).url()).toBe(`mailto:?body=${encodeURIComponent(shareText)}`);
  });
});

test.describe('a browser that will not open new windows', () => {
  // As in embedded web views that forbid popups: the browser throws instead of opening.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => {
        throw new DOMException('Popups are not allowed here', 'NotAllowedError');
      };
    });
    // An init script only applies to documents loaded after it is added, and the outer beforeEach
    // has already opened the home page. Without the reload the real window.open would still be in
    // place.
    await page.reload();
  });

  // Only window.open is replaced, so both entries have to launch through it for these tests to
  // pass. The message must name the full address, including the mail's subject and body.
  for (const [entry, url] of [
    ['Rate App', storePageUrl],
    ['Feedback', feedbackUrl],
  ] as const) {
    test(`${entry} tells the user it could not launch, and logs it`, async ({ page }) => {
      const errors: string[] = [];
      // Console messages are not replayed to late listeners, so this is attached before the click.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const drawer = await openDrawerByMenu(page);
      await drawer.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('status')).toHaveText(`Could not launch ${url}`);
      await expect(drawer).toBeHidden();
      expect(errors.join('\n')).toContain(`Could not launch ${url}`);
    });
  }
});
