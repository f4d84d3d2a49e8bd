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

interface TrackPoint {
  p: Xy;
  arrival: number;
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

/**
 * The leg advances when the mean of its positions over the latest this many seconds lies ahead of the
 * mean over the same time before by a walk's pace: the means, not single positions, so neither the
 * jitter nor a phone's wander at rest passes for a move.
 */
const ADVANCE_S = 6;

/** Fixes kept of a leg for its running length, its advance and a turnaround. */
const KEPT = 16;

/** Seconds of positions kept whatever leg they fell on: two windows before a turnaround's apex. */
const TRACK_S = 4 * ADVANCE_S;

/** A leg that rests starts again at the mean of this many of its latest positions. */
const REST_FIXES = 8;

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
  /** The latest positions, whatever leg they fell on. */
  private _track: TrackPoint[] = [];
  private _off: LegPoint[] = [];
  private _back = 0;
  /** The leg's length counted so far, and its farthest running length. */
  private _counted = 0;
  private _farthest = 0;
  private _reach = 0;
  private _lastArrival = 0;
  private _u: Xy | null = null;
  /**
   * What a corner or a turnaround added beyond the farthest point of the leg before: it is counted
   * with the new leg's first growth, once that leg advances, and dropped if the phone rests instead.
   */
  private _held = 0;
  /** The moment the leg's advance is measured from: its start, or the apex it turned at. */
  private _sinceArrival = 0;
  private _sigma = 0;
  /** The kept positions are measured along the leg's line (it is known). */
  private _measured = false;
  /** The leg's first positions are no longer kept. */
  private _shifted = false;

  constructor(private readonly tuning: LegFitTuning) {}

  /** Starts a leg at `p` with nothing counted. */
  startAt(p: Xy, arrival: number): void {
    this._track = [];
    this._begin(p, arrival, 0, arrival);
  }

  private _begin(p: Xy, arrival: number, held: number, since: number): void {
    this._start = p;
    this._held = held;
    this._sinceArrival = since;
    this._sxx = this._sxy = this._syy = this._sx = this._sy = 0;
    this._points = [];
    this._off = [];
    this._back = 0;
    this._counted = 0;
    this._farthest = 0;
    this._reach = 0;
    this._lastArrival = arrival;
    this._u = null;
    this._measured = false;
    this._shifted = false;
  }

  /** The point the leg has counted up to. */
  counted(): Xy {
    const u = this._counted > 0 ? this._direction() : null;
    return u === null ? this._start : along(this._start, u, this._counted);
  }

  /** Takes a position with the jitter σ of the fixes; returns what it counted, in order. */
  offer(p: Xy, arrival: number, sigma: number, gapSeconds: number): LegGrowth[] {
    const out: LegGrowth[] = [];
    this._sigma = sigma;
    if ((arrival - this._lastArrival) / 1000 > gapSeconds) {
      // A gap in the fixes: the way through it is the straight line to where they came back.
      const from = this.counted();
      out.push({ to: p, distance: Math.hypot(p.x - from.x, p.y - from.y), kind: 'straight' });
      this.startAt(p, arrival);
      return out;
    }
    this._lastArrival = arrival;
    this._track.push({ p, arrival });
    while (arrival - this._track[0].arrival >= TRACK_S * 1000) this._track.shift();
    const from = this.counted();
    const away = Math.hypot(p.x - from.x, p.y - from.y);
    if (away > this._farthest - this._counted + STRAY_SIGMAS * sigma + STRAY_M) {
      // The positions went on where no leg follows them (a bend of many small turns): one straight
      // step to here, and a leg from here.
      out.push({ to: p, distance: away, kind: 'straight' });
      this._begin(p, arrival, 0, arrival);
      return out;
    }
    if (!this._measured) {
      this._add(p, arrival, null);
      if (!this._known(sigma)) return out;
      this._measured = true;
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
      this._begin(along(this._start, u, this._farthest), arrival, 0, arrival);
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
   * Whether the leg advanced at a walking pace or faster: the mean running length of its positions over the latest window lies ahead of the
   * mean over the window before by that pace over the time between them, and by more than the jitter
   * of such means.
   */
  private _advancing(): boolean {
    const pts = this._points;
    if (pts.length < 2) return false;
    const last = pts[pts.length - 1].arrival;
    const span = ADVANCE_S * 1000;
    const latest = pts.filter((q) => last - q.arrival < span);
    const before = pts.filter((q) => last - q.arrival >= span && last - q.arrival < 2 * span);
    const mean = (qs: LegPoint[], f: (q: LegPoint) => number) => qs.reduce((s, q) => s + f(q), 0) / qs.length;
    const ahead = mean(latest, (q) => q.along);
    const at = mean(latest, (q) => q.arrival);
    const jitter = (n: number) => (this.tuning.offSigmas * this._sigma) / Math.sqrt(n);
    if (before.length > 0) {
      const moved = ahead - mean(before, (q) => q.along);
      const dt = (at - mean(before, (q) => q.arrival)) / 1000;
      if (moved >= this.tuning.minSpeed * dt && moved >= jitter(Math.min(latest.length, before.length)))
        return true;
    }
    // A leg that still keeps all its positions is also measured from where and when it started: ahead
    // of its start by that pace over the time since, and by a few σ more (the wander at rest does not
    // get that far that soon).
    if (this._shifted) return false;
    const since = (at - this._sinceArrival) / 1000;
    return ahead >= this.tuning.minSpeed * Math.max(since, ADVANCE_S) + this.tuning.offSigmas * this._sigma;
  }

  /**
   * Whether the phone moves at a walking pace or faster, whatever leg its positions fall on: the mean
   * of its positions over the latest window lies that far from the mean over the window before, and
   * farther than the jitter of such means; up to the moment `until`, if given. A corner is one only
   * while the phone moves, a turnaround only if it moved up to the farthest point.
   */
  private _moving(until = Infinity): boolean {
    const track = this._track.filter((q) => q.arrival <= until);
    if (track.length < 2) return false;
    const last = track[track.length - 1].arrival;
    const span = ADVANCE_S * 1000;
    const latest = track.filter((q) => last - q.arrival < span);
    const before = track.filter((q) => last - q.arrival >= span && last - q.arrival < 2 * span);
    if (before.length === 0) return false;
    const mean = (qs: TrackPoint[]) => {
      const n = qs.length;
      return qs.reduce((m, q) => ({ x: m.x + q.p.x / n, y: m.y + q.p.y / n, t: m.t + q.arrival / n }), {
        x: 0,
        y: 0,
        t: 0,
      });
    };
    const a = mean(latest);
    const b = mean(before);
    const moved = Math.hypot(a.x - b.x, a.y - b.y);
    const margin = (this.tuning.offSigmas * this._sigma) / Math.sqrt(Math.min(latest.length, before.length));
    return moved >= (this.tuning.minSpeed * (a.t - b.t)) / 1000 && moved >= margin;
  }

  /** Counts the leg up to `length` along its line; it `ends` there unless it still grows. */
  private _close(u: Xy, length: number, out: LegGrowth[], kind: 'grows' | 'ends' = 'ends'): void {
    if (length <= this._counted) return;
    out.push({ to: along(this._start, u, length), distance: length - this._counted + this._held, kind });
    this._counted = length;
    this._held = 0;
  }

  private _corner(u: Xy, sigma: number, out: LegGrowth[]): void {
    const off = this._off;
    if (!this._moving()) {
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
    // The leg is counted up to its farthest point; what the corner adds beyond it waits for the next
    // leg to advance (a phone that stopped just now and wanders off the line adds nothing).
    const reached = Math.min(t, Math.max(this._farthest, this._counted));
    this._close(u, reached, out);
    const corner = along(this._start, u, Math.max(t, this._counted));
    const arrival = this._lastArrival;
    this._begin(corner, arrival, Math.max(0, t - Math.max(reached, this._counted)), arrival);
    for (const q of off) this._add(q.p, q.arrival, null);
  }

  private _turnaround(u: Xy, sigma: number, out: LegGrowth[]): void {
    // The running length is a mean of the last positions, so it falls short of the apex.
    // A phone at rest wanders back and forth: unless the phone moved up to the farthest point the leg
    // ends where it got to, with nothing added.
    const back = this._points.slice(-2);
    let turnedAt = this._lastArrival;
    for (const q of this._points) if (q.along >= this._farthest) turnedAt = q.arrival;
    if (!this._moving(turnedAt)) {
      this._restart(back);
      return;
    }
    // The leg is counted up to its farthest point; the way on to the apex and back waits for the leg
    // back to advance (a runner who stops looks like one who turns, until the way back stays put).
    this._close(u, this._farthest, out);
    const apexAt = Math.max(this._farthest, this._counted) + this.tuning.apexSigmas * sigma;
    const apex = along(this._start, u, apexAt);
    this._begin(apex, this._lastArrival, apexAt - Math.max(this._farthest, this._counted), turnedAt);
    for (const q of back) this._add(q.p, q.arrival, null);
  }

  /**
   * A leg at rest starts again, with nothing added, at the mean of its latest positions (where the
   * phone rests, rather than wherever the wander took the counted point), with `first` as its first positions.
   */
  private _restart(first: LegPoint[]): void {
    const pts = [...this._points.slice(-REST_FIXES), ...this._off];
    let x = 0;
    let y = 0;
    for (const q of pts) {
      x += q.p.x;
      y += q.p.y;
    }
    const rest = pts.length > 0 ? { x: x / pts.length, y: y / pts.length } : this.counted();
    const kept = [...first];
    this._begin(rest, this._lastArrival, 0, this._lastArrival);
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
    if (this._points.length > KEPT) {
      this._points.shift();
      this._shifted = true;
    }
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
