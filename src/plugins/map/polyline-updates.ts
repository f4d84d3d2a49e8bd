import type { MessageMap } from '../../platform/channels';
import type { Polyline } from './polyline';
import { overlayDifference, sameMembers, serializeOverlaySet } from './overlay-keys';

/** What the native map must add, remove and change so that it shows the current polylines. */
export class PolylineUpdates {
  private constructor(
    readonly polylinesToAdd: readonly Polyline[],
    readonly polylineIdsToRemove: readonly string[],
    readonly polylinesToChange: readonly Polyline[],
  ) {}

  /** The difference between the polylines last sent and the current ones, by polyline id. */
  static from(previous: Iterable<Polyline>, current: Iterable<Polyline>): PolylineUpdates {
    const d = overlayDifference(previous, current);
    return new PolylineUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): MessageMap {
    return {
      polylinesToAdd: serializeOverlaySet(this.polylinesToAdd),
      polylinesToChange: serializeOverlaySet(this.polylinesToChange),
      polylineIdsToRemove: [...this.polylineIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PolylineUpdates &&
      sameMembers(this.polylinesToAdd, other.polylinesToAdd) &&
      sameMembers(this.polylinesToChange, other.polylinesToChange) &&
      new Set(this.polylineIdsToRemove).size === new Set(other.polylineIdsToRemove).size &&
      this.polylineIdsToRemove.every((id) => other.polylineIdsToRemove.includes(id))
    );
  }
}
