// 10,000 results rows upserted in one transaction through the app's table layer, against the same rows
// through raw prepared better-sqlite3 statements in the same run (Node); then the same transaction in
// Chromium through the database worker, against a loop of the same statements called directly inside
// the worker in the same page. Prints both ratios (median of several rounds each: 20 in Node, 10 in
// Chromium, after one warm-up round).
//
//   npx tsx bench/db-upsert.ts            both halves
//   npx tsx bench/db-upsert.ts --node     the Node half only
//
// The Chromium half builds the test pages into a temporary folder, serves them with the stand-in
// server and drives Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH).
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';
import { AppDatabase } from '../src/db/app-database';
import { ColumnValue } from '../src/db/table-layer/column-value';
import { ResultsCompanion } from '../src/db/tables/results-table';
import { NodeSqliteConnection } from '../src/platform/sqlite/node-sqlite-connection';
import { setDebugPrintForTesting } from '../src/utils/debug-print';

const ROWS = 10_000;
const ROUNDS = 11;
// A Node round is short and its time swings with where the collector's pauses fall, so the Node half
// takes the median of more rounds.
const NODE_ROUNDS = 21;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Row {
  id: number;
  runnerBarCode: string;
  runnerId: number;
  positionBarCode: string;
  eventId: number;
  eventInstanceId: number;
  time: number;
  position: number;
  genderPosition: null;
  ageGrade: number;
  ageCategory: string;
  isPB: boolean;
}

function makeRows(round: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= ROWS; i++) {
    rows.push({
      id: i,
      runnerBarCode: `CN${100000 + i}`,
      runnerId: 100000 + i,
      positionBarCode: 'SELF_RECORDED',
      eventId: 1 + (i % 40),
      eventInstanceId: 1000 + round,
      time: 1200 + (i % 900),
      position: i,
      genderPosition: null,
      ageGrade: 61.25,
      ageCategory: 'SM30-34',
      isPB: i % 7 === 0,
    });
  }
  return rows;
}

const companion = (r: Row): ResultsCompanion =>
  ResultsCompanion.insert({
    id: ColumnValue.of(r.id),
    runnerBarCode: r.runnerBarCode,
    runnerId: r.runnerId,
    positionBarCode: r.positionBarCode,
    eventId: r.eventId,
    eventInstanceId: r.eventInstanceId,
    time: r.time,
    position: ColumnValue.of(r.position),
    genderPosition: ColumnValue.of(r.genderPosition),
    ageGrade: ColumnValue.of(r.ageGrade),
    ageCategory: ColumnValue.of(r.ageCategory),
    isPB: ColumnValue.of(r.isPB),
  });

// The statement the layer writes for such a companion, spelt out by hand for the raw side.
const COLUMNS = [
  'id',
  'runner_bar_code',
  'runner_id',
  'position_bar_code',
  'event_id',
  'event_instance_id',
  'position',
  'gender_position',
  'time',
  'age_grade',
  'age_category',
  'is_p_b',
];
const RAW_UPSERT =
  `INSERT INTO "results" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})` +
  ` ON CONFLICT("id") DO UPDATE SET ${COLUMNS.slice(1)
    .map((c) => `"${c}" = "excluded"."${c}"`)
    .join(', ')};`;

async function nodeHalf(folder: string): Promise<number> {
  const layerTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < NODE_ROUNDS; round++) {
    const rows = makeRows(round);

    const layerFile = path.join(folder, `layer-${round}.sqlite`);
    const db = new AppDatabase(new NodeSqliteConnection(layerFile));
    await db.delete(db.results).go(); // creates the file outside the timing
    const companions = rows.map(companion);
    const layerStarted = performance.now();
    await db.transaction(async (tx) => {
      for (const c of companions) await tx.into(tx.results).insertOnConflictUpdate(c);
    });
    layerTimes.push(performance.now() - layerStarted);
    await db.close();

    // The raw side writes into a file made the same way, with the same thirteen tables.
    const rawFile = path.join(folder, `raw-${round}.sqlite`);
    const made = new AppDatabase(new NodeSqliteConnection(rawFile));
    await made.delete(made.results).go();
    await made.close();
    const raw = new Database(rawFile);
    const upsert = raw.prepare(RAW_UPSERT);
    const args = rows.map((r) => [
      r.id,
      r.runnerBarCode,
      r.runnerId,
      r.positionBarCode,
      r.eventId,
      r.eventInstanceId,
      r.position,
      r.genderPosition,
      r.time,
      r.ageGrade,
      r.ageCategory,
      r.isPB ? 1 : 0,
    ]);
    const rawStarted = performance.now();
    raw.transaction(() => {
      for (const a of args) upsert.run(...a);
    })();
    rawTimes.push(performance.now() - rawStarted);
    raw.close();
  }
  // The first round warms up both sides; it is not counted.
  const layer = median(layerTimes.slice(1));
  const raw = median(rawTimes.slice(1));
  console.log(
    `Node: table layer ${layer.toFixed(1)} ms, raw better-sqlite3 ${raw.toFixed(1)} ms for ${ROWS} upserts`,
  );
  const ratio = layer / raw;
  console.log(`Node ratio (table layer / raw prepared statements): ${ratio.toFixed(2)} (goal: at most 2)`);
  return ratio;
}

/** What the test page puts on `window` for the benchmark (see test-pages/database.ts). */
type WithBenchmark = {
  databaseTest: { benchmark(count: number, round: number): Promise<{ layer: number; direct: number }> };
};

async function chromiumHalf(folder: string): Promise<number> {
  const dist = path.join(folder, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const server = await startServer({ port: 0, staticDir: dist, mode: 'plain' });
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const layerTimes: number[] = [];
    const directTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh context per round: its own origin-private file system and its own worker.
      const context = await browser.newContext({ baseURL: server.url });
      const page = await context.newPage();
      await page.goto('/test-pages/database.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const { layer, direct } = await page.evaluate(
        ([count, r]) => (window as unknown as WithBenchmark).databaseTest.benchmark(count, r),
        [ROWS, round] as const,
      );
      layerTimes.push(layer);
      directTimes.push(direct);
      await context.close();
    }
    const layer = median(layerTimes.slice(1));
    const direct = median(directTimes.slice(1));
    console.log(
      `Chromium: through the worker ${layer.toFixed(1)} ms, direct loop in the worker ${direct.toFixed(1)} ms`,
    );
    const ratio = layer / direct;
    console.log(
      `Chromium ratio (worker message layer / direct loop in the worker): ${ratio.toFixed(2)} (goal: at most 1.5)`,
    );
    return ratio;
  } finally {
    await browser.close();
    await server.close();
  }
}

setDebugPrintForTesting(() => {});
const folder = mkdtempSync(path.join(tmpdir(), 'db-upsert-'));
try {
  await nodeHalf(folder);
  if (!process.argv.includes('--node')) await chromiumHalf(folder);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
