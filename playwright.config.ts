import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './tools/chromium.mjs';

// Several checkouts can run their journeys side by side, each on a port of its own.
const PORT = Number(process.env.KELVORA_E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${PORT}`,
    hasTouch: true,
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'phone-portrait', use: { viewport: { width: 360, height: 780 }, isMobile: true } },
    { name: 'phone-landscape', use: { viewport: { width: 780, height: 360 }, isMobile: true } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 }, isMobile: true } },
  ],
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    port: PORT,
    // A server already on the port may be another checkout's build: never test that one.
    reuseExistingServer: false,
  },
});
