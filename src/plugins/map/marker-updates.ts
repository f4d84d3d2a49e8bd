import type { MessageMap } from '../../platform/channels';
import type { Marker } from './marker';
import { overlayDifference, sameMembers, serializeOverlaySet } from './overlay-keys';

/** What the native map must add, remove and change so that it shows the current markers. */
export class MarkerUpdates {
  private constructor(
    readonly markersToAdd: readonly Marker[],
    readonly markerIdsToRemove: readonly string[],
    readonly markersToChange: readonly Marker[],
  ) {}

  /** The difference between the markers last sent and the current ones, by marker id. */
  static from(previous: Iterable<Marker>, current: Iterable<Marker>): MarkerUpdates {
    const d = overlayDifference(previous, current);
    return new MarkerUpdates(d.toAdd, d.idsToRemove, d.toChange);
  }

  toMap(): MessageMap {
    return {
      markersToAdd: serializeOverlaySet(this.markersToAdd),
      markersToChange: serializeOverlaySet(this.markersToChange),
      markerIdsToRemove: [...this.markerIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MarkerUpdates &&
      sameMembers(this.markersToAdd, other.markersToAdd) &&
      sameMembers(this.markersToChange, other.markersToChange) &&
      new Set(this.markerIdsToRemove).size === new Set(other.markerIdsToRemove).size &&
      this.markerIdsToRemove.every((id) => other.markerIdsToRemove.includes(id))
    );
  }
}
