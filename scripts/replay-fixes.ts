// npm run replay-fixes -- <fixture>: feeds a JSON file of fixes through the tracking engine and prints
// the final distance, the second the required distance was reached, and the counts of updates and
// route points. <fixture> is a path, or the name of a file in src/run/test-support/fixtures/.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FixFixture } from '../src/run/test-support/fix-fixture';
import { replayFixes } from '../src/run/test-support/fix-replay';

const FIXTURE_DIR = 'src/run/test-support/fixtures';

function resolveFixture(arg: string): string {
  if (existsSync(arg)) return arg;
  const named = path.join(FIXTURE_DIR, arg.endsWith('.json') ? arg : `${arg}.json`);
  if (existsSync(named)) return named;
  throw new Error(`No fixture "${arg}" (neither a file nor a name in ${FIXTURE_DIR})`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: npm run replay-fixes -- <fixture.json | fixture name> [more …]');
    process.exit(2);
  }
  for (const arg of args) {
    const file = resolveFixture(arg);
    const fixture = JSON.parse(readFileSync(file, 'utf8')) as FixFixture;
    const result = await replayFixes(fixture);
    const lines = [`${fixture.name ?? path.basename(file)} (${fixture.fixes.length} fixes)`];
    lines.push(`  final distance:       ${result.finalDistance.toFixed(1)} m`);
    if (typeof fixture.trueDistanceMeters === 'number') {
      const error = result.finalDistance - fixture.trueDistanceMeters;
      lines.push(
        `  true distance:        ${fixture.trueDistanceMeters.toFixed(1)} m ` +
          `(error ${error >= 0 ? '+' : ''}${error.toFixed(1)} m, tolerance ±${fixture.toleranceMeters} m)`,
      );
    }
    lines.push(`  full-distance second: ${result.fullDistanceSecond || 'not reached'}`);
    lines.push(`  elapsed seconds:      ${result.seconds}`);
    lines.push(`  updates:              ${result.updates}`);
    lines.push(`  route points:         ${result.routePoints}`);
    if (fixture.standingStill) {
      const { fromMs, toMs, maxAddedMeters } = fixture.standingStill;
      const added = result.distanceAt(toMs) - result.distanceAt(fromMs);
      lines.push(`  added standing still: ${added.toFixed(1)} m (bound ${maxAddedMeters} m)`);
    }
    console.log(lines.join('\n'));
  }
}

main().catch((e: unknown) => {
  console.error(String(e));
  process.exit(1);
});
