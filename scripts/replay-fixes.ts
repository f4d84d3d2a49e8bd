// npm run replay-fixes -- <fixture> [more …] | --all: feeds fixes through both of the app's own paths
// (the fallback provider's filtering over a fake geolocation, and the vendor-style client over the
// location host and a fake geolocation), each into the tracking worker, and prints, one row a path, the
// distance, its error against the fixture's truth, the full-distance second against the true one, and
// the counts of fixes delivered, route points and updates. <fixture> is a path, the name of a file in
// src/run/test-support/fixtures/, or the name of a phone-like run; --all prints one table of them all.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { FixFixture } from '../src/run/test-support/fix-fixture';
import {
  REPLAY_PATHS,
  replayFixes,
  type ReplayPath,
  type ReplayResult,
} from '../src/run/test-support/fix-replay';
import { PHONE_FIXTURES, type PhoneFixture } from '../src/run/test-support/phone-fixtures';

const FIXTURE_DIR = 'src/run/test-support/fixtures';

function loadFixture(arg: string): FixFixture {
  if (arg in PHONE_FIXTURES) return PHONE_FIXTURES[arg]();
  const named = path.join(FIXTURE_DIR, arg.endsWith('.json') ? arg : `${arg}.json`);
  const file = existsSync(arg) ? arg : named;
  if (!existsSync(file)) {
    throw new Error(`No fixture "${arg}" (neither a file, a name in ${FIXTURE_DIR}, nor a phone-like run)`);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as FixFixture;
}

function allFixtureNames(): string[] {
  const files = readdirSync(FIXTURE_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5));
  return [...files, ...Object.keys(PHONE_FIXTURES)];
}

const signed = (v: number, digits: number) => `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`;

interface Row {
  name: string;
  path: ReplayPath;
  fixes: number;
  distance: string;
  error: string;
  errorPercent: string;
  fullSecond: string;
  fullError: string;
  delivered: number;
  points: number;
  updates: number;
}

function rowOf(fixture: FixFixture, path: ReplayPath, result: ReplayResult): Row {
  const truth = fixture.trueDistanceMeters;
  const error = result.finalDistance - truth;
  const trueFull = (fixture as Partial<PhoneFixture>).trueFullDistanceSecond;
  const full = result.fullDistanceSecond;
  return {
    name: fixture.name,
    path,
    fixes: fixture.fixes.length,
    distance: `${result.finalDistance.toFixed(1)} / ${truth.toFixed(1)}`,
    error: signed(error, 1),
    errorPercent: `${signed((100 * error) / truth, 2)} %`,
    fullSecond: `${full || '-'} / ${trueFull ?? '?'}`,
    fullError:
      full && trueFull
        ? `${signed(full - trueFull, 0)} s (${signed((100 * (full - trueFull)) / trueFull, 2)} %)`
        : '-',
    delivered: result.delivered,
    points: result.routePoints,
    updates: result.updates,
  };
}

function printTable(rows: Row[]): void {
  const header: Record<keyof Row, string> = {
    name: 'fixture',
    path: 'path',
    fixes: 'fixes',
    distance: 'distance m (got / true)',
    error: 'error m',
    errorPercent: 'error %',
    fullSecond: 'full-distance s (got / true)',
    fullError: 'full-distance error',
    delivered: 'delivered',
    points: 'points',
    updates: 'updates',
  };
  const keys = Object.keys(header) as (keyof Row)[];
  const widths = keys.map((k) => Math.max(header[k].length, ...rows.map((r) => String(r[k]).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(keys.map((k) => header[k])));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(keys.map((k) => String(r[k]))));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: npm run replay-fixes -- <fixture.json | fixture name> [more …] | --all');
    process.exit(2);
  }
  const names = args.includes('--all') ? allFixtureNames() : args;
  const rows: Row[] = [];
  for (const name of names) {
    const fixture = loadFixture(name);
    for (const path of REPLAY_PATHS) rows.push(rowOf(fixture, path, await replayFixes(fixture, path)));
  }
  printTable(rows);
}

main().catch((e: unknown) => {
  console.error(String(e));
  process.exit(1);
});
