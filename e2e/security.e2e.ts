import { createHash } from 'node:crypto';
import { expect, test } from './fixtures';

test('the page allows only its own origin and runs no inline script', async ({ page, request }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const answer = await request.get('/');
  const html = await answer.text();
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(policy.split(/;\s*/)).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'none'",
    ]),
  );
  for (const script of html.match(/<script\b[^>]*>/g) ?? []) expect(script).toMatch(/\ssrc="\//);
  // The host sends the same policy, and what only a header can carry.
  expect(answer.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer.headers()['referrer-policy']).toBe('no-referrer');
  // The one inline style, the home page's own CSS, is allowed by its hash and nothing looser.
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
  expect(styles).toHaveLength(1);
  const hash = createHash('sha256')
    .update(styles[0] ?? '')
    .digest('base64');
  const styleSrc = policy.split(/;\s*/).find((directive) => directive.startsWith('style-src '));
  expect(styleSrc).toBe(`style-src 'self' 'sha256-${hash}'`);
  expect(html).not.toMatch(/<link rel="stylesheet"/);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
  // The browser itself refuses to reach anywhere else.
  const refused = await page.evaluate(() =>
    fetch('https://example.org/', { mode: 'no-cors' }).then(
      () => false,
      () => true,
    ),
  );
  expect(refused).toBe(true);
  expect(violations.filter((text) => !text.includes('example.org'))).toEqual([]);
});
