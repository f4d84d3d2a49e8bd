// npm test: install what is missing (Chromium included), type-check, lint, run the unit and
// integration tests, build, run the end-to-end journeys, and print the totals of every run.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureInstalled, root, run } from './lib.mjs';

// Both come before the first step: the npx commands need node_modules, and ensureChromium throws
// when it finds no browser, which ends the run with nothing tested.
ensureInstalled();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

let failedSteps = 0;
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Counts a failure and goes on, so a lint error does not hide the test results. The options are
 * spread last: an env given there replaces the shared one whole, which is why vitestRun spreads
 * env again.
 */
function step(name, cmd, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const status = run(cmd, args, { env, ...options });
  if (status !== 0) {
    failedSteps++;
    console.log(`=== ${name}: FAILED (exit ${status}) ===`);
  }
  return status;
}

function vitestRun(name, report, args, extraEnv = {}) {
  const file = path.join(results, report);
  // A report left from an earlier run would be counted as this one's if vitest died before
  // writing.
  rmSync(file, { force: true });
  step(
    name,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      env: { ...env, ...extraEnv },
    },
  );
  // Without a report there are no counts, so the run goes down as one failed test.
  if (!existsSync(file)) {
    totals.failed++;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += r.numPassedTests ?? 0;
  totals.failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

step('type-check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type-check (node side)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
vitestRun(
  'unit and integration tests',
  'unit.json',
  ['--project', 'node', '--project', 'jsdom', '--passWithNoTests'],
  {
    TZ: process.env.TZ ?? 'Asia/Shanghai',
  },
);
// The journeys need this build's output, so a failed build leaves them out.
if (
  step('build', 'npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]) === 0
) {
  vitestRun('end-to-end journeys', 'e2e.json', ['--project', 'e2e']);
}

/**
 * Failed steps are added to failed tests: two failing tests in one vitest run give 3, since that
 * run also exits non-zero.
 */
const summary =
  `${totals.passed} passed, ${totals.failed + failedSteps} failed` +
  (totals.skipped ? `, ${totals.skipped} skipped` : '');
console.log(failedSteps ? `\n${failedSteps} step(s) failed.` : '\nAll steps passed.');
console.log(summary);
process.exit(failedSteps || totals.failed ? 1 : 0);
