import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';
import { kelvoraDesign } from './tools/design.mjs';
import { chunkFileName, formulaPictureCacheName, kelvoraPwa } from './tools/pwa_config.mjs';

const pictureCache = formulaPictureCacheName();

export default defineConfig({
  // Hashed build output lives under /static so it never mixes with the packaged /assets paths.
  // Nothing is inlined as a data: URL, so the Content-Security-Policy can stay at 'self'.
  // The manifest tells the prerendered pages which chunks they need; the prerender removes it.
  // The formula texts' chunks get a folder of their own, which the precache leaves out.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: { output: { chunkFileNames: chunkFileName } },
  },
  plugins: [kelvoraDesign(), kelvoraPwa(pictureCache)],
  define: { __FORMULA_PICTURE_CACHE__: JSON.stringify(pictureCache) },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
