import { messageValueToString, messageValuesEqual, type MessageMap } from '../../platform/channels';
import { MapType } from './map-type';

/** The option flags a map view is given; any left out take the app's usual value. */
export interface MapOptionFlags {
  readonly mapType?: MapType;
  readonly buildingsEnabled?: boolean;
  readonly compassEnabled?: boolean;
  readonly labelsEnabled?: boolean;
  readonly scaleEnabled?: boolean;
  readonly touchPoiEnabled?: boolean;
  readonly trafficEnabled?: boolean;
  readonly rotateGesturesEnabled?: boolean;
  readonly scrollGesturesEnabled?: boolean;
  readonly tiltGesturesEnabled?: boolean;
  readonly zoomGesturesEnabled?: boolean;
}

// Options whose values are compared by their text form rather than by value.
const COMPARED_AS_TEXT = new Set(['myLocationStyle', 'customStyleOptions']);

/** The display and gesture options of a map view, derived from its parameters. */
export class MapOptions {
  private constructor(private readonly map: MessageMap) {}

  static fromWidget(flags: MapOptionFlags): MapOptions {
    return new MapOptions({
      mapType: flags.mapType ?? MapType.normal,
      buildingsEnabled: flags.buildingsEnabled ?? true,
      compassEnabled: flags.compassEnabled ?? true,
      labelsEnabled: flags.labelsEnabled ?? true,
      scaleEnabled: flags.scaleEnabled ?? true,
      touchPoiEnabled: flags.touchPoiEnabled ?? true,
      trafficEnabled: flags.trafficEnabled ?? false,
      rotateGesturesEnabled: flags.rotateGesturesEnabled ?? false,
      scrollGesturesEnabled: flags.scrollGesturesEnabled ?? true,
      tiltGesturesEnabled: flags.tiltGesturesEnabled ?? false,
      zoomGesturesEnabled: flags.zoomGesturesEnabled ?? true,
    });
  }

  toMap(): MessageMap {
    return this.map;
  }

  /** The entries of `next` whose value differs from the one in `previous`. */
  static changedEntries(previous: MessageMap, next: MessageMap): MessageMap {
    const changed: Record<string, MessageMap[string]> = {};
    for (const [key, value] of Object.entries(next)) {
      const before = previous[key];
      const same = COMPARED_AS_TEXT.has(key)
        ? before !== undefined && messageValueToString(before) === messageValueToString(value)
        : before !== undefined && messageValuesEqual(before, value);
      if (!same) changed[key] = value;
    }
    return changed;
  }
}
