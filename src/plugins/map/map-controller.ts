import type { MessageMap, StreamSubscription } from '../../platform/channels';
import { debugPrint } from '../../utils/debug-print';
import type { CameraUpdate } from './camera-update';
import type { MapViewChannel } from './map-view-channel';
import type { MapWidgetState } from './map-widget-state';
import type { MarkerUpdates } from './marker-updates';
import type { PolygonUpdates } from './polygon-updates';
import type { PolylineUpdates } from './polyline-updates';

/** The page's handle on one ready map view: camera moves, and the view's taps routed to its markers. */
export class MapController {
  private readonly _subscriptions: StreamSubscription[] = [];

  private constructor(
    readonly mapId: number,
    private readonly _mapState: MapWidgetState,
    private readonly _channel: MapViewChannel,
  ) {}

  /** Waits for the native view `mapId` to be ready, then makes its controller. */
  static async init(
    mapId: number,
    mapState: MapWidgetState,
    channel: MapViewChannel,
  ): Promise<MapController> {
    await channel.init(mapId);
    const controller = new MapController(mapId, mapState, channel);
    controller._connectStreams(mapId);
    return controller;
  }

  private _connectStreams(mapId: number): void {
    this._subscriptions.push(
      this._channel.onMarkerTap(mapId).listen((e) => this._mapState.onMarkerTap(e.value)),
      this._channel.onMarkerDragEnd(mapId).listen((e) => this._mapState.onMarkerDragEnd(e.value, e.position)),
      this._channel.onPolylineTap(mapId).listen((e) => this._mapState.onPolylineTap(e.value)),
    );
  }

  /** Moves the camera, animated over `duration` milliseconds; fails with the native map's failure. */
  moveCamera(cameraUpdate: CameraUpdate, duration = 250): Promise<void> {
    return this._channel.moveCamera(cameraUpdate, this.mapId, duration);
  }

  /**
   * Forgets the view's channel: every later command for this view fails at once. Nothing is sent to
   * the native map.
   */
  disponse(): void {
    this._channel.dispose(this.mapId);
    for (const subscription of this._subscriptions.splice(0)) void subscription.cancel();
    debugPrint(`dispose MapWidget with mapId: ${this.mapId}`);
  }

  /** @internal Sent by the view's state on a rebuild that changes options. */
  updateMapOptions(options: MessageMap): Promise<void> {
    return this._channel.updateMapOptions(options, this.mapId);
  }

  /** @internal */
  updateMarkers(updates: MarkerUpdates): Promise<void> {
    return this._channel.updateMarkers(updates, this.mapId);
  }

  /** @internal */
  updatePolylines(updates: PolylineUpdates): Promise<void> {
    return this._channel.updatePolylines(updates, this.mapId);
  }

  /** @internal */
  updatePolygons(updates: PolygonUpdates): Promise<void> {
    return this._channel.updatePolygons(updates, this.mapId);
  }
}
