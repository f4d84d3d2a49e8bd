// Synthetic runs whose fixes look like a phone's: a slowly drifting error, fix-to-fix jitter, a
// standstill that wanders, reported accuracy that follows the error, multipath jumps, a tunnel, a poor
// start and a slow walk. Every fixture is made from a seed, so it is the same on every run, and states
// its true distance and the true elapsed second at which the required distance is covered.
import { Utils } from '../../utils/utils';
import type { FixFixture, FixtureFix } from './fix-fixture';
import {
  CONE_TURNAROUNDS,
  outAndBack,
  RUNNING_TRACK,
  SHARP_CORNERS,
  turtleCourse,
  ZIG_ZAG,
  type CoursePiece,
} from './courses';
import {
  fixAt,
  gaussian,
  loopAt,
  mulberry32,
  round,
  runnerSpeed,
  START,
  toLatLng,
  type Xy,
} from './synthetic-path';

/** A fixture with the truth its replay is measured against. */
export interface PhoneFixture extends FixFixture {
  /** Elapsed second (after "startTracking") at which the runner really covered the required distance. */
  trueFullDistanceSecond: number;
}

/** How a phone's fixes stray from the truth. */
export interface NoiseModel {
  /** Correlated drift: standard deviation per axis (m) and time constant (s). */
  driftSigma: number;
  driftTauS: number;
  /** White fix-to-fix jitter per axis (m). */
  jitterSigma: number;
  /** Multipath jumps now and then: seconds between them, 30–350 m off, half with a good accuracy. */
  multipathEveryS?: [number, number];
  /**
   * How the reported accuracy is drawn: by default it follows the size of the drift; "independent"
   * draws it afresh for every fix, unrelated to the true error, as many phones report it.
   */
  accuracy?: 'follows-error' | 'independent';
}

/** A course by arc length, metres. */
type Course = (s: number) => Xy;

interface RunPlan {
  name: string;
  description: string;
  seed: number;
  course: Course;
  /** Metres the runner covers in all. */
  distance: number;
  /** The runner's speed at a moment of moving, m/s. */
  speed: (t: number) => number;
  noise: NoiseModel;
  /** A stop at this many metres, standing for this many seconds. */
  stop?: { atMeters: number; seconds: number };
  /** No fix for this many seconds from this elapsed second. */
  tunnel?: { atSecond: number; seconds: number };
  /** The first seconds of the run have a large error that shrinks, and say so in their accuracy. */
  poorStartSeconds?: number;
  /** One fix, after a gap of `gapS` seconds without fixes, lies `metres` off with this accuracy. */
  jump?: { atSecond: number; gapS: number; metres: number; accuracy: number };
  /** Leaves out the stop's standing and the jump's far fix (the twin a comparison is made against). */
  withoutEvent?: boolean;
  requiredDistance?: number;
}

/**
 * A winding park path: about 100 bends of 10–45°, alternating left and right more or less at random,
 * one every 50 m, with short arcs (radius 4 m) through each bend.
 */
export function windingCourse(seed = 77, length = 5200): Course {
  const rand = mulberry32(seed);
  const legs: { from: Xy; heading: number; length: number; turn: number }[] = [];
  let at: Xy = { x: 0, y: 0 };
  let heading = 0;
  for (let done = 0; done < length + 100; done += 50) {
    const turn = ((10 + 35 * rand()) * Math.PI * (rand() < 0.5 ? -1 : 1)) / 180;
    legs.push({ from: at, heading, length: 50, turn });
    at = { x: at.x + 50 * Math.cos(heading), y: at.y + 50 * Math.sin(heading) };
    heading += turn;
  }
  return (s: number) => {
    const i = Math.max(0, Math.min(legs.length - 1, Math.floor(s / 50)));
    const leg = legs[i];
    const d = s - i * 50;
    return { x: leg.from.x + d * Math.cos(leg.heading), y: leg.from.y + d * Math.sin(leg.heading) };
  };
}

/** Cumulative haversine length of a course, one entry a metre. */
function lengthTable(course: Course, upTo: number): Float64Array {
  const table = new Float64Array(Math.ceil(upTo) + 2);
  let prev = toLatLng(course(0));
  for (let i = 1; i < table.length; i++) {
    const next = toLatLng(course(i));
    table[i] = table[i - 1] + Utils.calculateDistance(prev.lat, prev.lng, next.lat, next.lng);
    prev = next;
  }
  return table;
}

function lengthAt(table: Float64Array, s: number): number {
  const i = Math.min(Math.floor(s), table.length - 2);
  return table[i] + (table[i + 1] - table[i]) * (s - i);
}

/** One run of a plan, one fix a second, with the noise of its model. */
export function simulateRun(plan: RunPlan): PhoneFixture {
  const required = plan.requiredDistance ?? 5000;
  const table = lengthTable(plan.course, plan.distance + 1);
  // Separate random streams, so that a stop or a jump changes nothing else of the noise.
  const noiseRand = mulberry32(plan.seed);
  const standRand = mulberry32(plan.seed + 1);
  const pathRand = mulberry32(plan.seed + 2);
  const { driftSigma, driftTauS, jitterSigma } = plan.noise;
  const a = Math.exp(-1 / driftTauS);
  const b = Math.sqrt(1 - a * a) * driftSigma;
  let dx = driftSigma * gaussian(noiseRand);
  let dy = driftSigma * gaussian(noiseRand);
  const fixes: FixtureFix[] = [];
  const startAt = plan.course(0);
  const poorAngle = 2 * Math.PI * noiseRand();
  const accuracyRand = mulberry32(plan.seed + 3);
  /** A reported accuracy that jumps from fix to fix: 3–18 m, and now and then 22–40 m. */
  const independentAccuracy = () =>
    accuracyRand() < 0.05 ? 22 + 18 * accuracyRand() : 3 + 15 * accuracyRand();

  /** One fix at elapsed second `t` of true position `p`. */
  const fixOf = (t: number, p: Xy, speed: number, extra: Xy = { x: 0, y: 0 }): FixtureFix => {
    const jx = jitterSigma * gaussian(noiseRand);
    const jy = jitterSigma * gaussian(noiseRand);
    const ex = dx + jx + extra.x;
    const ey = dy + jy + extra.y;
    // Phones report roughly the size of the error, never less than a few metres.
    const followed = Math.max(
      3,
      2 + 1.2 * Math.hypot(dx + extra.x, dy + extra.y) + Math.abs(gaussian(noiseRand)),
    );
    const acc = plan.noise.accuracy === 'independent' ? independentAccuracy() : followed;
    const spd = speed === 0 ? 0.25 * noiseRand() : Math.max(0, speed + 0.15 * gaussian(noiseRand));
    return fixAt(t * 1000, { x: p.x + ex, y: p.y + ey }, acc, spd);
  };
  const stepDrift = () => {
    dx = a * dx + b * gaussian(noiseRand);
    dy = a * dy + b * gaussian(noiseRand);
  };

  // Three warm-up fixes at the start line (unless the start itself is poor: then the run's own fixes
  // are the warm-up).
  if (!plan.poorStartSeconds) {
    for (const [t, acc] of [
      [1, 30],
      [2, 18],
      [3, 8],
    ] as const) {
      stepDrift();
      const f = fixOf(t, startAt, 0);
      fixes.push({ ...f, acc });
    }
  }
  const t0 = plan.poorStartSeconds ? 0 : 3;
  let s = 0;
  let t = t0;
  let trueFull = 0;
  let nextMultipath = plan.noise.multipathEveryS ? 60 + Math.floor(80 * pathRand()) : Infinity;
  let multipathLeft = 0;
  let multipath: Xy = { x: 0, y: 0 };
  let multipathAcc = 0;
  let stopped = false;
  let wx = 0;
  let wy = 0;
  while (s < plan.distance) {
    t++;
    const stop = plan.stop;
    if (stop && !stopped && s >= stop.atMeters) {
      stopped = true;
      const here = plan.course(s);
      const driftNow = { x: dx, y: dy };
      for (let i = 0; i < stop.seconds; i++) {
        if (plan.withoutEvent) break;
        // Standing: the position wanders a few metres over tens of seconds, with its own jitter.
        wx = 0.96 * wx + 0.55 * gaussian(standRand);
        wy = 0.96 * wy + 0.55 * gaussian(standRand);
        const jx = jitterSigma * gaussian(standRand);
        const jy = jitterSigma * gaussian(standRand);
        const p = { x: here.x + driftNow.x + wx + jx, y: here.y + driftNow.y + wy + jy };
        const acc = Math.max(
          3,
          2 + 1.2 * Math.hypot(driftNow.x + wx, driftNow.y + wy) + Math.abs(gaussian(standRand)),
        );
        fixes.push(fixAt(t * 1000, p, acc, 0.25 * standRand()));
        t++;
      }
    }
    const v = plan.speed(t);
    s = Math.min(plan.distance, s + v);
    if (trueFull === 0 && lengthAt(table, s) >= required) trueFull = t;
    stepDrift();
    const p = plan.course(s);
    const tunnel = plan.tunnel;
    if (tunnel && t >= tunnel.atSecond && t < tunnel.atSecond + tunnel.seconds) {
      // The noise goes on underneath, so the fixes after the tunnel are as they would be.
      fixOf(t, p, v);
      continue;
    }
    const jump = plan.jump;
    if (jump && t >= jump.atSecond - jump.gapS && t < jump.atSecond) {
      fixOf(t, p, v);
      continue;
    }
    let extra: Xy = { x: 0, y: 0 };
    if (plan.poorStartSeconds && t <= plan.poorStartSeconds) {
      // A cold receiver: tens of metres off at first, closing in within half a minute.
      const e = 70 * Math.exp(-t / 7);
      const angle = poorAngle + t / 10;
      extra = { x: e * Math.cos(angle), y: e * Math.sin(angle) };
    }
    if (t === nextMultipath) {
      const far = pathRand() < 0.4;
      const metres = far ? 150 + 200 * pathRand() : 30 + 70 * pathRand();
      const angle = 2 * Math.PI * pathRand();
      multipath = { x: metres * Math.cos(angle), y: metres * Math.sin(angle) };
      // Half of the jumps come with a good reported accuracy: the receiver does not know.
      multipathAcc = pathRand() < 0.5 ? -1 : 40 + 80 * pathRand();
      multipathLeft = 1 + Math.floor(3 * pathRand());
      const [min, max] = plan.noise.multipathEveryS!;
      nextMultipath = t + min + Math.floor((max - min) * pathRand());
    }
    let f: FixtureFix;
    if (multipathLeft > 0) {
      multipathLeft--;
      f = fixOf(t, p, v, multipath);
      f = { ...f, acc: multipathAcc < 0 ? round(4 + 4 * pathRand(), 1) : round(multipathAcc, 1) };
    } else {
      f = fixOf(t, p, v, extra);
    }
    if (jump && t === jump.atSecond) {
      if (plan.withoutEvent) continue;
      const far = fixAt(t * 1000, { x: p.x, y: p.y + jump.metres }, jump.accuracy, f.spd);
      fixes.push(far);
      continue;
    }
    fixes.push(f);
  }
  return {
    name: plan.name,
    description: plan.description,
    startTime: START,
    requiredDistance: required,
    trueDistanceMeters: round(lengthAt(table, plan.distance), 1),
    toleranceMeters: round(lengthAt(table, plan.distance) * 0.03, 1),
    trueFullDistanceSecond: trueFull,
    fixes,
  };
}

const running = (t: number) => runnerSpeed(t);
const walking = (t: number) => 1.3 + 0.08 * Math.sin(t / 41);
const phone1m: NoiseModel = { driftSigma: 2.5, driftTauS: 60, jitterSigma: 1 };
const phone2m: NoiseModel = { driftSigma: 2.5, driftTauS: 60, jitterSigma: 2 };

/** The phone-like runs, by name. Each is made on demand (a few thousand fixes each). */
export const PHONE_FIXTURES: Record<string, () => PhoneFixture> = {
  'smooth-loop': () =>
    simulateRun({
      name: 'smooth-loop',
      description: 'A 5 km loop with two long curves, no noise at all.',
      seed: 1,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: { driftSigma: 0, driftTauS: 60, jitterSigma: 0 },
    }),
  'winding-clean': () =>
    simulateRun({
      name: 'winding-clean',
      description: 'A winding park path, about 100 bends of 10–45° over 5 km, no noise.',
      seed: 2,
      course: windingCourse(),
      distance: 5100,
      speed: running,
      noise: { driftSigma: 0, driftTauS: 60, jitterSigma: 0 },
    }),
  'winding-jitter-1m': () =>
    simulateRun({
      name: 'winding-jitter-1m',
      description: 'The winding path with 2.5 m of drift and 1 m of jitter.',
      seed: 3,
      course: windingCourse(),
      distance: 5100,
      speed: running,
      noise: phone1m,
    }),
  'loop-jitter-1m': () =>
    simulateRun({
      name: 'loop-jitter-1m',
      description: 'The loop with 2.5 m of drift (a minute long) and 1 m of jitter per axis.',
      seed: 4,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: phone1m,
    }),
  'loop-jitter-2m': () =>
    simulateRun({
      name: 'loop-jitter-2m',
      description: 'The loop with 2.5 m of drift and 2 m of jitter per axis.',
      seed: 5,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: phone2m,
    }),
  urban: () =>
    simulateRun({
      name: 'urban',
      description:
        'Between buildings: 5 m of drift, 1.5 m of jitter, multipath jumps of 30–350 m every 1–3 minutes.',
      seed: 6,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: { driftSigma: 5, driftTauS: 60, jitterSigma: 1.5, multipathEveryS: [60, 180] },
    }),
  'standstill-60s': () => standstill(false),
  'standstill-60s-twin': () => standstill(true),
  'tunnel-90s': () =>
    simulateRun({
      name: 'tunnel-90s',
      description: 'The loop (1 m jitter) with 90 s without fixes on its first straight.',
      seed: 8,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: phone1m,
      tunnel: { atSecond: 100, seconds: 90 },
    }),
  'poor-start': () =>
    simulateRun({
      name: 'poor-start',
      description:
        'The loop (1 m jitter) begun with a cold receiver: 70 m off at first, closing in over 30 s.',
      seed: 9,
      course: loopAt,
      distance: 5100,
      speed: running,
      noise: phone1m,
      poorStartSeconds: 30,
    }),
  'slow-walk': () =>
    simulateRun({
      name: 'slow-walk',
      description: 'A walker at 1.3 m/s on the loop with 2.5 m of drift and 2 m of jitter.',
      seed: 10,
      course: loopAt,
      distance: 5100,
      speed: walking,
      noise: phone2m,
    }),
  'jump-170m': () => jump(false),
  'jump-170m-twin': () => jump(true),
  ...courseRuns('corners', 'A 500 m block with four right-angle corners a lap', SHARP_CORNERS, 20),
  ...courseRuns('cones', 'Out to a cone 250 m away and back round it, ten times', CONE_TURNAROUNDS, 22),
  ...courseRuns('out-and-back', 'Out along a road, round one cone, and back', outAndBack(5100), 24),
  ...courseRuns('track', 'Laps of a 400 m running track', RUNNING_TRACK, 26),
  ...courseRuns('zigzag', 'A zig-zag path: 30 m legs turning 90° left and right in turn', ZIG_ZAG, 28),
  'loop-varying-accuracy': () =>
    simulateRun({
      name: 'loop-varying-accuracy',
      description:
        'The loop with clean fixes whose reported accuracy jumps from fix to fix; 1 % longer than required.',
      seed: 30,
      course: loopAt,
      distance: 5050,
      speed: running,
      noise: { driftSigma: 0, driftTauS: 60, jitterSigma: 0, accuracy: 'independent' },
    }),
  'winding-varying-accuracy': () =>
    simulateRun({
      name: 'winding-varying-accuracy',
      description: 'The winding path with 1 m of jitter, drift, and accuracy unrelated to the error.',
      seed: 31,
      course: windingCourse(),
      distance: 5100,
      speed: running,
      noise: { ...phone1m, accuracy: 'independent' },
    }),
};

/**
 * A course run twice, each 2 % longer than the required 5 km: with clean fixes, and with 2 m of
 * jitter over a slow drift.
 */
function courseRuns(
  name: string,
  description: string,
  lap: CoursePiece[],
  seed: number,
): Record<string, () => PhoneFixture> {
  const distance = 5100;
  return {
    [`${name}-clean`]: () =>
      simulateRun({
        name: `${name}-clean`,
        description: `${description}; no noise.`,
        seed,
        course: turtleCourse(lap, distance),
        distance,
        speed: running,
        noise: { driftSigma: 0, driftTauS: 60, jitterSigma: 0 },
      }),
    [`${name}-jitter-2m`]: () =>
      simulateRun({
        name: `${name}-jitter-2m`,
        description: `${description}; 2.5 m of drift and 2 m of jitter.`,
        seed: seed + 1,
        course: turtleCourse(lap, distance),
        distance,
        speed: running,
        noise: phone2m,
      }),
  };
}

function standstill(twin: boolean): PhoneFixture {
  return simulateRun({
    name: twin ? 'standstill-60s-twin' : 'standstill-60s',
    description: twin
      ? 'The standstill run without its stop, with the same noise.'
      : 'The loop (1 m jitter) with 60 s standing still at 2.5 km: the position wanders a few metres.',
    seed: 7,
    course: loopAt,
    distance: 5100,
    speed: running,
    noise: phone1m,
    stop: { atMeters: 2500, seconds: 60 },
    withoutEvent: twin,
  });
}

function jump(twin: boolean): PhoneFixture {
  return simulateRun({
    name: twin ? 'jump-170m-twin' : 'jump-170m',
    description: twin
      ? 'The jump run without its far fix.'
      : 'The loop (1 m jitter): after 5 s without fixes, one fix 170 m off that reports 5 m accuracy.',
    seed: 11,
    course: loopAt,
    distance: 5100,
    speed: running,
    noise: phone1m,
    jump: { atSecond: 700, gapS: 4, metres: 170, accuracy: 5 },
    withoutEvent: twin,
  });
}
