// Lighthouse against the production build, served by `vite preview`, in the system Chromium with
// Lighthouse's mobile settings (an emulated phone, simulated slow 4G and a slowed-down CPU).
// Prints the four category scores and every audit that failed. Run: npm run bench:lighthouse
// (LIGHTHOUSE_RUNS=3 for several runs, LIGHTHOUSE_JSON=file to keep the last full report).
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.mjs';

/**
 * The URL of the parent directory ends in a slash, so root does too, and paths below are joined to
 * it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.LIGHTHOUSE_PORT ?? 4176);
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 1);

// Only a missing index.html starts a build; an existing dist/ is measured as it stands, even if
// the source has changed since.
if (!existsSync(`${root}dist/index.html`)) {
  console.log('No production build in dist/ yet: building it.');
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
}

/**
 * The options given here are the whole configuration, as no config file is read. With strictPort a
 * taken port is an error; otherwise the server could move to another port while the address passed
 * to Lighthouse kept this one.
 */
const server = await preview({
  configFile: false,
  root,
  logLevel: 'silent',
  build: { outDir: 'dist' },
  preview: { port, strictPort: true },
});
/**
 * Chromium will not start its sandbox as root, hence the extra flag there. process.getuid does not
 * exist on Windows, so the call is optional.
 */
const chrome = await chromeLauncher.launch({
  chromePath: requireChromium(),
  chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
try {
  for (let run = 1; run <= runs; run++) {
    // Two ports are in play: the address uses the preview server's, while the port option is
    // Chromium's debugging port.
    const result = await lighthouse(`http://localhost:${port}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    // A failed page load can come back as a report with runtimeError set. Without this check its
    // null scores would print as 0.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr));
    console.log(
      `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, run ${run} of ${runs}`,
    );
    for (const id of categories) {
      const category = lhr.categories[id];
      console.log(`  ${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      `  metrics: ${metrics.map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '-'}`).join(', ')}`,
    );
    /** @type {Array<[string, (typeof lhr.audits)[string]]>} */
    const failed = [];
    for (const id of categories) {
      for (const ref of lhr.categories[id].auditRefs) {
        const audit = lhr.audits[ref.id];
        // Informative, manual and not applicable audits carry no pass mark and are left out. A
        // scored audit fails at anything below 1, so 0.9 is listed, as 90. One that belongs to two
        // categories is listed under both.
        const scored = ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode);
        if (scored && audit.score !== null && audit.score < 1) failed.push([id, audit]);
      }
    }
    if (failed.length === 0) console.log('  failed audits: none');
    for (const [id, audit] of failed) {
      const score = Math.round((audit.score ?? 0) * 100);
      console.log(
        `  failed [${id}] ${audit.id} (${score}): ${audit.title}${audit.displayValue ? `, ${audit.displayValue}` : ''}`,
      );
    }
  }
} finally {
  // Runs after a thrown error too, so neither the browser nor the server outlives a failed run.
  chrome.kill();
  await server.close();
}
