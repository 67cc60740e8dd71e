// Runs every benchmark in this folder, one after another; each prints its own figures. The shared
// server and the slow link are helpers, not benchmarks.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && !['run.mjs', 'serve.mjs', 'slow_link.mjs'].includes(f))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)));
for (const bench of benches) execFileSync('node', [`bench/${bench}`], { stdio: 'inherit' });
