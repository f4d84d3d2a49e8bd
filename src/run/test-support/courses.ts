// Courses drawn like a turtle: straight legs and arcs, in flat metres from the start. Runners round a
// corner on a small arc and go round a cone on a tight half circle, so a course is the path a runner
// really takes, and its length is known exactly.
import type { Xy } from './synthetic-path';

/** A straight leg of `length` metres, or an arc of `radius` metres turning by `turn` radians (+ left). */
export type CoursePiece = { length: number } | { radius: number; turn: number };

interface Placed {
  from: Xy;
  heading: number;
  start: number;
  length: number;
  piece: CoursePiece;
}

/**
 * A course by arc length from a list of pieces, repeated as laps until it is at least `minLength` long
 * (a lap that does not end where it began simply goes on from its end).
 */
export function turtleCourse(lap: CoursePiece[], minLength: number): (s: number) => Xy {
  const placed: Placed[] = [];
  let at: Xy = { x: 0, y: 0 };
  let heading = 0;
  let start = 0;
  while (start < minLength + 200) {
    for (const piece of lap) {
      const length = 'length' in piece ? piece.length : piece.radius * Math.abs(piece.turn);
      placed.push({ from: at, heading, start, length, piece });
      at = pointOn(placed[placed.length - 1], length);
      if ('turn' in piece) heading += piece.turn;
      start += length;
    }
  }
  let last = 0;
  return (s: number) => {
    // Courses are walked forward, so the search starts where the last one ended.
    if (placed[last].start > s) last = 0;
    while (last < placed.length - 1 && placed[last].start + placed[last].length < s) last++;
    const p = placed[last];
    return pointOn(p, Math.max(0, Math.min(p.length, s - p.start)));
  };
}

function pointOn(p: Placed, d: number): Xy {
  const piece = p.piece;
  if ('length' in piece) {
    return { x: p.from.x + d * Math.cos(p.heading), y: p.from.y + d * Math.sin(p.heading) };
  }
  // The centre lies to the left of the heading for a left turn, to the right for a right one.
  const side = Math.sign(piece.turn);
  const cx = p.from.x - side * piece.radius * Math.sin(p.heading);
  const cy = p.from.y + side * piece.radius * Math.cos(p.heading);
  const a = p.heading - side * (Math.PI / 2) + (side * d) / piece.radius;
  return { x: cx + piece.radius * Math.cos(a), y: cy + piece.radius * Math.sin(a) };
}

const deg = (d: number) => (d * Math.PI) / 180;

/** A 500 m block: four legs with right-angle corners taken on a 2 m arc. */
export const SHARP_CORNERS: CoursePiece[] = [
  { length: 196.86 },
  { radius: 2, turn: deg(90) },
  { length: 46.86 },
  { radius: 2, turn: deg(90) },
  { length: 196.86 },
  { radius: 2, turn: deg(90) },
  { length: 46.86 },
  { radius: 2, turn: deg(90) },
];

/** Out to a cone 250 m away and back, round the cone (and the start cone) on a 1.5 m half circle. */
export const CONE_TURNAROUNDS: CoursePiece[] = [
  { length: 250 },
  { radius: 1.5, turn: Math.PI },
  { length: 250 },
  { radius: 1.5, turn: Math.PI },
];

/** Half the run out along a straight road, round one cone, and the same way back. */
export function outAndBack(total: number): CoursePiece[] {
  const leg = (total - 1.5 * Math.PI) / 2;
  return [{ length: leg }, { radius: 1.5, turn: Math.PI }, { length: leg + 400 }];
}

/** A 400 m running track in its inside lane: two 84.39 m straights and two bends of 36.5 m radius. */
export const RUNNING_TRACK: CoursePiece[] = [
  { length: 84.39 },
  { radius: 36.5, turn: Math.PI },
  { length: 84.39 },
  { radius: 36.5, turn: Math.PI },
];

/** A zig-zag path: 30 m legs turning 90° left and right in turn, each corner on a 3 m arc. */
export const ZIG_ZAG: CoursePiece[] = [
  { length: 30 },
  { radius: 3, turn: deg(90) },
  { length: 30 },
  { radius: 3, turn: deg(-90) },
];
