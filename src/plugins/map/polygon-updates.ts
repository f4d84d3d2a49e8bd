import type { MessageMap } from '../../platform/channels';
import type { Polygon } from './polygon';
import { overlayDifference, sameMembers, serializeOverlaySet } from './overlay-keys';

/** What the native map must add, remove and change so that it shows the current polygons. */
export class PolygonUpdates {
  private constructor(
    readonly polygonsToAdd: readonly Polygon[],
    readonly polygonIdsToRemove: readonly string[],
    readonly polygonsToChange: readonly Polygon[],
  ) {}

  /** The difference between the polygons last sent and the current ones, by polygon id. */
  static from(previous: Iterable<Polygon>, current: Iterable<Polygon>): PolygonUpdates {
    const d = overlayDifference(previous, current);
    return new PolygonUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): MessageMap {
    return {
      polygonsToAdd: serializeOverlaySet(this.polygonsToAdd),
      polygonsToChange: serializeOverlaySet(this.polygonsToChange),
      polygonIdsToRemove: [...this.polygonIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PolygonUpdates &&
      sameMembers(this.polygonsToAdd, other.polygonsToAdd) &&
      sameMembers(this.polygonsToChange, other.polygonsToChange) &&
      new Set(this.polygonIdsToRemove).size === new Set(other.polygonIdsToRemove).size &&
      this.polygonIdsToRemove.every((id) => other.polygonIdsToRemove.includes(id))
    );
  }
}
