/*
 * Replays each JSON fixture in the fixtures directory on each location path and compares the
 * finished distance with the true one, within the fixture's own tolerance. The files are read
 * while the module loads, because `it.each` needs its cases before any test runs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FixFixture } from './test-support/fix-fixture';
import { REPLAY_PATHS, replayFixes } from './test-support/fix-replay';

const dir = new URL('./test-support/fixtures/', import.meta.url);
const fixtures: FixFixture[] = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(new URL(f, dir), 'utf8')) as FixFixture);

describe('replayed synthetic runs', () => {
  it('ships the four runs', () => {
    // Sorting makes the check independent of directory order. It also fails on an empty directory,
    // where the table test below would have no cases.
    expect(fixtures.map((f) => f.name).sort()).toEqual([
      'clean-5k-loop',
      'noisy-5k-loop',
      'standing-still',
      'tunnel-gap',
    ]);
  });

  it.each(fixtures.flatMap((f) => REPLAY_PATHS.map((path) => [f.name, path, f] as const)))(
    '%s on the %s path lands within its tolerance of the true distance',
    async (_name, path, fixture) => {
      const result = await replayFixes(fixture, path);
      expect(Math.abs(result.finalDistance - fixture.trueDistanceMeters)).toBeLessThanOrEqual(
        fixture.toleranceMeters,
      );
      // The required distance is reached once, at the moment the distance first reached it.
      if (fixture.trueDistanceMeters - fixture.toleranceMeters >= fixture.requiredDistance) {
        // Only runs whose true distance clears the requirement even after losing the whole
        // tolerance are sure to reach it.
        expect(result.fullDistanceSecond).toBeGreaterThan(0);
        expect(result.fullDistanceSecond).toBeLessThanOrEqual(result.seconds);
      }
      if (fixture.standingStill) {
        const { fromMs, toMs, maxAddedMeters } = fixture.standingStill;
        expect(result.distanceAt(toMs) - result.distanceAt(fromMs)).toBeLessThan(maxAddedMeters);
      }
    },
  );

  it('a 2-minute gap counts the way through it, not nothing and not a jump', async () => {
    const fixture = fixtures.find((f) => f.name === 'tunnel-gap')!;
    // `i > 0` keeps the look-back inside the array. Without a gap of 100 s or more the index is
    // -1, and the next line throws.
    const gap = fixture.fixes.findIndex((f, i) => i > 0 && f.t - fixture.fixes[i - 1].t >= 100_000);
    const before = fixture.fixes[gap - 1].t;
    const after = fixture.fixes[gap].t;
    const result = await replayFixes(fixture);
    // About 400 m went by in the tunnel; the first fix after it (35 m accurate) is taken.
    expect(result.distanceAt(after) - result.distanceAt(before)).toBeGreaterThan(380);
    // Both limits matter: a skipped gap would add about 0 m, and a stray jump would overshoot.
    expect(result.distanceAt(after) - result.distanceAt(before)).toBeLessThan(420);
  });
});
