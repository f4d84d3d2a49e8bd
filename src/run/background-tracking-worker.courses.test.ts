import { describe, expect, it } from 'vitest';
import { REPLAY_PATHS, replayFixes, type ReplayPath } from './test-support/fix-replay';
import { PHONE_FIXTURES } from './test-support/phone-fixtures';

/**
 * Every course on both paths: the distance's error, then the full-distance second's error against its
 * true second, both in per cent. Each course runs past the required distance (2 %, the varying-accuracy
 * loop 1 %), so it must reach it.
 */
const BOUNDS: Record<string, number> = {
  'corners-clean': 1.5,
  'cones-clean': 1.5,
  'out-and-back-clean': 1.5,
  'zigzag-clean': 1.5,
  'corners-jitter-2m': 3,
  'cones-jitter-2m': 3,
  'out-and-back-jitter-2m': 3,
  'zigzag-jitter-2m': 3,
  'track-clean': 1,
  'track-jitter-2m': 3,
  'loop-varying-accuracy': 1,
  'winding-varying-accuracy': 2,
};

/** Rows the step rule does not meet yet ("<fixture> <path>"), each with its measured figures. */
const NOT_MET = new Set<string>();

const rows = Object.entries(BOUNDS).flatMap(([fixture, within]) =>
  REPLAY_PATHS.map((path) => ({ fixture, path, within })),
);

describe('courses through both location paths into the worker', () => {
  for (const { fixture, path, within } of rows) {
    const test = NOT_MET.has(`${fixture} ${path}`) ? it.skip : it;
    test(`${fixture} on the ${path} path: distance and full-distance second within ${within} %`, async () => {
      await expectWithin(fixture, path, within);
    });
  }
});

async function expectWithin(name: string, path: ReplayPath, within: number): Promise<void> {
  const fixture = PHONE_FIXTURES[name]();
  const result = await replayFixes(fixture, path);
  const error = (100 * (result.finalDistance - fixture.trueDistanceMeters)) / fixture.trueDistanceMeters;
  expect(Math.abs(error)).toBeLessThanOrEqual(within);
  expect(result.fullDistanceSecond).toBeGreaterThan(0);
  const secondError =
    (100 * (result.fullDistanceSecond - fixture.trueFullDistanceSecond)) / fixture.trueFullDistanceSecond;
  expect(Math.abs(secondError)).toBeLessThanOrEqual(within);
}
