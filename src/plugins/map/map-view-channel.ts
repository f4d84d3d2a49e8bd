/*
 * Carries everything that passes between the app and the native map views. Commands go out by
 * looking up the view's method channel by id and invoking a named method on it, so `init` has to
 * run for an id before a command for it can succeed, and `dispose` makes later ones fail. Reports
 * come in through the handler that `init` installs, are decoded into typed event objects and put
 * on one shared stream. The `on…` methods hand out views of that stream narrowed to one event
 * class and one map id.
 */
import {
  ChannelBus,
  MethodChannel,
  StreamController,
  type BinaryMessenger,
  type MessageMap,
  type MessageValue,
  type MethodCall,
  type Stream,
} from '../../platform/channels';
import { MAP_CHANNEL_PREFIX, MAP_VIEW_TYPE } from '../../platform/channels/channel-names';
import { debugPrint } from '../../utils/debug-print';
import { StateError } from '../../utils/errors';
import { LatLng } from '../map-base/lat-lng';
import { MapLocation } from '../map-base/map-location';
import { MapPoi } from '../map-base/map-poi';
import { readMap, readString } from '../map-base/message-reading';
import { CameraPosition } from './camera-position';
import type { CameraUpdate } from './camera-update';
import {
  CameraPositionMoveEndEvent,
  CameraPositionMoveEvent,
  LocationChangedEvent,
  MapLongPressEvent,
  MapPoiTouchEvent,
  MapTapEvent,
  MarkerDragEndEvent,
  MarkerTapEvent,
  PolylineTapEvent,
  type MapEvent,
} from './map-event';
import type { MarkerUpdates } from './marker-updates';
import type { PolygonUpdates } from './polygon-updates';
import type { PolylineUpdates } from './polyline-updates';

export { MAP_CHANNEL_PREFIX, MAP_VIEW_TYPE };

/**
 * The `never[]` parameter list lets a class with constructor parameters of whatever type match.
 * That is enough here, since the class is only used on the right of `instanceof` and is not
 * constructed through this type.
 */
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * The channels of all map views: one method channel per view id and one stream of map events that
 * every view shares, each view keeping only the events of its own id.
 */
export class MapViewChannel {
  private static _instance: MapViewChannel | null = null;

  /** The process's one map view channel, made at first use. */
  static get instance(): MapViewChannel {
    return (MapViewChannel._instance ??= new MapViewChannel(ChannelBus.instance.app));
  }

  /**
   * An entry means that commands may be sent to that view. `init` adds it and `dispose` removes
   * it.
   */
  private readonly _channels = new Map<number, MethodChannel>();
  private readonly _mapEventStreamController = StreamController.broadcast<MapEvent<unknown>>();

  /**
   * Open to callers, so a channel over another messenger can exist beside the shared `instance`,
   * with its own views and its own event stream.
   */
  constructor(private readonly messenger: BinaryMessenger) {}

  /** Makes the view's channel (once per id) and waits until the native map says it is ready. */
  async init(mapId: number): Promise<void> {
    // A second `init` for a known id reuses the channel and handler but still sends
    // `map#waitForMap` again. After `dispose`, the same id gets a new channel.
    let channel = this._channels.get(mapId);
    if (!channel) {
      channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${mapId}`, this.messenger);
      // Installed before the wait below, so a report that arrives while the native map is still
      // getting ready is already handled. The handler closes over `mapId`, which is how each event
      // gets its view's id; it is not read from the message.
      channel.setMethodCallHandler((call) => this._handleMethodCall(call, mapId));
      this._channels.set(mapId, channel);
    }
    // When this call fails, the rejection goes to the caller and the entry made above stays in
    // `_channels`.
    await channel.invokeMethod('map#waitForMap');
  }

  /** The view's channel; fails when the view is unknown or was disposed. */
  channel(mapId: number): MethodChannel {
    // This throws directly, but the commands below call it inside async methods, so their callers
    // see a rejected promise instead.
    const channel = this._channels.get(mapId);
    if (!channel) throw new StateError(`No map view channel for mapId ${mapId}`);
    return channel;
  }

  /** Forgets the view's channel; its incoming handler stays, nothing is sent. */
  dispose(mapId: number): void {
    // Deleting an id that is not there has no effect, so a second disposal changes nothing.
    this._channels.delete(mapId);
  }

  /**
   * The options are nested under an `options` key, while the three overlay updates below send
   * their map as the whole argument.
   */
  async updateMapOptions(options: MessageMap, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('map#update', { options });
  }

  async updateMarkers(updates: MarkerUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('markers#update', updates.toMap());
  }

  async updatePolylines(updates: PolylineUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('polylines#update', updates.toMap());
  }

  async updatePolygons(updates: PolygonUpdates, mapId: number): Promise<void> {
    await this.channel(mapId).invokeMethod('polygons#update', updates.toMap());
  }

  /** An animated camera move over `duration` milliseconds; completes when the native map answers. */
  async moveCamera(update: CameraUpdate, mapId: number, duration: number): Promise<void> {
    // The duration is sent as a whole number, so 299.6 goes out as 300.
    await this.channel(mapId).invokeMethod('camera#move', {
      cameraUpdate: update.toJson(),
      animated: true,
      duration: Math.round(duration),
    });
  }

  onLocationChanged(mapId: number): Stream<LocationChangedEvent> {
    return this._events(mapId, LocationChangedEvent);
  }

  /**
   * Move and move-end events have the same shape, so the type checker alone would not tell them
   * apart. The class passed here is what separates them at run time.
   */
  onCameraMove(mapId: number): Stream<CameraPositionMoveEvent> {
    return this._events(mapId, CameraPositionMoveEvent);
  }

  onCameraMoveEnd(mapId: number): Stream<CameraPositionMoveEndEvent> {
    return this._events(mapId, CameraPositionMoveEndEvent);
  }

  onMapTap(mapId: number): Stream<MapTapEvent> {
    return this._events(mapId, MapTapEvent);
  }

  onMapLongPress(mapId: number): Stream<MapLongPressEvent> {
    return this._events(mapId, MapLongPressEvent);
  }

  onMarkerTap(mapId: number): Stream<MarkerTapEvent> {
    return this._events(mapId, MarkerTapEvent);
  }

  onMarkerDragEnd(mapId: number): Stream<MarkerDragEndEvent> {
    return this._events(mapId, MarkerDragEndEvent);
  }

  onPolylineTap(mapId: number): Stream<PolylineTapEvent> {
    return this._events(mapId, PolylineTapEvent);
  }

  onPoiTouched(mapId: number): Stream<MapPoiTouchEvent> {
    return this._events(mapId, MapPoiTouchEvent);
  }

  /**
   * Both tests are needed: the stream mixes the events of all views and all kinds. The type guard
   * narrows the result to the requested class.
   */
  private _events<E extends MapEvent<unknown>>(mapId: number, kind: EventClass<E>): Stream<E> {
    return this._mapEventStreamController.stream.where(
      (event): event is E => event instanceof kind && event.mapId === mapId,
    );
  }

  private _publish(event: MapEvent<unknown>): void {
    this._mapEventStreamController.add(event);
  }

  /**
   * Reports from the native map. Camera, location and POI reports that cannot be decoded are logged and
   * answered normally; taps and drag ends that cannot be decoded are answered with a failure.
   */
  private _handleMethodCall(call: MethodCall, mapId: number): MessageValue {
    const args = call.args;
    switch (call.method) {
      case 'location#changed':
        // Decoding happens inside the closure, so an error thrown by `readMap` or `fromMap` is
        // logged just like the null case, which is turned into an error for that purpose.
        this._publishOrLog('location#changed error=======>', () => {
          const location = MapLocation.fromMap(readMap(args, 'arguments')['location']);
          if (!location) throw new TypeError('location is null');
          return new LocationChangedEvent(mapId, location);
        });
        return null;
      case 'camera#onMove':
        this._publishOrLog(
          'camera#onMove error===>',
          () => new CameraPositionMoveEvent(mapId, cameraOf(args)),
        );
        return null;
      case 'camera#onMoveEnd':
        this._publishOrLog(
          'camera#onMoveEnd error===>',
          () => new CameraPositionMoveEndEvent(mapId, cameraOf(args)),
        );
        return null;
      case 'map#onPoiTouched':
        this._publishOrLog('map#onPoiTouched error===>', () => {
          const poi = MapPoi.fromJson(readMap(args, 'arguments')['poi']);
          if (!poi) throw new TypeError('poi is null');
          return new MapPoiTouchEvent(mapId, poi);
        });
        return null;
      case 'map#onTap':
        // Nothing catches a decoding error here, so it leaves the handler before anything is
        // published and the native side receives a failure.
        this._publish(new MapTapEvent(mapId, pointOf(args, 'latLng')));
        return null;
      case 'map#onLongPress':
        this._publish(new MapLongPressEvent(mapId, pointOf(args, 'latLng')));
        return null;
      case 'marker#onTap':
        this._publish(
          new MarkerTapEvent(mapId, readString(readMap(args, 'arguments')['markerId'], 'markerId')),
        );
        return null;
      case 'marker#onDragEnd': {
        // Id and position are both decoded before the event is published, so listeners never get a
        // drag end with only one of them.
        const markerId = readString(readMap(args, 'arguments')['markerId'], 'markerId');
        this._publish(new MarkerDragEndEvent(mapId, pointOf(args, 'position'), markerId));
        return null;
      }
      case 'polyline#onTap':
        this._publish(
          new PolylineTapEvent(mapId, readString(readMap(args, 'arguments')['polylineId'], 'polylineId')),
        );
        return null;
      // An unknown method gets the same null answer as a handled report, so the native side sees
      // no failure.
      default:
        return null;
    }
  }

  /**
   * Only the decoding is inside the try block. An error raised while publishing is therefore not
   * logged as a decoding error but passes on to the caller.
   */
  private _publishOrLog(prefix: string, decode: () => MapEvent<unknown>): void {
    let event: MapEvent<unknown>;
    try {
      event = decode();
    } catch (e) {
      debugPrint(`${prefix}${String(e)}`);
      return;
    }
    this._publish(event);
  }
}

/**
 * Used only inside `_publishOrLog`, so what it throws ends up as a log line.
 */
function cameraOf(args: MessageValue): CameraPosition {
  const position = CameraPosition.fromMap(readMap(args, 'arguments')['position']);
  if (!position) throw new TypeError('position is not a camera position');
  return position;
}

/**
 * `key` both selects the entry and names it in the error. The callers do not catch, so a missing
 * point fails the report.
 */
function pointOf(args: MessageValue, key: string): LatLng {
  const point = LatLng.fromJson(readMap(args, 'arguments')[key]);
  if (!point) throw new TypeError(`${key} is missing`);
  return point;
}
