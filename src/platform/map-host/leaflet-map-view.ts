/*
 * Draws one map in the element the app supplies and keeps it in step with the messages on that
 * view's own channel. The constructor builds the map from the creation parameters; after that,
 * incoming calls go through one dispatcher that moves the camera, changes options or edits
 * overlays kept by id. Message values are untyped, so small converters turn them into maps, lists,
 * numbers and points, with a fallback for a bad value. Taps and camera moves travel the other way
 * as channel calls. Marker images may arrive late, so a result is checked against the marker's
 * current state before use. Disposal sets a flag that delayed work checks before touching the map.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { MAP_CHANNEL_PREFIX as CHANNEL_PREFIX } from '../channels/channel-names';
import { Double } from '../channels/double';
import { isMessageMap, type MessageMap, type MessageValue } from '../channels/message-value';
import type { MethodCall } from '../channels/method-call';
import { MethodChannel } from '../channels/method-channel';
import { PlatformException } from '../channels/platform-exception';
import type { PlatformView, PlatformViewCreation } from '../channels/platform-views';
import type { MapHostSettings } from './map-host-settings';
import { MarkerIconLoader } from './marker-icon-loader';

// Under a bundler Leaflet cannot find its default marker images by itself.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
});

/**
 * Both limits are given to Leaflet and also applied by clampZoom to zooms that arrive in messages.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;

/**
 * A missing or wrongly typed value reads as an empty map, so nested lookups can be chained without
 * checks; each field then takes its own default.
 */
function mapOf(value: MessageValue | undefined): MessageMap {
  return isMessageMap(value) ? value : {};
}

/**
 * Anything but an array reads as an empty list, so loops over an absent key simply do nothing.
 */
function listOf(value: MessageValue | undefined): readonly MessageValue[] {
  return Array.isArray(value) ? (value as readonly MessageValue[]) : [];
}

/**
 * Numbers may come plain or wrapped in Double, and both are accepted. The fallback covers missing
 * and non-numeric values only: a NaN that was sent is passed on.
 */
function numberOf(value: MessageValue | undefined, fallback: number): number {
  if (value instanceof Double) return value.value;
  return typeof value === 'number' ? value : fallback;
}

/**
 * Reads [latitude, longitude]. The NaN fallback makes a non-numeric entry fail the finite check,
 * so [48.1, "x"] gives null rather than a point at 0.
 */
function pointOf(value: MessageValue | undefined): L.LatLng | null {
  const list = listOf(value);
  if (list.length < 2) return null;
  const lat = numberOf(list[0], NaN);
  const lng = numberOf(list[1], NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? L.latLng(lat, lng) : null;
}

/**
 * Unreadable points are dropped, not reported, so a line with one bad point joins that point's two
 * neighbours directly.
 */
function pointsOf(value: MessageValue | undefined): L.LatLng[] {
  return listOf(value)
    .map(pointOf)
    .filter((p): p is L.LatLng => p !== null);
}

/** 0xAARRGGBB as a CSS colour and an opacity. */
function colourOf(argb: number): { color: string; opacity: number } {
  // The unsigned shift lets a colour sent as a negative 32-bit integer work too: -16777216 becomes
  // 0xff000000, which is #000000 at opacity 1. Likewise 0x80ff0000 gives #ff0000 at 128/255, about
  // 0.5.
  const value = argb >>> 0;
  return {
    color: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`,
    opacity: ((value >>> 24) & 0xff) / 255,
  };
}

/**
 * Leaflet would read a popup string as HTML; an element filled through textContent shows the title
 * literally, markup characters included.
 */
function textElement(text: string): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  return element;
}

/**
 * Adding a marker again under the same id makes a new record, so comparing records by identity
 * tells a replaced marker from the current one.
 */
interface MarkerRecord {
  marker: L.Marker;
  /**
   * The last message applied to the marker, kept so that the next change can tell whether the icon
   * differs.
   */
  data: MessageMap;
  /** Grows with each icon request, so a slow image never replaces a newer one. */
  iconRequest: number;
}

/**
 * One native map view drawn with Leaflet. It follows the app's messages on the view's channel
 * (overlay updates, camera moves, option changes) and reports taps and camera moves back on it.
 */
export class LeafletMapView implements PlatformView {
  private readonly map: L.Map;
  private readonly channel: MethodChannel;
  private readonly icons: MarkerIconLoader;
  private readonly markers = new Map<string, MarkerRecord>();
  private readonly polylines = new Map<string, L.Polyline>();
  private readonly polygons = new Map<string, L.Polygon>();
  private readonly resizeObserver: ResizeObserver | null;
  private scaleControl: L.Control.Scale | null = null;
  /**
   * The animation frame already requested for a move report, or null when none is waiting.
   */
  private moveFrame: number | null = null;
  private disposed = false;
  /** The markers the view was created with, until they are added (in the task after the map's). */
  private initialMarkers: readonly MessageValue[] | null = null;

  constructor(
    creation: PlatformViewCreation,
    private readonly settings: MapHostSettings,
  ) {
    const params = mapOf(creation.creationParams);
    const camera = mapOf(params['initialCameraPosition']);
    const target = pointOf(camera['target']) ?? L.latLng(0, 0);
    const zoom = numberOf(camera['zoom'], 10);

    this.icons = new MarkerIconLoader(settings.assetBaseUrl, settings.log);
    // A zoomSnap of 0 lets the map rest at fractional zooms, so a requested 12.4 is not rounded to
    // 12.
    this.map = L.map(creation.element, {
      zoomControl: false,
      attributionControl: settings.tileUrlTemplate !== null,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
    });
    // The view is set before the move listeners below are attached, so this first placement is not
    // reported to the app as a camera move.
    this.map.setView(target, zoom, { animate: false });
    if (settings.tileUrlTemplate) {
      L.tileLayer(settings.tileUrlTemplate, {
        attribution: escapeText(settings.tileAttribution),
        subdomains: settings.tileSubdomains,
        maxZoom: MAX_ZOOM,
        maxNativeZoom: 19,
      }).addTo(this.map);
    }
    this.applyOptions(mapOf(params['options']));
    // The markers are added in a task of their own right after this one, so that making the map and
    // drawing its markers are two shorter tasks instead of one long one. A marker update that reaches
    // the view before then finds them added first.
    const initialMarkers = listOf(params['markersToAdd']);
    // The list is stored before the task is queued, because the task and the first marker update
    // both look for it in the field.
    if (initialMarkers.length > 0) {
      this.initialMarkers = initialMarkers;
      soon(() => this.addInitialMarkers());
    }
    for (const polyline of listOf(params['polylinesToAdd'])) this.addPolyline(mapOf(polyline));
    for (const polygon of listOf(params['polygonsToAdd'])) this.addPolygon(mapOf(polygon));

    this.channel = new MethodChannel(`${CHANNEL_PREFIX}${creation.viewId}`, creation.messenger);
    this.channel.setMethodCallHandler((call) => this.handle(call));

    this.map.on('click', (e: L.LeafletMouseEvent) =>
      this.report('map#onTap', { latLng: latLngJson(e.latlng) }),
    );
    this.map.on('contextmenu', (e: L.LeafletMouseEvent) =>
      this.report('map#onLongPress', { latLng: latLngJson(e.latlng) }),
    );
    this.map.on('move', () => this.scheduleMoveReport());
    this.map.on('moveend', () => this.report('camera#onMoveEnd', { position: this.cameraJson() }));

    this.resizeObserver =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    // Leaflet caches its container's size, so it has to be told to measure again when the element
    // is resized; otherwise the centre and the drawn area stay those of the old size.
    this.resizeObserver?.observe(creation.element);
    settings.log(
      `MapHost: map view ${creation.viewId} created${settings.tileUrlTemplate ? '' : ' (no tiles)'}`,
    );
  }

  /**
   * A second call does nothing. The flag is set before the teardown so that events raised while
   * the map is removed, queued initial markers and icons still loading all stop at their own check
   * of it.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.setMethodCallHandler(null);
    this.resizeObserver?.disconnect();
    if (this.moveFrame !== null) cancelAnimationFrame(this.moveFrame);
    this.map.remove();
  }

  private addInitialMarkers(): void {
    const markers = this.initialMarkers;
    // Taking the list and clearing the field makes this run once: whichever comes first, the
    // queued task or a marker update, adds the markers, and the other finds null.
    this.initialMarkers = null;
    if (markers === null || this.disposed) return;
    for (const marker of markers) this.addMarker(mapOf(marker));
  }

  private handle(call: MethodCall): MessageValue {
    const args = mapOf(call.args);
    switch (call.method) {
      case 'map#waitForMap':
        return null;
      case 'camera#move':
        this.moveCamera(args);
        return null;
      case 'markers#update':
        // The initial markers must exist before the update is applied. Otherwise removing initial
        // marker "a" would find nothing, and the queued task would then bring "a" back.
        this.addInitialMarkers();
        // Removals run first, so an id that is both removed and added in one message ends up on
        // the map.
        for (const id of listOf(args['markerIdsToRemove'])) if (typeof id === 'string') this.removeMarker(id);
        for (const marker of listOf(args['markersToAdd'])) this.addMarker(mapOf(marker));
        for (const marker of listOf(args['markersToChange'])) this.changeMarker(mapOf(marker));
        return null;
      case 'polylines#update':
        for (const id of listOf(args['polylineIdsToRemove']))
          if (typeof id === 'string') this.removePolyline(id);
        // Added and changed lines take the same path: addPolyline replaces the whole line, so a
        // change must carry the full data, and fields it leaves out return to their defaults.
        for (const line of [...listOf(args['polylinesToAdd']), ...listOf(args['polylinesToChange'])]) {
          this.addPolyline(mapOf(line));
        }
        return null;
      case 'polygons#update':
        for (const id of listOf(args['polygonIdsToRemove']))
          if (typeof id === 'string') this.removePolygon(id);
        // As with polylines, a change rebuilds the polygon from the message alone.
        for (const polygon of [...listOf(args['polygonsToAdd']), ...listOf(args['polygonsToChange'])]) {
          this.addPolygon(mapOf(polygon));
        }
        return null;
      case 'map#update':
        this.applyOptions(mapOf(args['options']));
        return null;
      default:
        throw new PlatformException('unknownMethod', `The map view does not handle ${call.method}`);
    }
  }

  // Camera

  private moveCamera(args: MessageMap): void {
    const update = listOf(args['cameraUpdate']);
    const duration = numberOf(args['duration'], 250);
    const size = this.map.getSize();
    // Leaflet computes a flight from the container's size, so a map that currently measures 0 by 0
    // jumps to its target instead.
    const animate = args['animated'] === true && duration > 0 && size.x > 0 && size.y > 0;
    // Messages give the duration in milliseconds and Leaflet takes seconds: the default 250
    // becomes 0.25.
    const seconds = duration / 1000;
    switch (update[0]) {
      case 'newLatLngZoom': {
        const target = pointOf(update[1]);
        if (!target) throw new PlatformException('invalidCameraUpdate', 'newLatLngZoom needs a target');
        // Without a zoom in the message the current one is kept.
        const zoom = clampZoom(numberOf(update[2], this.map.getZoom()));
        if (animate) this.map.flyTo(target, zoom, { duration: seconds });
        else this.map.setView(target, zoom, { animate: false });
        return;
      }
      case 'newLatLngBounds': {
        const corners = listOf(update[1]);
        const southwest = pointOf(corners[0]);
        const northeast = pointOf(corners[1]);
        if (!southwest || !northeast)
          throw new PlatformException('invalidCameraUpdate', 'newLatLngBounds needs bounds');
        const padding = numberOf(update[2], 0);
        const bounds = L.latLngBounds(southwest, northeast);
        // The padding is in pixels and applies to all four sides, so 40 leaves 80 pixels less in
        // width and in height for the bounds.
        const options = { padding: L.point(padding, padding), maxZoom: MAX_ZOOM };
        if (animate) this.map.flyToBounds(bounds, { ...options, duration: seconds });
        else this.map.fitBounds(bounds, { ...options, animate: false });
        return;
      }
      case 'zoomIn':
        // The clamp keeps the step inside the limits: from 19.6 the target is 20, not 20.6.
        this.map.setZoom(clampZoom(this.map.getZoom() + 1), { animate });
        return;
      default:
        throw new PlatformException('invalidCameraUpdate', `Unknown camera update ${String(update[0])}`);
    }
  }

  /**
   * Bearing and tilt are constant because this map cannot rotate or tilt; centre and zoom are read
   * from Leaflet at the moment of the call.
   */
  private cameraJson(): MessageMap {
    return {
      bearing: new Double(0),
      target: latLngJson(this.map.getCenter()),
      tilt: new Double(0),
      zoom: new Double(this.map.getZoom()),
    };
  }

  /** Camera moves are reported at most once per frame. */
  private scheduleMoveReport(): void {
    // Further moves before the frame runs add nothing, and the camera is read inside the frame, so
    // the report carries the latest position rather than the one that requested it.
    if (this.moveFrame !== null) return;
    this.moveFrame = requestAnimationFrame(() => {
      this.moveFrame = null;
      if (!this.disposed) this.report('camera#onMove', { position: this.cameraJson() });
    });
  }

  private report(method: string, args: MessageMap): void {
    // Leaflet listeners can still fire while the map is being removed; nothing is sent once
    // disposal has begun.
    if (this.disposed) return;
    this.channel.invokeMethod(method, args).catch(() => {
      // The app answers a report it cannot read with a failure; the map carries on.
    });
  }

  // Options

  private applyOptions(options: MessageMap): void {
    const toggle = (handler: L.Handler | undefined, on: boolean) =>
      on ? handler?.enable() : handler?.disable();
    // An option is applied only when the message holds a boolean for it, so a partial update
    // leaves the other settings as they are.
    if (typeof options['zoomGesturesEnabled'] === 'boolean') {
      const on = options['zoomGesturesEnabled'];
      for (const handler of [
        this.map.scrollWheelZoom,
        this.map.doubleClickZoom,
        this.map.touchZoom,
        this.map.boxZoom,
      ]) {
        toggle(handler, on);
      }
    }
    if (typeof options['scrollGesturesEnabled'] === 'boolean') {
      // Arrow keys pan the map as dragging does, so both handlers follow this option.
      toggle(this.map.dragging, options['scrollGesturesEnabled']);
      toggle(this.map.keyboard, options['scrollGesturesEnabled']);
    }
    if (typeof options['scaleEnabled'] === 'boolean') {
      // Checking the current control as well makes repeated messages harmless: a second "true"
      // adds no second scale.
      if (options['scaleEnabled'] && !this.scaleControl) {
        this.scaleControl = L.control.scale({ imperial: false }).addTo(this.map);
      } else if (!options['scaleEnabled'] && this.scaleControl) {
        this.scaleControl.remove();
        this.scaleControl = null;
      }
    }
    // Rotation, tilt, compass, buildings, labels, traffic and POIs have no counterpart in flat web
    // tiles; the map stays north-up and flat.
  }

  // Markers

  private addMarker(data: MessageMap): void {
    const id = data['id'];
    const position = pointOf(data['position']);
    // A marker without a text id or a readable position is skipped, and one already shown under
    // that id stays.
    if (typeof id !== 'string' || !position) return;
    // An older marker with this id has to leave the map first; once its record is overwritten,
    // nothing could find it to remove it.
    this.removeMarker(id);
    // A marker whose image has loaded is drawn with its icon at once; any other waits, empty, for it.
    const icon = this.icons.iconNow(data['icon'] ?? null, anchorOf(data), 'tolvane-marker');
    const marker = L.marker(position, {
      icon: icon ?? L.divIcon({ className: 'tolvane-marker-pending', html: '', iconSize: [0, 0] }),
      interactive: data['clickable'] !== false,
      keyboard: data['clickable'] !== false,
      opacity: numberOf(data['alpha'], 1),
      zIndexOffset: numberOf(data['zIndex'], 0),
    });
    const record: MarkerRecord = { marker, data, iconRequest: 0 };
    marker.on('click', () => this.report('marker#onTap', { markerId: id }));
    // Leaflet creates the marker's element only when it joins the map, so this listener is
    // attached before addTo and does the first tagging.
    marker.on('add', () => this.tagMarker(record, id));
    this.markers.set(id, record);
    // The last argument tells applyMarker whether the real icon is already in place; if not, it
    // starts the load that replaces the empty placeholder.
    this.applyMarker(record, id, null, icon !== null);
    marker.addTo(this.map);
  }

  /**
   * A change for an id not on the map is treated as an addition, so it then needs a readable
   * position.
   */
  private changeMarker(data: MessageMap): void {
    const id = data['id'];
    if (typeof id !== 'string') return;
    const record = this.markers.get(id);
    if (!record) {
      this.addMarker(data);
      return;
    }
    const previous = record.data;
    // The new data is stored before applyMarker, which reads it from the record; the old data is
    // passed along for the icon comparison.
    record.data = data;
    const position = pointOf(data['position']);
    // An unreadable position leaves the marker where it is, whereas a missing alpha makes it fully
    // opaque again.
    if (position) record.marker.setLatLng(position);
    record.marker.setOpacity(numberOf(data['alpha'], 1));
    this.applyMarker(record, id, previous, false);
  }

  /**
   * The icon (when new or changed, unless the marker was made with it) and the info window of a
   * marker.
   */
  private applyMarker(record: MarkerRecord, id: string, previous: MessageMap | null, hasIcon: boolean): void {
    const data = record.data;
    const anchorPair = anchorOf(data);
    // Each message brings new objects, so icons are compared by their content. The anchor goes in
    // after its defaults are filled in: a missing anchor and an explicit [0.5, 1] count as equal
    // and cause no reload.
    const iconKey = JSON.stringify([data['icon'], anchorPair]);
    const previousKey = previous ? JSON.stringify([previous['icon'], anchorOf(previous)]) : null;
    if (iconKey !== previousKey && !hasIcon) {
      // The number rises even when the icon is ready at once, so that an earlier load still under
      // way is outdated as well. If load 1 is slow and a change starts load 2, load 1 finds 2 in
      // the record and is dropped.
      const request = ++record.iconRequest;
      const descriptor = data['icon'] ?? null;
      const now = this.icons.iconNow(descriptor, anchorPair, 'tolvane-marker');
      if (now !== null) {
        record.marker.setIcon(now);
        this.tagMarker(record, id);
      } else {
        void this.icons.icon(descriptor, anchorPair, 'tolvane-marker').then((icon) => {
          // By now the view may be disposed, the marker removed or replaced under the same id, or
          // a newer icon requested; in each case this image no longer belongs on the map.
          if (this.disposed || this.markers.get(id) !== record || record.iconRequest !== request) return;
          record.marker.setIcon(icon);
          // Setting an icon can replace the marker's element, and the new one would lack the id
          // and title.
          this.tagMarker(record, id);
        });
      }
    }
    const title = mapOf(data['infoWindow'])['title'];
    // The old popup is unbound first, so a title that has become empty, or a disabled info window,
    // leaves none attached.
    record.marker.unbindPopup();
    if (data['infoWindowEnable'] !== false && typeof title === 'string' && title !== '') {
      record.marker.bindPopup(textElement(title), { closeButton: false, autoPan: false });
    }
  }

  /** The marker's element carries its id and title, for assistive technology and for tests. */
  private tagMarker(record: MarkerRecord, id: string): void {
    const element = record.marker.getElement();
    // Before the marker is on the map there is no element yet; the "add" listener calls again when
    // there is.
    if (!element) return;
    element.dataset['markerId'] = id;
    const title = mapOf(record.data['infoWindow'])['title'];
    element.setAttribute('alt', typeof title === 'string' ? title : '');
  }

  /**
   * An unknown id is ignored. Deleting the record also makes an icon load still running for it
   * give up.
   */
  private removeMarker(id: string): void {
    const record = this.markers.get(id);
    if (!record) return;
    record.marker.remove();
    this.markers.delete(id);
  }

  // Lines and areas

  private addPolyline(data: MessageMap): void {
    const id = data['id'];
    if (typeof id !== 'string') return;
    this.removePolyline(id);
    const { color, opacity } = colourOf(numberOf(data['color'], 0xff000000));
    const line = L.polyline(pointsOf(data['points']), {
      color,
      opacity: opacity * numberOf(data['alpha'], 1),
      weight: numberOf(data['width'], 10),
      lineJoin: 'bevel',
      lineCap: 'butt',
      interactive: true,
    });
    line.on('click', () => this.report('polyline#onTap', { polylineId: id }));
    line.addTo(this.map);
    // The path element exists only after the line is on the map, so the id attribute cannot be set
    // earlier.
    line.getElement()?.setAttribute('data-polyline-id', id);
    this.polylines.set(id, line);
  }

  private removePolyline(id: string): void {
    this.polylines.get(id)?.remove();
    this.polylines.delete(id);
  }

  /**
   * Replaces any polygon with the same id. It has no click listener of its own; Leaflet passes
   * mouse events on paths up to the map by default, so a tap on it is reported as map#onTap.
   */
  private addPolygon(data: MessageMap): void {
    const id = data['id'];
    if (typeof id !== 'string') return;
    this.removePolygon(id);
    const stroke = colourOf(numberOf(data['strokeColor'], 0xff000000));
    const fill = colourOf(numberOf(data['fillColor'], 0xff000000));
    const polygon = L.polygon(pointsOf(data['points']), {
      color: stroke.color,
      opacity: stroke.opacity,
      weight: numberOf(data['strokeWidth'], 10),
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      lineJoin: 'bevel',
    });
    polygon.addTo(this.map);
    polygon.getElement()?.setAttribute('data-polygon-id', id);
    this.polygons.set(id, polygon);
  }

  private removePolygon(id: string): void {
    this.polygons.get(id)?.remove();
    this.polygons.delete(id);
  }
}

/** A marker's anchor as fractions of its icon, (0.5, 1) by default. */
function anchorOf(data: MessageMap): [number, number] {
  const anchor = listOf(data['anchor']);
  // Each half has its own default, so an anchor of [0.2] reads as (0.2, 1).
  return [numberOf(anchor[0], 0.5), numberOf(anchor[1], 1)];
}

/**
 * Runs `work` in a task of its own, ahead of other waiting work where the browser lets a task say so
 * (the Prioritized Task Scheduling API), else as the next timer.
 */
function soon(work: () => void): void {
  const scheduler = (
    globalThis as {
      scheduler?: { postTask?: (run: () => void, options: { priority: string }) => Promise<unknown> };
    }
  ).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    // The promise from postTask rejects if the work throws; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    scheduler.postTask(work, { priority: 'user-blocking' }).catch(() => {});
  } else {
    setTimeout(work, 0);
  }
}

/**
 * Latitude comes first, the same order pointOf reads.
 */
function latLngJson(point: L.LatLng): MessageValue {
  return [new Double(point.lat), new Double(point.lng)];
}

/**
 * With limits 3 and 20, a zoom of 1 becomes 3, 25 becomes 20 and 12.5 stays as it is.
 */
function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Leaflet shows the attribution as HTML; the setting is shown as plain text. */
function escapeText(text: string): string {
  // Each special character becomes a numeric entity, "<" for example "&#60;". It is a single pass,
  // so the ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
