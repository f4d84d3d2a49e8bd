// Writes the synthetic runs of fixtures/: `npx tsx src/run/test-support/make-fixtures.ts`, then formats
// them with Prettier (one fix a line) so the project's format check passes.
// Deterministic (seeded), so the files change only when this script does. Each true distance is the
// haversine length of the clean path sampled every metre, so it is measured the way the engine measures.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FixFixture, FixtureFix } from './fix-fixture';
import {
  fixAt,
  gaussian,
  loopAt,
  mulberry32,
  round,
  runnerSpeed,
  START,
  trueLength,
  type Xy,
} from './synthetic-path';

/** Three warm-up fixes at the start line, one per second before the runner sets off. */
function warmup(at: Xy): FixtureFix[] {
  return [fixAt(1000, at, 30, 0), fixAt(2000, at, 18, 0), fixAt(3000, at, 8, 0)];
}

function cleanLoop(): FixFixture {
  const fixes = warmup(loopAt(0));
  let s = 0;
  const t0 = 3;
  for (let t = 1; s < 5000 + 30; t++) {
    const v = runnerSpeed(t);
    s += v;
    fixes.push(fixAt((t0 + t) * 1000, loopAt(s), 4 + 3 * Math.abs(Math.sin(t / 17)), v));
  }
  return {
    name: 'clean-5k-loop',
    description: 'A 5 km park loop at about 5:00 per km, one clean fix a second, 30 m beyond the line.',
    startTime: START,
    requiredDistance: 5000,
    trueDistanceMeters: round(trueLength(loopAt, 0, s), 1),
    // The provider passes on a fix every 5 m, so the last few metres may not be counted.
    toleranceMeters: 20,
    fixes,
  };
}

function noisyLoop(): FixFixture {
  const rand = mulberry32(20250607);
  const fixes = warmup(loopAt(0));
  // Slowly wandering receiver error (about 2.5 m, changing over a minute), as a phone's filtered fixes show.
  const sigma = 2.5;
  const a = Math.exp(-1 / 60);
  const b = Math.sqrt(1 - a * a) * sigma;
  let ex = 0;
  let ey = 0;
  let s = 0;
  let nextSpike = 60 + Math.floor(rand() * 60);
  let spikeLeft = 0;
  let spike: Xy = { x: 0, y: 0 };
  let spikeAcc = 0;
  const t0 = 3;
  for (let t = 1; s < 5000 + 30; t++) {
    const v = runnerSpeed(t);
    s += v;
    ex = a * ex + b * gaussian(rand);
    ey = a * ey + b * gaussian(rand);
    const truth = loopAt(s);
    let p = { x: truth.x + ex, y: truth.y + ey };
    let acc = 5 + 6 * rand();
    if (t === nextSpike) {
      // A multipath burst: reflected fixes tens to hundreds of metres off, for one to three seconds.
      const far = rand() < 0.3;
      const dist = far ? 150 + 200 * rand() : 30 + 60 * rand();
      const ang = rand() * 2 * Math.PI;
      spike = { x: dist * Math.cos(ang), y: dist * Math.sin(ang) };
      spikeAcc = far ? 12 + 8 * rand() : 25 + 40 * rand();
      spikeLeft = 1 + Math.floor(rand() * 3);
      nextSpike = t + 80 + Math.floor(rand() * 80);
    }
    if (spikeLeft > 0) {
      spikeLeft--;
      p = { x: p.x + spike.x, y: p.y + spike.y };
      acc = spikeAcc;
    } else if (rand() < 0.02) {
      acc = 50 + 30 * rand(); // a fix the receiver itself marks as poor
    }
    fixes.push(fixAt((t0 + t) * 1000, p, acc, Math.max(0, v + 0.3 * gaussian(rand))));
  }
  return {
    name: 'noisy-5k-loop',
    description:
      'The same loop with a wandering error of about 2.5 m, fixes marked poor now and then, and a ' +
      'multipath burst every 80-160 s (30-90 m off with poor accuracy, or 150-350 m off with good accuracy).',
    startTime: START,
    requiredDistance: 5000,
    trueDistanceMeters: round(trueLength(loopAt, 0, s), 1),
    toleranceMeters: 100,
    fixes,
  };
}

/** 1 km out along the loop, 60 s standing still, 1 km on. */
function standingStill(): FixFixture {
  const rand = mulberry32(60);
  const fixes = warmup(loopAt(0));
  let s = 0;
  let t = 3;
  for (; s < 1000;) {
    t++;
    const v = runnerSpeed(t);
    s = Math.min(1000, s + v);
    fixes.push(fixAt(t * 1000, loopAt(s), 5 + 3 * rand(), v));
  }
  const stop = loopAt(s);
  const fromMs = t * 1000;
  // Standing: the receiver holds the position with sub-metre jitter and a slow wander.
  let wx = 0;
  let wy = 0;
  for (let i = 0; i < 60; i++) {
    t++;
    wx = 0.95 * wx + 0.15 * gaussian(rand);
    wy = 0.95 * wy + 0.15 * gaussian(rand);
    const p = { x: stop.x + wx + 0.4 * gaussian(rand), y: stop.y + wy + 0.4 * gaussian(rand) };
    fixes.push(fixAt(t * 1000, p, 4 + 4 * rand(), 0.2 * rand()));
  }
  const toMs = t * 1000;
  for (; s < 2000;) {
    t++;
    const v = runnerSpeed(t);
    s = Math.min(2000, s + v);
    fixes.push(fixAt(t * 1000, loopAt(s), 5 + 3 * rand(), v));
  }
  return {
    name: 'standing-still',
    description: 'One kilometre, a stop of 60 s standing still with receiver jitter, one kilometre more.',
    startTime: START,
    requiredDistance: 5000,
    trueDistanceMeters: round(trueLength(loopAt, 0, 2000), 1),
    toleranceMeters: 20,
    standingStill: { fromMs, toMs, maxAddedMeters: 10 },
    fixes,
  };
}

/** A run with a straight 2-minute tunnel without fixes (about 400 m), 2.5 km in all. */
function tunnelGap(): FixFixture {
  const fixes = warmup(loopAt(0));
  let s = 0;
  let t = 3;
  const end = 2500;
  let inTunnel = false;
  let leftTunnel = false;
  for (; s < end;) {
    t++;
    const v = runnerSpeed(t);
    s = Math.min(end, s + v);
    // 350 … 750 m lies on the loop's first straight.
    if (s > 350 && s < 750) {
      inTunnel = true;
      continue;
    }
    const firstAfter = inTunnel && !leftTunnel;
    if (firstAfter) leftTunnel = true;
    fixes.push(fixAt(t * 1000, loopAt(s), firstAfter ? 35 : 5 + 2 * Math.abs(Math.sin(t)), v));
  }
  return {
    name: 'tunnel-gap',
    description:
      'A run with a 2-minute stretch without fixes (a straight tunnel of about 400 m); the first fix ' +
      'after it is only 35 m accurate. 2.5 km in all.',
    startTime: START,
    requiredDistance: 2000,
    trueDistanceMeters: round(trueLength(loopAt, 0, end), 1),
    toleranceMeters: 15,
    fixes,
  };
}

const dir = new URL('./fixtures/', import.meta.url);
const written: string[] = [];
for (const fixture of [cleanLoop(), noisyLoop(), standingStill(), tunnelGap()]) {
  const file = new URL(`${fixture.name}.json`, dir);
  writeFileSync(file, `${JSON.stringify(fixture)}\n`);
  written.push(fileURLToPath(file));
  console.log(`${fixture.name}: ${fixture.fixes.length} fixes, true ${fixture.trueDistanceMeters} m`);
}
execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', ...written], { stdio: 'inherit' });
