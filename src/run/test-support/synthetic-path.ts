// The pieces of synthetic runs: a park loop, a winding path, a runner's pace, a seeded random source,
// and the haversine length of a path, so a fixture's true distance is measured the way the engine
// measures it.
import { Utils } from '../../utils/utils';
import type { FixtureFix } from './fix-fixture';

export const ORIGIN = { lat: 31.2304, lng: 121.4737 };
export const START = Date.UTC(2025, 5, 7, 0, 0, 0);
export const M_PER_DEG = (6_371_000 * Math.PI) / 180;

export type Xy = { x: number; y: number };

export function toLatLng(p: Xy): { lat: number; lng: number } {
  return {
    lat: ORIGIN.lat + p.y / M_PER_DEG,
    lng: ORIGIN.lng + p.x / (M_PER_DEG * Math.cos((ORIGIN.lat * Math.PI) / 180)),
  };
}

export function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function gaussian(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

/** A park loop: 1000 m east, a half circle, 1000 m west, a half circle back; 5000 m in all. */
export function loopAt(s: number): Xy {
  const straight = 1000;
  const r = 3000 / (2 * Math.PI);
  const half = Math.PI * r;
  let d = ((s % 5000) + 5000) % 5000;
  if (d < straight) return { x: d, y: 0 };
  d -= straight;
  if (d < half) {
    const a = -Math.PI / 2 + d / r;
    return { x: straight + r * Math.cos(a), y: r + r * Math.sin(a) };
  }
  d -= half;
  if (d < straight) return { x: straight - d, y: 2 * r };
  d -= straight;
  const a = Math.PI / 2 + d / r;
  return { x: r * Math.cos(a), y: r + r * Math.sin(a) };
}

/** Haversine length of a path between two arc lengths, sampled every metre. */
export function trueLength(path: (s: number) => Xy, from: number, to: number): number {
  let sum = 0;
  let prev = toLatLng(path(from));
  for (let s = from + 1; s <= to; s++) {
    const next = toLatLng(path(Math.min(s, to)));
    sum += Utils.calculateDistance(prev.lat, prev.lng, next.lat, next.lng);
    prev = next;
  }
  return sum;
}

export const round = (v: number, digits: number) => Number(v.toFixed(digits));

export function fixAt(t: number, p: Xy, acc: number, spd: number): FixtureFix {
  const { lat, lng } = toLatLng(p);
  return { t, lat: round(lat, 8), lng: round(lng, 8), acc: round(acc, 1), spd: round(spd, 2) };
}

/** Arc length after `t` seconds of running at a pace that drifts around 3.3 m/s. */
export function runnerSpeed(t: number): number {
  return 3.3 + 0.25 * Math.sin(t / 97) + 0.1 * Math.sin(t / 13);
}
