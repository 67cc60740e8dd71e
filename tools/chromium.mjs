// Finds the Chromium the tests and benchmarks run in: CHROMIUM_PATH first, then the usual names
// on PATH, then the build that the npm package @sparticuz/chromium carries. Nothing here ever
// downloads a browser.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  packagedChromiumName,
  packagedChromiumRuns,
  unpackChromium,
  unpackedChromium,
} from './packaged_chromium.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function systemChromium() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The browser to use if there is one ready; the packaged build counts once it is unpacked. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  return systemChromium() ?? unpackedChromium();
}

/** The browser to use, unpacking the packaged build when the machine has no other; throws when there is none. */
export function requireChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(
      `CHROMIUM_PATH points at ${fromEnv}, which does not exist.\nSet it to a Chromium executable, or unset it to use the chromium on PATH.`,
    );
  }
  const found = systemChromium() ?? unpackChromium();
  if (found) return found;
  const why = packagedChromiumRuns
    ? `No chromium was found on PATH, and ${packagedChromiumName} is not installed (run npm install).`
    : `No chromium was found on PATH, and the Chromium build of ${packagedChromiumName} runs only on x64 Linux.`;
  throw new Error(
    `${why}\nThe tests run in a real Chromium. Install it (Debian or Ubuntu, as root: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH to its executable.`,
  );
}

// Flags that keep a headless Chromium quiet on a machine without internet.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
