// The Chromium build that the npm package @sparticuz/chromium carries (a headless shell for x64
// Linux, brotli-packed with the few libraries, the fonts and the software GL it needs), for a
// machine that has no browser of its own. It is unpacked once under node_modules/.cache, from the installed package:
// nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const packageName = '@sparticuz/chromium';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The installed package's folder and version, or undefined when it is not installed. */
function installedPackage() {
  try {
    const main = createRequire(import.meta.url).resolve(packageName);
    const folder = join(dirname(main), '..', '..');
    const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    return { folder, version: String(version) };
  } catch {
    return undefined;
  }
}

/**
 * Where a version is unpacked: the launcher script that sets up its libraries and fonts.
 * @param {string} version
 */
function launcherPath(version) {
  return join(root, 'node_modules', '.cache', 'kelvora-chromium', version, 'chromium.sh');
}

/** Whether this machine can run the packaged build at all. */
export const packagedChromiumRuns = process.platform === 'linux' && process.arch === 'x64';

/** The packaged build's launcher if it has been unpacked, else undefined. */
export function unpackedChromium() {
  const installed = installedPackage();
  if (!installed || !packagedChromiumRuns) return undefined;
  const launcher = launcherPath(installed.version);
  return existsSync(launcher) ? launcher : undefined;
}

/** Unpacks the packaged build (once) and returns its launcher, or undefined when there is none. */
export function unpackChromium() {
  const installed = installedPackage();
  if (!installed || !packagedChromiumRuns) return undefined;
  const launcher = launcherPath(installed.version);
  if (existsSync(launcher)) return launcher;

  const target = dirname(launcher);
  // Unpacked beside the final folder and moved in whole, so a half-written browser is never found.
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const packed = (/** @type {string} */ name) =>
    brotliDecompressSync(readFileSync(join(installed.folder, 'bin', name)));
  writeFileSync(join(partial, 'chromium'), packed('chromium.br'));
  chmodSync(join(partial, 'chromium'), 0o755);
  for (const archive of ['al2023.tar.br', 'fonts.tar.br', 'swiftshader.tar.br']) {
    const untar = spawnSync('tar', ['-x', '-C', partial], { input: packed(archive) });
    if (untar.status !== 0) {
      rmSync(partial, { recursive: true, force: true });
      throw new Error(`Could not unpack ${archive} of ${packageName}: ${untar.stderr.toString()}`);
    }
  }
  // Its own fonts as a fallback, the machine's fonts first where it has any.
  writeFileSync(
    join(partial, 'fonts.conf'),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(target, 'fonts')}</dir>
  <cachedir>${join(target, 'fonts-cache')}</cachedir>
</fontconfig>
`,
  );
  // The libraries it brings (NSS, NSPR, expat) come first, so a machine without them can run it.
  writeFileSync(
    join(partial, 'chromium.sh'),
    `#!/bin/sh
export LD_LIBRARY_PATH="${join(target, 'lib')}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
export FONTCONFIG_FILE="${join(target, 'fonts.conf')}"
exec "${join(target, 'chromium')}" "$@"
`,
  );
  chmodSync(join(partial, 'chromium.sh'), 0o755);
  try {
    renameSync(partial, target);
  } catch (error) {
    // Another run got there first.
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(launcher)) throw error;
  }
  return launcher;
}

export const packagedChromiumName = packageName;
