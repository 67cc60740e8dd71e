// Makes sure a Chromium is ready before the tests start, and says when it is the packaged one;
// fails early with a plain message, instead of a stack trace, when there is none.
import { requireChromium } from './chromium.mjs';
import { unpackedChromium } from './packaged_chromium.mjs';

try {
  const path = requireChromium();
  if (path === unpackedChromium()) console.log(`No chromium on PATH: using the packaged build, ${path}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
