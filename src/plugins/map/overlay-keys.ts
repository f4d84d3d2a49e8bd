import type { MessageMap, MessageValue } from '../../platform/channels';
import type { Marker } from './marker';
import type { Polygon } from './polygon';
import type { Polyline } from './polyline';

interface Overlay<T> {
  readonly id: string;
  copy(): T;
  equals(other: unknown): boolean;
  toMap(): MessageMap;
}

/** An insertion-ordered map from overlay id to a copy of the overlay. */
function keyById<T extends Overlay<T>>(overlays: Iterable<T>): Map<string, T> {
  const keyed = new Map<string, T>();
  for (const overlay of overlays) keyed.set(overlay.id, overlay.copy());
  return keyed;
}

export function keyByMarkerId(markers: Iterable<Marker>): Map<string, Marker> {
  return keyById(markers);
}

export function keyByPolylineId(polylines: Iterable<Polyline>): Map<string, Polyline> {
  return keyById(polylines);
}

export function keyByPolygonId(polygons: Iterable<Polygon>): Map<string, Polygon> {
  return keyById(polygons);
}

/** The channel forms of the overlays, in their order. */
export function serializeOverlaySet(overlays: Iterable<{ toMap(): MessageMap }>): MessageValue[] {
  return Array.from(overlays, (o) => o.toMap());
}

export interface OverlayDifference<T> {
  readonly toAdd: T[];
  readonly idsToRemove: string[];
  readonly toChange: T[];
}

/**
 * Compares what was sent with what is current, by id: ids gone (in their old order), overlays new (in
 * their current order), and overlays kept under the same id whose copy no longer equals the old one.
 */
export function overlayDifference<T extends Overlay<T>>(
  previous: Iterable<T>,
  current: Iterable<T>,
): OverlayDifference<T> {
  const previousById = keyById(previous);
  const currentById = keyById(current);
  const idsToRemove = [...previousById.keys()].filter((id) => !currentById.has(id));
  const toAdd: T[] = [];
  const toChange: T[] = [];
  for (const [id, overlay] of currentById) {
    const before = previousById.get(id);
    if (before === undefined) toAdd.push(overlay);
    else if (!overlay.equals(before)) toChange.push(overlay);
  }
  return { toAdd, idsToRemove, toChange };
}

/** Two lists hold equal members, ignoring order. */
export function sameMembers<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return (
    a.length === b.length &&
    a.every((x) => b.some((y) => x.equals(y))) &&
    b.every((y) => a.some((x) => y.equals(x)))
  );
}
