// `npm run screenshot`: the README's picture of the home page, taken from the production build on a
// phone-sized screen. Journeys never write into the repository; this command is the one that does.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const target = 'docs/home.png';

execSync('npm run build', { stdio: 'inherit' });
const server = await preview({ logLevel: 'silent', preview: { port: 0, strictPort: false } });
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  await page.getByRole('button', { name: 'Beta & Gamma', exact: true }).waitFor();
  await page.screenshot({ path: target });
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
  await server.close();
}
