/** One recorded fix of a fixture: milliseconds after the run's start, position, accuracy, speed. */
export interface FixtureFix {
  t: number;
  lat: number;
  lng: number;
  acc: number;
  spd: number;
}

/**
 * A synthetic run with a known true distance, for replays through the tracking engine. The fixes
 * start when "startTracking" is sent at `startTime`.
 */
export interface FixFixture {
  name: string;
  description: string;
  /** Start of the run, milliseconds since the epoch. */
  startTime: number;
  requiredDistance: number;
  /** Length of the path the runner really covered, metres. */
  trueDistanceMeters: number;
  /** How far the replayed distance may lie from the true one, metres. */
  toleranceMeters: number;
  /** A stretch in which the runner stood still, and how much distance it may add at most. */
  standingStill?: { fromMs: number; toMs: number; maxAddedMeters: number };
  fixes: FixtureFix[];
}
