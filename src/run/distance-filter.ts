import { Utils } from '../utils/utils';
import { LegFit, type LegFitTuning, type Xy } from './leg-fit';
import type { LocationFix } from './location-fix';

/** Metres per degree of latitude on the haversine sphere. */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/** The smallest step that counts, metres: clean fixes count every move of this size. */
export const MIN_STEP_M = 1.5;
/** Faster than this between two positions is not running or walking (a sprint finish is about 8 m/s). */
export const MAX_SPEED_MPS = 10;
/**
 * A fix farther from the last consistent fix than this speed allows over the time between them (plus
 * the slack and both accuracies) is a multipath jump: refused, and the anchor kept so the track heals.
 */
const JUMP_SLACK_M = 5;
/** After this many jumps in a row the phone really is there: the next fix is consistent again. */
const JUMP_HEAL_FIXES = 5;
/** Fixes held since the anchor at most. */
const MAX_HELD_FIXES = 60;

/**
 * How the step rule is tuned; the values were chosen by replaying phone-like runs on many courses.
 * With white jitter of σ per axis, counting straight steps of length L between fixes adds about σ²/L²
 * of the distance, so the step must be several σ long; corners and turnarounds inside a step are
 * kept by splitting the step at a fix that lies far off its chord, and by ending the step at the
 * farthest fix once the fixes come back towards the anchor.
 */
export interface DistanceFilterTuning {
  /** The step a fix must reach from the anchor, in units of the measured jitter σ. */
  stepSigmas: number;
  /** A fix this many σ off the step's chord is a corner: the step goes through it. */
  cornerSigmas: number;
  /** The fixes came back this far (in units of the step) from the farthest one: the step ends there. */
  returnSteps: number;
  /** Residuals the jitter estimate takes its median over. */
  jitterWindow: number;
  /** From this jitter (m) on, the rule works on the mean of the last `smoothFixes` fixes. */
  smoothFrom: number;
  smoothFixes: number;
  /**
   * While the fixes jitter, a step slower than this (m/s) is the wander of a phone at rest, not a walk:
   * the anchor follows it without distance.
   */
  minSpeed: number;
  /** From this jitter (m) on, the way is fitted as straight legs instead (below `legsUntil` it stops). */
  legsFrom: number;
  legsUntil: number;
  legs: LegFitTuning;
}

export const DEFAULT_TUNING: DistanceFilterTuning = {
  stepSigmas: 11,
  cornerSigmas: 3.25,
  returnSteps: 0.5,
  jitterWindow: 31,
  smoothFrom: 0.7,
  smoothFixes: 3,
  minSpeed: 0.8,
  // From 0.7 m of jitter (and until it falls below 0.5 m) the way is fitted as legs: corners and
  // turnarounds are kept under jitter, and a phone at rest adds nothing.
  legsFrom: 0.7,
  legsUntil: 0.5,
  legs: {
    offSigmas: 3,
    offFixes: 2,
    aheadSigmas: 1.5,
    apexSigmas: 1,
    backSigmas: 3,
    meanFixes: 3,
    minSpeed: 0.8,
    lineSigmas: 3,
    maxLeg: 1e9,
  },
};

/** After this long without a position the way through the gap is one straight step. */
const LEG_GAP_S = 10;

/** A position the rule works on, with the moment it arrived on the stopwatch (milliseconds). */
export interface TimedFix {
  fix: LocationFix;
  arrival: number;
}

/** One counted step: from the old anchor to the new one, and its length in metres. */
export interface DistanceStep {
  from: TimedFix;
  to: TimedFix;
  distance: number;
}

export type StepDecision =
  /** The fix stays within the step of the anchor: nothing counted yet. */
  | { kind: 'hold' }
  /** The fix is refused (a jump, no time since the anchor, or an impossible speed). */
  | { kind: 'drop'; reason: string | null }
  /** The phone really is somewhere else after a run of jumps: the anchor moves there without distance. */
  | { kind: 'moved' }
  /** Steps counted, in order; the last one's end is the new anchor. */
  | { kind: 'steps'; steps: DistanceStep[] };

/** A stopwatch duration in seconds. */
const secondsBetween = (from: TimedFix, to: TimedFix) => (to.arrival - from.arrival) / 1000;

/**
 * The step rule of the run distance: from the fixes that pass the accuracy gates it decides which
 * moves count, and how far. It keeps an anchor (the position the next step is measured from) and the
 * fixes since then, measures the fix-to-fix jitter robustly (the median residual of each fix from
 * the line between its neighbours, so corners do not feed it), and counts a step once a fix is a few
 * jitters from the anchor, through any corner in between, or at the farthest fix when the fixes turn
 * back. The reported accuracy plays no part in what counts as a step. All times are stopwatch
 * moments, so a device clock that is set mid-run changes nothing.
 */
export class DistanceFilter {
  private _anchor: TimedFix | null = null;
  /** Fixes since the anchor, in order (the last one is the newest). */
  private _since: TimedFix[] = [];
  private _residuals: number[] = [];
  private _residualAt = 0;
  private _jitter = 0;
  private _jitterFixes: [LocationFix | null, LocationFix | null] = [null, null];
  private _lastGood: TimedFix | null = null;
  /** The latest fixes, for the mean the rule works on when the fixes jitter. */
  private _recent: LocationFix[] = [];
  private _jumpRefusals = 0;
  private readonly _legs: LegFit;
  private _inLegs = false;
  /** What the leg grew since the anchor and is not counted yet: to where, and how far. */
  private _legPending: { to: Xy; distance: number } | null = null;
  /** The flat frame the legs are fitted in: its origin and metres per degree of longitude. */
  private _origin: LocationFix | null = null;
  private _kx = METRES_PER_DEGREE;

  constructor(private readonly tuning: DistanceFilterTuning = DEFAULT_TUNING) {
    this._legs = new LegFit(tuning.legs);
  }

  get anchor(): TimedFix | null {
    return this._anchor;
  }

  /** Forgets the run. */
  reset(): void {
    this._anchor = null;
    this._since = [];
    this._residuals = [];
    this._residualAt = 0;
    this._jitter = 0;
    this._jitterFixes = [null, null];
    this._lastGood = null;
    this._jumpRefusals = 0;
    this._recent = [];
    this._inLegs = false;
    this._legPending = null;
    this._origin = null;
  }

  /** After a pause the fixes before it are no neighbours of those after it. */
  resume(): void {
    this._jitterFixes = [null, null];
  }

  /** Takes a fix as the anchor without distance: the first point of a run, or a re-anchor. */
  anchorAt(fix: LocationFix, arrival: number): void {
    this._noteJitter(fix);
    this._anchor = { fix, arrival };
    this._since = [];
    this._recent = [fix];
    this._lastGood = this._anchor;
    this._jumpRefusals = 0;
    this._legPending = null;
    if (this._inLegs) this._legs.startAt(this._toXy(fix), arrival);
  }

  /** The measured fix-to-fix jitter per axis, metres. */
  jitter(): number {
    return this._jitter;
  }

  /** How many of the latest fixes the position the rule works on is the mean of. */
  private _smoothing(): number {
    return this._jitter < this.tuning.smoothFrom ? 1 : this.tuning.smoothFixes;
  }

  /** The jitter of the positions the rule works on (a mean of n fixes jitters √n times less). */
  private _ruleJitter(): number {
    return this._jitter / Math.sqrt(this._smoothing());
  }

  /** How far a position must be from the anchor for a step to count, metres. */
  minStep(): number {
    return Math.max(MIN_STEP_M, this.tuning.stepSigmas * this._ruleJitter());
  }

  /** Decides what a fix does; changes the filter's state only when it is not dropped. */
  offer(fix: LocationFix, arrival: number): StepDecision {
    const anchor = this._anchor;
    const timed: TimedFix = { fix, arrival };
    if (anchor === null) {
      this.anchorAt(fix, arrival);
      return { kind: 'hold' };
    }
    const consistency = this._checkJump(timed);
    if (consistency !== 'consistent') {
      if (consistency === 'moved') {
        this.anchorAt(fix, arrival);
        return { kind: 'moved' };
      }
      return { kind: 'drop', reason: consistency };
    }
    this._noteJitter(fix);
    if (this._switchLegs(anchor)) return this._offerLeg(anchor, timed);
    this._recent.push(fix);
    if (this._recent.length > this.tuning.smoothFixes) this._recent.shift();
    const position = this._position(fix);
    const current: TimedFix = { fix: position, arrival };
    // A long standstill keeps only its latest fixes: the turn-back looks at the last minute at most.
    const since = [...this._since.slice(-MAX_HELD_FIXES), current];
    const step = this.minStep();
    const steps: DistanceStep[] = [];
    let from = anchor;
    let rest = since;
    for (;;) {
      const d = distance(from.fix, position);
      if (d >= step) {
        this._chord(from, rest, rest.length - 1, steps);
        rest = [];
        break;
      }
      // The fixes turned back: the step ends at the farthest one, and the rest measure from there.
      let far = -1;
      let farD = 0;
      for (let i = 0; i < rest.length - 1; i++) {
        const di = distance(from.fix, rest[i].fix);
        if (di > farD) {
          farD = di;
          far = i;
        }
      }
      const back = Math.max(MIN_STEP_M, this.tuning.returnSteps * step);
      if (far < 0 || farD < back || farD - d < back) break;
      this._chord(from, rest, far, steps);
      from = rest[far];
      rest = rest.slice(far + 1);
    }
    if (steps.length === 0) {
      this._since = since;
      return { kind: 'hold' };
    }
    // The way from the anchor to this fix, over the time since the anchor arrived.
    const dt = secondsBetween(anchor, current);
    if (dt <= 0) return this._refuse(null);
    const way = steps.reduce((sum, s) => sum + s.distance, 0);
    if (way / dt > MAX_SPEED_MPS) return this._refuse(`Skip: unrealistic speed ${(way / dt).toFixed(2)} m/s`);
    this._anchor = steps[steps.length - 1].to;
    this._since = rest;
    // With jittering fixes a slow step is the phone's wander at rest; clean fixes count every move.
    if (this._smoothing() > 1 && way / dt < this.tuning.minSpeed) return { kind: 'hold' };
    return { kind: 'steps', steps };
  }

  /** Whether the way is fitted as legs; on a change of rule the new one starts at the anchor. */
  private _switchLegs(anchor: TimedFix): boolean {
    const jitter = this._jitter;
    const inLegs = this._inLegs ? jitter >= this.tuning.legsUntil : jitter >= this.tuning.legsFrom;
    if (inLegs !== this._inLegs) {
      this._inLegs = inLegs;
      this._since = [];
      this._recent = [anchor.fix];
      this._legPending = null;
      if (inLegs) this._legs.startAt(this._toXy(anchor.fix), anchor.arrival);
    }
    return inLegs;
  }

  private _offerLeg(anchor: TimedFix, timed: TimedFix): StepDecision {
    const grown = this._legs.offer(this._toXy(timed.fix), timed.arrival, this._jitter, LEG_GAP_S);
    if (grown.length === 0) return { kind: 'hold' };
    const dt = secondsBetween(anchor, timed);
    const pending = this._legPending;
    const way = grown.reduce((sum, g) => sum + g.distance, pending?.distance ?? 0);
    // A corner may add the way from the last counted point to where the legs meet, a few σ ahead.
    const slack = JUMP_SLACK_M + 2 * this.tuning.legs.offSigmas * this._jitter;
    if (way > MAX_SPEED_MPS * Math.max(0, dt) + slack) {
      // Never more than a runner can go: the leg starts again here, without distance.
      this._legs.startAt(this._toXy(timed.fix), timed.arrival);
      this._anchor = timed;
      this._legPending = null;
      return { kind: 'drop', reason: `Skip: unrealistic speed ${(way / dt).toFixed(2)} m/s` };
    }
    // A leg that grows fix by fix is counted in steps of at least the minimum step along its line, so
    // a straight leg is not a step (and a route point) per fix; a leg that ends is counted to its end.
    const steps: DistanceStep[] = [];
    let from = anchor;
    const add = (p: Xy, distance: number) => {
      const to: TimedFix = { fix: this._fromXy(p, timed.fix), arrival: timed.arrival };
      steps.push({ from, to, distance });
      from = to;
    };
    const step = this.minStep();
    for (const g of grown) {
      if (g.kind === 'straight') {
        if (this._legPending !== null) add(this._legPending.to, this._legPending.distance);
        this._legPending = null;
        add(g.to, g.distance);
        continue;
      }
      const held = this._legPending;
      this._legPending = { to: g.to, distance: (held?.distance ?? 0) + g.distance };
      if (g.kind === 'ends' || this._legPending.distance >= step) {
        add(g.to, this._legPending.distance);
        this._legPending = null;
      }
    }
    if (steps.length === 0) return { kind: 'hold' };
    this._anchor = from;
    return { kind: 'steps', steps };
  }

  private _toXy(fix: LocationFix): Xy {
    if (this._origin === null) {
      this._origin = fix;
      this._kx = Math.cos((fix.latitude * Math.PI) / 180) * METRES_PER_DEGREE;
    }
    const o = this._origin;
    return {
      x: (fix.longitude - o.longitude) * this._kx,
      y: (fix.latitude - o.latitude) * METRES_PER_DEGREE,
    };
  }

  private _fromXy(p: Xy, fix: LocationFix): LocationFix {
    const o = this._origin!;
    return {
      ...fix,
      latitude: o.latitude + p.y / METRES_PER_DEGREE,
      longitude: o.longitude + p.x / this._kx,
    };
  }

  /**
   * Adds the steps from `from` to `fixes[end]`: one straight step, or, when a fix in between lies far
   * off that chord (a corner), the steps to that fix and on from it.
   */
  private _chord(from: TimedFix, fixes: TimedFix[], end: number, out: DistanceStep[], depth = 0): void {
    const to = fixes[end];
    const threshold = Math.max(MIN_STEP_M, this.tuning.cornerSigmas * this._ruleJitter());
    let corner = -1;
    let worst = threshold;
    if (depth < 4) {
      for (let i = 0; i < end; i++) {
        const off = offChord(from.fix, to.fix, fixes[i].fix);
        if (off > worst) {
          worst = off;
          corner = i;
        }
      }
    }
    if (corner < 0) {
      out.push({ from, to, distance: distance(from.fix, to.fix) });
      return;
    }
    this._chord(from, fixes, corner, out, depth + 1);
    this._chord(fixes[corner], fixes.slice(corner + 1), end - corner - 1, out, depth + 1);
  }

  /** The position the rule works on: the fix itself, or the mean of the latest fixes when they jitter. */
  private _position(fix: LocationFix): LocationFix {
    const n = Math.min(this._smoothing(), this._recent.length);
    if (n <= 1) return fix;
    let lat = 0;
    let lng = 0;
    for (let i = this._recent.length - n; i < this._recent.length; i++) {
      lat += this._recent[i].latitude;
      lng += this._recent[i].longitude;
    }
    return { ...fix, latitude: lat / n, longitude: lng / n };
  }

  private _refuse(reason: string | null): StepDecision {
    this._recent.pop();
    return { kind: 'drop', reason };
  }

  /** Notes how far the fix before this one lies off the line from the fix before it to this one. */
  private _noteJitter(fix: LocationFix): void {
    const [a, b] = this._jitterFixes;
    this._jitterFixes = [b, fix];
    if (a === null || b === null) return;
    const r = offChord(a, fix, b);
    const window = this.tuning.jitterWindow;
    if (this._residuals.length < window) this._residuals.push(r);
    else this._residuals[this._residualAt] = r;
    this._residualAt = (this._residualAt + 1) % window;
    const n = this._residuals.length;
    if (n < 5) return;
    const sorted = [...this._residuals].sort((x, y) => x - y);
    const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
    // A fix's offset from the line between its neighbours has 1.5σ² of variance across the line.
    this._jitter = median / (0.6745 * Math.sqrt(1.5));
  }

  /**
   * Whether a fix lies farther from the last consistent fix than a runner could have gone: a multipath
   * jump, whatever accuracy it reports. The last consistent fix moves with every fix that is not a
   * jump; after five jumps in a row a sixth far fix means the phone really moved there.
   */
  private _checkJump(timed: TimedFix): 'consistent' | 'moved' | string {
    const good = this._lastGood;
    if (good === null) {
      this._lastGood = timed;
      return 'consistent';
    }
    const dt = Math.max(0, secondsBetween(good, timed));
    const d = distance(good.fix, timed.fix);
    const reach = MAX_SPEED_MPS * dt + JUMP_SLACK_M + good.fix.accuracy + timed.fix.accuracy;
    if (d <= reach) {
      this._jumpRefusals = 0;
      this._lastGood = timed;
      return 'consistent';
    }
    if (this._jumpRefusals >= JUMP_HEAL_FIXES) {
      this._jumpRefusals = 0;
      this._lastGood = timed;
      return 'moved';
    }
    this._jumpRefusals++;
    return `Skip: unrealistic speed ${(d / Math.max(dt, 0.001)).toFixed(2)} m/s (a jump)`;
  }
}

function distance(a: LocationFix, b: LocationFix): number {
  return Utils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** How far `p` lies from the segment from `a` to `b`, metres (flat around `a`). */
function offChord(a: LocationFix, b: LocationFix, p: LocationFix): number {
  const kx = Math.cos((a.latitude * Math.PI) / 180) * METRES_PER_DEGREE;
  const bx = (b.longitude - a.longitude) * kx;
  const by = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const px = (p.longitude - a.longitude) * kx;
  const py = (p.latitude - a.latitude) * METRES_PER_DEGREE;
  const span = bx * bx + by * by;
  const f = span > 0 ? Math.min(1, Math.max(0, (px * bx + py * by) / span)) : 0;
  return Math.hypot(px - f * bx, py - f * by);
}
