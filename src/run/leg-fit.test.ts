import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TUNING,
  DistanceFilter,
  type DistanceFilterTuning,
  type DistanceStep,
} from './distance-filter';
import { LegFit, type LegGrowth, type Xy } from './leg-fit';
import { gaussian, mulberry32, toLatLng } from './test-support/synthetic-path';

const SIGMA = 1;
/** The step rule with the leg fit switched on from the jitter it is meant for. */
const LEGS_ON = { ...DEFAULT_TUNING, legsFrom: 0.7, legsUntil: 0.5 };
const PACE = 3.3;

/** Positions a second apart, with white jitter: east at `PACE`, then standing still, then east again. */
function runWithRest(seed: number, runS: number, restS: number): { p: Xy; t: number }[] {
  const rand = mulberry32(seed);
  const out: { p: Xy; t: number }[] = [];
  let x = 0;
  let wx = 0;
  let wy = 0;
  for (let t = 0; t < 2 * runS + restS; t++) {
    const resting = t >= runS && t < runS + restS;
    if (resting) {
      // A phone at rest: its position wanders a few metres over tens of seconds.
      wx = 0.96 * wx + 0.55 * gaussian(rand);
      wy = 0.96 * wy + 0.55 * gaussian(rand);
    } else if (t > 0) {
      x += PACE;
    }
    const jx = SIGMA * gaussian(rand);
    const jy = SIGMA * gaussian(rand);
    out.push({ p: { x: x + wx + jx, y: wy + jy }, t: t * 1000 });
  }
  return out;
}

/** What the step rule counts of `runWithRest`'s fixes, with the moment of each step. */
function stepsOf(
  tuning: DistanceFilterTuning,
  fixes: { p: Xy; t: number }[],
): { t: number; distance: number }[] {
  const filter = new DistanceFilter(tuning);
  const out: { t: number; distance: number }[] = [];
  for (const { p, t } of fixes) {
    const { lat, lng } = toLatLng(p);
    const decision = filter.offer({ latitude: lat, longitude: lng, timestamp: t, accuracy: 5, speed: 0 }, t);
    if (decision.kind === 'steps')
      for (const step of decision.steps) out.push({ t, distance: step.distance });
  }
  return out;
}

const between = (steps: { t: number; distance: number }[], from: number, to: number) =>
  steps.filter((g) => g.t >= from * 1000 && g.t < to * 1000).reduce((s, g) => s + g.distance, 0);

describe('the leg fit', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'adds a metre or two at most while the phone rests, and counts the run on from where it rested (seed %i)',
    (seed) => {
      const runS = 40;
      const restS = 90;
      const fixes = runWithRest(seed, runS, restS);
      const fit = new LegFit(DEFAULT_TUNING.legs);
      fit.startAt(fixes[0].p, fixes[0].t);
      const grown: (LegGrowth & { t: number })[] = [];
      for (const { p, t } of fixes.slice(1)) {
        for (const g of fit.offer(p, t, SIGMA, 10)) grown.push({ ...g, t });
      }
      const sum = (from: number, to: number) =>
        grown.filter((g) => g.t >= from * 1000 && g.t < to * 1000).reduce((s, g) => s + g.distance, 0);
      // The first seconds at rest still bring the running length (a mean of the latest positions) up
      // to the runner; after them, a metre or two at most.
      expect(sum(runS + 5, runS + restS)).toBeLessThanOrEqual(2);
      // Each run of 40 s is about 132 m; the rest between them adds at most a few metres.
      const trueRun = (runS - 1) * PACE;
      expect(sum(0, runS + restS)).toBeGreaterThan(trueRun - 6);
      expect(sum(0, runS + restS)).toBeLessThan(trueRun + 4);
      expect(sum(0, Infinity)).toBeGreaterThan(2 * trueRun - 10);
      expect(sum(0, Infinity)).toBeLessThan(2 * trueRun + 6);
    },
  );

  // Without the legs the step rule, too, lets the wander through now and then (seed 3: a step of
  // 5.8 m half a minute into the rest).
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'makes the step rule add no more while the phone rests than it adds without the legs (seed %i)',
    (seed) => {
      const runS = 40;
      const restS = 90;
      const fixes = runWithRest(seed, runS, restS);
      const withLegs = stepsOf(LEGS_ON, fixes);
      const without = stepsOf({ ...DEFAULT_TUNING, legsFrom: Infinity, legsUntil: Infinity }, fixes);
      // From 10 s into the rest: by then the way up to the runner held below a step is counted, or
      // still held until the run goes on.
      const atRest = between(withLegs, runS + 10, runS + restS);
      expect(atRest).toBeLessThanOrEqual(2);
      expect(atRest).toBeLessThanOrEqual(between(without, runS + 10, runS + restS));
      const trueRun = (runS - 1) * PACE;
      expect(between(withLegs, 0, Infinity)).toBeGreaterThan(2 * trueRun - 15);
      expect(between(withLegs, 0, Infinity)).toBeLessThan(2 * trueRun + 10);
    },
  );
});

describe('the step rule over legs', () => {
  it('keeps a step (and a route point) per minimum step along a straight leg, and its length', () => {
    const rand = mulberry32(3);
    const filter = new DistanceFilter(LEGS_ON);
    const steps: { step: DistanceStep; minStep: number }[] = [];
    const seconds = 300;
    const sigma = 1.5;
    for (let t = 0; t <= seconds; t++) {
      const { lat, lng } = toLatLng({ x: PACE * t + sigma * gaussian(rand), y: sigma * gaussian(rand) });
      const fix = { latitude: lat, longitude: lng, timestamp: t * 1000, accuracy: 5, speed: PACE };
      const decision = filter.offer(fix, t * 1000);
      if (decision.kind === 'steps')
        for (const step of decision.steps) steps.push({ step, minStep: filter.minStep() });
    }
    // The jitter is measured high enough for the leg fit, whose steps are several metres long.
    expect(filter.jitter()).toBeGreaterThan(LEGS_ON.legsFrom);
    const total = steps.reduce((s, { step }) => s + step.distance, 0);
    expect(Math.abs(total - PACE * seconds)).toBeLessThan(0.01 * PACE * seconds);
    // From the moment the jitter is measured (its window is half a minute), one step per minimum step
    // or a little more (a fix's growth): neither a step per fix nor one long step per leg.
    const ratios = steps
      .filter(({ step }) => step.to.arrival >= 30_000)
      .map(({ step, minStep }) => step.distance / minStep);
    expect(Math.max(...ratios)).toBeLessThanOrEqual(2.5);
    const mean = ratios.reduce((sum, r) => sum + r, 0) / ratios.length;
    expect(mean).toBeGreaterThanOrEqual(0.9);
    expect(mean).toBeLessThanOrEqual(1.5);
  });
});
