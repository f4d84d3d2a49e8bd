/** A point in flat metres (east, north) around the run's first fix. */
export interface Xy {
  x: number;
  y: number;
}

/** How the leg fit is tuned, in units of the jitter σ of the fixes. */
export interface LegFitTuning {
  /** A position this many σ off the leg's line is off it. */
  offSigmas: number;
  /** This many positions in a row off the line make a corner. */
  offFixes: number;
  /** A corner lies at most this many σ beyond the leg's farthest running length. */
  aheadSigmas: number;
  /** A turnaround's apex lies this many σ beyond the leg's farthest running length. */
  apexSigmas: number;
  /** Positions this many σ back along the line from the farthest one make a turnaround. */
  backSigmas: number;
  /** Positions the running length is the mean of (their projections on the line). */
  meanFixes: number;
  /** Below this speed along the line (m/s, over the last few positions) the leg does not grow. */
  minSpeed: number;
  /** The leg's line is known once its positions reach this many σ from its start. */
  lineSigmas: number;
  /** Longest leg, metres: a bend is followed by legs no longer than this. */
  maxLeg: number;
}

/** A length the leg counted: the way from the last counted point to `to`. */
export interface LegGrowth {
  to: Xy;
  distance: number;
  /**
   * How: the leg grew along its line, the leg ended there (a corner or a turnaround), or a straight
   * way from the last counted point that no leg follows (through a gap in the fixes, or a bend).
   */
  kind: 'grows' | 'ends' | 'straight';
}

interface LegPoint {
  p: Xy;
  arrival: number;
  /** The running length (mean projection) when the point came. */
  along: number;
}

/** Positions this far from the counted point beyond the leg's own length have left it, σ and metres. */
const STRAY_SIGMAS = 8;
const STRAY_M = 5;

/** The shortest time, seconds, over which the leg's advance tells a move from the wander at rest. */
const ADVANCE_S = 4;

/** Fixes kept of a leg for its running length, its speed and a turnaround. */
const KEPT = 8;

/**
 * The way as straight legs that meet at corners. A leg starts at a corner and keeps the line through
 * it that fits its positions best (least squares across the line); while positions stay near that
 * line the leg grows by how far they went along it. Positions that leave the line for a few fixes
 * close the leg where its line meets the line through them; positions that come back along the line
 * close it at its farthest point (a turnaround). Each closed leg starts the next one from its corner,
 * so corners are neither cut nor doubled, and the jitter across a leg adds nothing to its length.
 */
export class LegFit {
  private _start: Xy = { x: 0, y: 0 };
  /** Sums of the positions' offsets from the start: x², xy, y². */
  private _sxx = 0;
  private _sxy = 0;
  private _syy = 0;
  /** Sum of the offsets, so a new line points the way its positions lie. */
  private _sx = 0;
  private _sy = 0;
  private _points: LegPoint[] = [];
  private _off: LegPoint[] = [];
  private _back = 0;
  /** The leg's length counted so far, and its farthest running length. */
  private _counted = 0;
  private _farthest = 0;
  private _reach = 0;
  private _lastArrival = 0;
  private _startArrival = 0;
  private _u: Xy | null = null;
  /** The leg started where the phone was at rest. */
  private _fromRest = false;

  constructor(private readonly tuning: LegFitTuning) {}

  /**
   * Starts a leg at `p` with nothing counted; a leg that starts `atRest` counts nothing until it has
   * advanced for a few seconds.
   */
  startAt(p: Xy, arrival: number, atRest = false): void {
    this._start = p;
    this._fromRest = atRest;
    this._sxx = this._sxy = this._syy = this._sx = this._sy = 0;
    this._points = [];
    this._off = [];
    this._back = 0;
    this._counted = 0;
    this._farthest = 0;
    this._reach = 0;
    this._lastArrival = arrival;
    this._startArrival = arrival;
    this._u = null;
  }

  /** The point the leg has counted up to. */
  counted(): Xy {
    const u = this._counted > 0 ? this._direction() : null;
    return u === null ? this._start : along(this._start, u, this._counted);
  }

  /** Takes a position with the jitter σ of the fixes; returns what it counted, in order. */
  offer(p: Xy, arrival: number, sigma: number, gapSeconds: number): LegGrowth[] {
    const out: LegGrowth[] = [];
    if ((arrival - this._lastArrival) / 1000 > gapSeconds) {
      // A gap in the fixes: the way through it is the straight line to where they came back.
      const from = this.counted();
      out.push({ to: p, distance: Math.hypot(p.x - from.x, p.y - from.y), kind: 'straight' });
      this.startAt(p, arrival);
      return out;
    }
    this._lastArrival = arrival;
    const from = this.counted();
    const away = Math.hypot(p.x - from.x, p.y - from.y);
    if (away > this._farthest - this._counted + STRAY_SIGMAS * sigma + STRAY_M) {
      // The positions went on where no leg follows them (a bend of many small turns): one straight
      // step to here, and a leg from here.
      out.push({ to: p, distance: away, kind: 'straight' });
      this.startAt(p, arrival);
      return out;
    }
    if (!this._known(sigma)) {
      this._add(p, arrival, null);
      if (!this._known(sigma)) return out;
      // The line is known from now on: the kept positions are measured along it.
      this._u = null;
      const first = this._direction()!;
      for (let i = 0; i < this._points.length; i++) this._points[i].along = this._running(first, i + 1);
      this._farthest = Math.max(0, ...this._points.map((q) => q.along));
      return out;
    }
    const u = this._direction()!;
    const dx = p.x - this._start.x;
    const dy = p.y - this._start.y;
    const off = Math.abs(dx * u.y - dy * u.x);
    if (off > this.tuning.offSigmas * sigma) {
      this._off.push({ p, arrival, along: 0 });
      if (this._off.length >= this.tuning.offFixes) this._corner(u, sigma, out);
      return out;
    }
    // Back on the line: the positions that were off it were jitter after all.
    for (const q of this._off) this._add(q.p, q.arrival, u);
    this._off = [];
    const running = this._add(p, arrival, u);
    if (running < this._farthest - this.tuning.backSigmas * sigma) {
      if (++this._back >= 2) this._turnaround(u, sigma, out);
      return out;
    }
    this._back = 0;
    if (this._farthest >= this.tuning.maxLeg) {
      this._close(u, this._farthest, out);
      const last = this._points.slice(-1);
      this.startAt(along(this._start, u, this._farthest), arrival);
      for (const q of last) this._add(q.p, q.arrival, null);
      return out;
    }
    this._grow(u, running, out);
    return out;
  }

  private _known(sigma: number): boolean {
    return this._reach >= this.tuning.lineSigmas * sigma && this._points.length >= 2;
  }

  /** The mean projection on the line of the positions before `end`. */
  private _running(u: Xy, end: number): number {
    const n = Math.min(this.tuning.meanFixes, end);
    let sum = 0;
    for (let i = end - n; i < end; i++) {
      const q = this._points[i].p;
      sum += (q.x - this._start.x) * u.x + (q.y - this._start.y) * u.y;
    }
    return sum / n;
  }

  private _grow(u: Xy, running: number, out: LegGrowth[]): void {
    if (this._advancing()) this._close(u, running, out, 'grows');
  }

  /**
   * Whether the leg advanced at a running or walking pace: over its kept positions (up to the farthest
   * of them, after a turnaround), faster than the speed below which a phone's wander at rest is not a move.
   */
  private _advancing(toFarthest = false): boolean {
    const pts = this._points;
    if (pts.length < 2) return false;
    let far = pts[pts.length - 1];
    if (toFarthest) for (const q of pts) if (q.along > far.along) far = q;
    // The advance over the latest few seconds only: over the whole kept window the last seconds of a
    // run before a stop make the first seconds at rest look like a move.
    let ref: LegPoint | null = null;
    for (const q of pts) if (far.arrival - q.arrival >= ADVANCE_S * 1000) ref = q;
    if (ref !== null)
      return (far.along - ref.along) / ((far.arrival - ref.arrival) / 1000) >= this.tuning.minSpeed;
    // A leg that starts where the phone was at rest counts nothing until it has advanced for that long.
    if (this._fromRest) return false;
    // Over a few seconds the wander of a phone at rest looks like a move: a young leg counts as
    // advancing when it got that far since it started.
    const since = (this._lastArrival - this._startArrival) / 1000;
    return since > 0 && this._farthest / Math.max(since, ADVANCE_S) >= this.tuning.minSpeed;
  }

  /** Counts the leg up to `length` along its line; it `ends` there unless it still grows. */
  private _close(u: Xy, length: number, out: LegGrowth[], kind: 'grows' | 'ends' = 'ends'): void {
    if (length <= this._counted) return;
    out.push({ to: along(this._start, u, length), distance: length - this._counted, kind });
    this._counted = length;
  }

  private _corner(u: Xy, sigma: number, out: LegGrowth[]): void {
    const off = this._off;
    if (!this._advancing()) {
      // A phone at rest wanders off any line it seems to lie on: no corner, and nothing added. The
      // leg starts again where the phone rests, with the positions that left it.
      this._restart(off);
      return;
    }
    const a = off[0].p;
    const b = off[off.length - 1].p;
    let t = this._farthest;
    // Where the line through the positions that left meets the leg's line.
    const vx = b.x - a.x;
    const vy = b.y - a.y;
    const cross = u.x * vy - u.y * vx;
    const len = Math.hypot(vx, vy);
    if (len > 0 && Math.abs(cross) / len > 0.3) {
      const wx = a.x - this._start.x;
      const wy = a.y - this._start.y;
      t = (wx * vy - wy * vx) / cross;
    }
    t = Math.min(Math.max(t, this._counted), this._farthest + this.tuning.aheadSigmas * sigma);
    this._close(u, t, out);
    const corner = along(this._start, u, Math.max(t, this._counted));
    const arrival = this._lastArrival;
    this.startAt(corner, arrival);
    for (const q of off) this._add(q.p, q.arrival, null);
  }

  private _turnaround(u: Xy, sigma: number, out: LegGrowth[]): void {
    // The running length is a mean of the last positions, so it falls short of the apex.
    // A phone at rest wanders back and forth: a leg that was not advancing ends where it got to, with
    // nothing added.
    const back = this._points.slice(-2);
    if (!this._advancing(true)) {
      this._restart(back);
      return;
    }
    const apexAt = this._farthest + this.tuning.apexSigmas * sigma;
    this._close(u, apexAt, out);
    const apex = along(this._start, u, Math.max(apexAt, this._counted));
    this.startAt(apex, this._lastArrival);
    for (const q of back) this._add(q.p, q.arrival, null);
  }

  /**
   * A leg at rest starts again, with nothing added, at the mean of its latest positions (where the
   * phone rests, rather than wherever the wander took the counted point), with `first` as its first positions.
   */
  private _restart(first: LegPoint[]): void {
    const pts = [...this._points, ...this._off];
    let x = 0;
    let y = 0;
    for (const q of pts) {
      x += q.p.x;
      y += q.p.y;
    }
    const rest = pts.length > 0 ? { x: x / pts.length, y: y / pts.length } : this.counted();
    const kept = [...first];
    this.startAt(rest, this._lastArrival, true);
    for (const q of kept) this._add(q.p, q.arrival, null);
  }

  /** Adds a position to the leg; returns the running length (NaN-free, 0 while the line is unknown). */
  private _add(p: Xy, arrival: number, u: Xy | null): number {
    const dx = p.x - this._start.x;
    const dy = p.y - this._start.y;
    this._sxx += dx * dx;
    this._sxy += dx * dy;
    this._syy += dy * dy;
    this._sx += dx;
    this._sy += dy;
    this._reach = Math.max(this._reach, Math.hypot(dx, dy));
    const point: LegPoint = { p, arrival, along: 0 };
    this._points.push(point);
    if (this._points.length > KEPT) this._points.shift();
    if (u === null) return 0;
    point.along = this._running(u, this._points.length);
    this._farthest = Math.max(this._farthest, point.along);
    return point.along;
  }

  /** The leg's direction: the line through its start that fits its positions best, pointing onwards. */
  private _direction(): Xy | null {
    const { _sxx: a, _sxy: b, _syy: c } = this;
    if (a + c <= 0) return null;
    const angle = 0.5 * Math.atan2(2 * b, a - c);
    let u = { x: Math.cos(angle), y: Math.sin(angle) };
    // The line keeps the way it pointed; a new line points towards its latest position.
    const prev = this._u;
    const flip = prev !== null ? u.x * prev.x + u.y * prev.y < 0 : this._sx * u.x + this._sy * u.y < 0;
    if (flip) u = { x: -u.x, y: -u.y };
    this._u = u;
    return u;
  }
}

function along(from: Xy, u: Xy, t: number): Xy {
  return { x: from.x + t * u.x, y: from.y + t * u.y };
}
