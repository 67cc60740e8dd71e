// Fails early with a plain message, instead of a stack trace, when Chromium is missing.
import { requireChromium } from './chromium.mjs';

try {
  requireChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
