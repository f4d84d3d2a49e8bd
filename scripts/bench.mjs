// npm run bench [name…]: runs the benchmarks in bench/ (each prints a ratio against a baseline
// measured in the same run). With names, only those.
import { readdirSync } from 'node:fs';
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const wanted = process.argv.slice(2);
const all = readdirSync('bench').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
let failed = 0;
for (const f of all) {
  if (wanted.length && !wanted.some((w) => f.startsWith(w))) continue;
  console.log(`\n=== bench/${f} ===`);
  if (run('npx', ['tsx', `bench/${f}`]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
