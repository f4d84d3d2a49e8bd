import type { GpsGap } from './tracking-protocol';

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The gaps saved with a run, from their stored JSON text; anything that is not a well-formed gap is
 * left out, and a text that does not decode gives none.
 */
export function readGpsGaps(text: unknown): GpsGap[] {
  if (typeof text !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((g: unknown) => {
    if (typeof g !== 'object' || g === null) return [];
    const { startTime, startSeconds, seconds } = g as Record<string, unknown>;
    const [a, b, c] = [whole(startTime), whole(startSeconds), whole(seconds)];
    return a === null || b === null || c === null ? [] : [{ startTime: a, startSeconds: b, seconds: c }];
  });
}
