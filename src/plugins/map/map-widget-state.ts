import type { MessageMap } from '../../platform/channels';
import { debugPrint } from '../../utils/debug-print';
import type { LatLng } from '../map-base/lat-lng';
import type { MapApiKey } from '../map-base/map-api-key';
import type { MapPrivacyStatement } from '../map-base/map-privacy-statement';
import type { CameraPosition } from './camera-position';
import { MapController } from './map-controller';
import { MapOptions, type MapOptionFlags } from './map-options';
import { MapViewChannel } from './map-view-channel';
import type { Marker } from './marker';
import { MarkerUpdates } from './marker-updates';
import { keyByMarkerId, keyByPolygonId, keyByPolylineId, serializeOverlaySet } from './overlay-keys';
import type { Polygon } from './polygon';
import { PolygonUpdates } from './polygon-updates';
import type { Polyline } from './polyline';
import { PolylineUpdates } from './polyline-updates';

/** The parameters of a map view; a page passes its current ones every time it redraws. */
export interface MapWidgetProps extends MapOptionFlags {
  readonly apiKey: MapApiKey;
  readonly initialCameraPosition: CameraPosition;
  readonly privacyStatement: MapPrivacyStatement;
  readonly markers?: ReadonlySet<Marker> | readonly Marker[];
  readonly polylines?: ReadonlySet<Polyline> | readonly Polyline[];
  readonly polygons?: ReadonlySet<Polygon> | readonly Polygon[];
  /** Called once, with the view's controller, when the native map is ready. */
  readonly onMapCreated?: (controller: MapController) => void;
}

const none: readonly never[] = [];

/**
 * The logic of one map view, apart from drawing: its creation parameters, the overlays and options
 * last sent to the native map, the pending controller, and what each rebuild sends.
 */
export class MapWidgetState {
  private _markers = new Map<string, Marker>();
  private _polylines = new Map<string, Polyline>();
  private _polygons = new Map<string, Polygon>();
  private _mapOptions: MessageMap = {};
  private readonly _controller: Promise<MapController>;
  private _resolveController!: (controller: MapController) => void;

  constructor(
    public widget: MapWidgetProps,
    private readonly _channel: MapViewChannel = MapViewChannel.instance,
  ) {
    this._controller = new Promise((resolve) => (this._resolveController = resolve));
  }

  /** The controller, once the native map is ready (never, when it does not become ready). */
  get controller(): Promise<MapController> {
    return this._controller;
  }

  /** The view is put into the page: remember the options and overlays it is created with. */
  initState(): void {
    this._mapOptions = MapOptions.fromWidget(this.widget).toMap();
    this._markers = keyByMarkerId(this.widget.markers ?? none);
    this._polylines = keyByPolylineId(this.widget.polylines ?? none);
    this._polygons = keyByPolygonId(this.widget.polygons ?? none);
    debugPrint('MapWidget: initState');
  }

  /** What the native view is created with. */
  creationParams(): MessageMap {
    return {
      privacyStatement: this.widget.privacyStatement.toMap(),
      apiKey: this.widget.apiKey.toMap(),
      initialCameraPosition: this.widget.initialCameraPosition.toMap(),
      options: this._mapOptions,
      markersToAdd: serializeOverlaySet(this.widget.markers ?? none),
      polylinesToAdd: serializeOverlaySet(this.widget.polylines ?? none),
      polygonsToAdd: serializeOverlaySet(this.widget.polygons ?? none),
      debugMode: false,
    };
  }

  /** The platform made the native view `id`: wait until it is ready, then hand the page its controller. */
  async onPlatformViewCreated(id: number): Promise<void> {
    const controller = await MapController.init(id, this, this._channel);
    this._resolveController(controller);
    this.widget.onMapCreated?.(controller);
  }

  /**
   * The page redrew with new parameters. Four steps start at once; each waits for the controller and
   * reads the newest parameters and the last-sent overlays when it runs, so rebuilds made before the
   * map was ready send their whole difference once and empty updates after that.
   */
  didUpdateWidget(widget: MapWidgetProps): void {
    this.widget = widget;
    void this._updateOptions();
    void this._updateMarkers();
    void this._updatePolylines();
    void this._updatePolygons();
  }

  /** The page dropped the view for good. */
  async dispose(): Promise<void> {
    const controller = await this._controller;
    controller.disponse();
  }

  /** @internal A tap on a marker the view holds calls that marker's tap action. */
  onMarkerTap(markerId: string): void {
    const marker = this._markers.get(markerId);
    marker?.onTap?.(markerId);
  }

  /** @internal The app's markers are never draggable. */
  onMarkerDragEnd(_markerId: string, _position: LatLng): void {}

  /** @internal The app's lines have no tap action. */
  onPolylineTap(_polylineId: string): void {}

  private async _updateOptions(): Promise<void> {
    const options = MapOptions.fromWidget(this.widget).toMap();
    const changed = MapOptions.changedEntries(this._mapOptions, options);
    if (Object.keys(changed).length === 0) return;
    const controller = await this._controller;
    notLookedAt(controller.updateMapOptions(changed), 'map#update');
    this._mapOptions = options;
  }

  private async _updateMarkers(): Promise<void> {
    const controller = await this._controller;
    const current = this.widget.markers ?? none;
    notLookedAt(
      controller.updateMarkers(MarkerUpdates.from(this._markers.values(), current)),
      'markers#update',
    );
    this._markers = keyByMarkerId(current);
  }

  private async _updatePolylines(): Promise<void> {
    const controller = await this._controller;
    const current = this.widget.polylines ?? none;
    notLookedAt(
      controller.updatePolylines(PolylineUpdates.from(this._polylines.values(), current)),
      'polylines#update',
    );
    this._polylines = keyByPolylineId(current);
  }

  private async _updatePolygons(): Promise<void> {
    const controller = await this._controller;
    const current = this.widget.polygons ?? none;
    notLookedAt(
      controller.updatePolygons(PolygonUpdates.from(this._polygons.values(), current)),
      'polygons#update',
    );
    this._polygons = keyByPolygonId(current);
  }
}

/** Overlay and option updates are sent without waiting; a failed one is only logged. */
function notLookedAt(sent: Promise<void>, method: string): void {
  sent.catch((e: unknown) => debugPrint(`MapWidget: ${method} failed: ${String(e)}`));
}
