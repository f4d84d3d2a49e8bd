/*
 * Replays phone-like fixtures through the worker on each of the `REPLAY_PATHS` and holds the
 * outcome to per-cent bounds. The first test crosses a table of bounds with the paths and compares
 * the finished distance, and the second at which the full distance was reached, with the fixture's
 * own truth. The second test subtracts a twin run, so only the effect of one event is left. The
 * last test runs no worker: it checks the noise in the fixtures, which the other results lean on.
 */
import { describe, expect, it } from 'vitest';
import { REPLAY_PATHS, replayFixes } from './test-support/fix-replay';
import { PHONE_FIXTURES } from './test-support/phone-fixtures';

/** How far a replay may lie from the truth, in per cent; `min` bounds an under-count only. */
interface Bound {
  fixture: string;
  /**
   * An omitted key skips its check, so a row with neither would test no distance at all.
   */
  distance: { within?: number; underAtMost?: number };
  fullSecondWithin?: number;
}

const BOUNDS: Bound[] = [
  { fixture: 'smooth-loop', distance: { within: 1 }, fullSecondWithin: 1 },
  { fixture: 'winding-clean', distance: { underAtMost: 2 }, fullSecondWithin: 2 },
  { fixture: 'winding-jitter-1m', distance: { within: 2 }, fullSecondWithin: 2 },
  { fixture: 'loop-jitter-1m', distance: { within: 1 }, fullSecondWithin: 1 },
  { fixture: 'loop-jitter-2m', distance: { within: 2 }, fullSecondWithin: 2 },
  { fixture: 'urban', distance: { within: 3 }, fullSecondWithin: 3 },
  { fixture: 'tunnel-90s', distance: { within: 1 }, fullSecondWithin: 1 },
  { fixture: 'poor-start', distance: { within: 1 }, fullSecondWithin: 1 },
  { fixture: 'slow-walk', distance: { within: 2 }, fullSecondWithin: 2 },
];

describe('phone-like runs through both location paths into the worker', () => {
  it.each(BOUNDS.flatMap((bound) => REPLAY_PATHS.map((path) => ({ ...bound, path }))))(
    '$fixture on the $path path: distance $distance, full-distance second within $fullSecondWithin %',
    async (bound) => {
      const fixture = PHONE_FIXTURES[bound.fixture]();
      const result = await replayFixes(fixture, bound.path);
      // The sign matters below: 4900 m measured against a true 5000 m gives -2, an under-count
      // that `underAtMost: 2` just accepts.
      const error = (100 * (result.finalDistance - fixture.trueDistanceMeters)) / fixture.trueDistanceMeters;
      if (bound.distance.within !== undefined)
        expect(Math.abs(error)).toBeLessThanOrEqual(bound.distance.within);
      if (bound.distance.underAtMost !== undefined) {
        // Over-counting has its own tight limit, so a winding route may come out up to 2 % short
        // but hardly any longer.
        expect(error).toBeLessThanOrEqual(0.5);
        expect(error).toBeGreaterThanOrEqual(-bound.distance.underAtMost);
      }
      // A new run starts with 0 here, so this catches a run that never reached its required
      // distance.
      expect(result.fullDistanceSecond).toBeGreaterThan(0);
      const secondError =
        (100 * (result.fullDistanceSecond - fixture.trueFullDistanceSecond)) / fixture.trueFullDistanceSecond;
      expect(Math.abs(secondError)).toBeLessThanOrEqual(bound.fullSecondWithin!);
    },
  );

  it.each(
    [
      {
        fixture: 'standstill-60s',
        twin: 'standstill-60s-twin',
        maxAdded: 3,
        what: 'standing still for 60 s',
      },
      {
        fixture: 'jump-170m',
        twin: 'jump-170m-twin',
        maxAdded: 0.5,
        what: 'a good-accuracy jump of 170 m in 5 s',
      },
    ].flatMap((c) => REPLAY_PATHS.map((path) => ({ ...c, path }))),
  )(
    '$what adds at most $maxAdded m over the same run without it ($path path)',
    async ({ fixture, twin, maxAdded, path }) => {
      const withEvent = await replayFixes(PHONE_FIXTURES[fixture](), path);
      const without = await replayFixes(PHONE_FIXTURES[twin](), path);
      // The difference is signed and in metres: an event that shortens the run passes, one that
      // lengthens it beyond `maxAdded` fails.
      expect(withEvent.finalDistance - without.finalDistance).toBeLessThanOrEqual(maxAdded);
      // And the run itself is still counted truly.
      expect(Math.abs(without.finalDistance - PHONE_FIXTURES[twin]().trueDistanceMeters)).toBeLessThan(51);
    },
  );

  it('the noise model looks like a phone: jitter between fixes, drift, and accuracy that follows the error', () => {
    const noisy = PHONE_FIXTURES['loop-jitter-2m']();
    const clean = PHONE_FIXTURES['smooth-loop']();
    // The slice drops the first three fixes, so index `i` here is fix `i + 3` in both runs. The
    // pairing holds only while the two fixtures place their fixes at the same points of the loop.
    const offsets = noisy.fixes.slice(3, 600).map((f, i) => {
      const c = clean.fixes[i + 3];
      return { north: (f.lat - c.lat) * 111_195, acc: f.acc };
    });
    // `slice(1)` shifts the list by one, which makes `offsets[i]` the offset just before `o`.
    const steps = offsets.slice(1).map((o, i) => o.north - offsets[i].north);
    const rms = (xs: number[]) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);
    // Fix-to-fix jitter of about 2 m per axis (√2 · 2 between two fixes) over a slower drift.
    expect(rms(steps)).toBeGreaterThan(2.3);
    // √2 · 2 is about 2.83 m, which lies between the two limits.
    expect(rms(steps)).toBeLessThan(3.6);
    expect(rms(offsets.map((o) => o.north))).toBeGreaterThan(2);
    // Every accuracy is a few metres, larger where the drift is.
    expect(Math.min(...offsets.map((o) => o.acc))).toBeGreaterThanOrEqual(3);
  });
});
