// Two map views as the app's pages use them: a recorded route with its start, kilometre and finish
// markers and an animated camera fit, and a map that follows the location fixes of a location client.
// What happens is kept on `window.mapTest` for the journey to check.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installLocationHost } from '../src/platform/location-host';
import { installMapHost } from '../src/platform/map-host';
import { MapLocationPluginClient, type LocationFixMap } from '../src/plugins/location';
import {
  BitmapDescriptor,
  CameraPosition,
  CameraUpdate,
  InfoWindow,
  LatLng,
  LatLngBounds,
  MapApiKey,
  MapPrivacyStatement,
  MapViewChannel,
  MapWidget,
  Marker,
  Polyline,
  type MapController,
} from '../src/plugins/map';

/**
 * The page mounts two independent maps that share one record, `window.mapTest`, which is assigned
 * before the render call at the bottom so that effects and map callbacks can write to it. The
 * route map loads its icons, builds its markers, publishes their ids and then shows them, while
 * its creation callback starts camera listening before it schedules the fit. The location map
 * turns a fix into a marker and a camera move once the icon has loaded. Markers and map creation
 * arrive independently, so a reader has to wait for the field it needs.
 */
interface MapTest {
  routeMapId: number | null;
  fixMapId: number | null;
  /**
   * Empty until the three icons have loaded; then it holds the keys start, km1, km2 and finish.
   */
  markerIds: Record<string, string>;
  myLocationMarkerId: string | null;
  taps: string[];
  cameraMoves: Record<number, number>;
  /**
   * Both maps append here in order of arrival, so a reader has to filter by `mapId`.
   */
  cameraEnds: { mapId: number; latitude: number; longitude: number; zoom: number }[];
  /**
   * Holds fixes without usable coordinates too, because recording comes before the coordinate
   * check.
   */
  fixes: LocationFixMap[];
  routeBounds: { south: number; west: number; north: number; east: number };
  /** Redraws the route map with a copy of the finish marker, moved to the start and half transparent. */
  changeFinish(): void;
}

declare global {
  interface Window {
    mapTest: MapTest;
  }
}

// No tiles unless the journey names a template (which it then serves itself).
installMapHost({ tileUrlTemplate: new URLSearchParams(location.search).get('tiles') });
installLocationHost();

const apiKey = new MapApiKey('0'.repeat(32), '1'.repeat(32));
const consent = new MapPrivacyStatement(true, true, true);
const icon = (name: string) =>
  BitmapDescriptor.fromAssetImage({ size: { width: 24, height: 24 } }, `res/maps_icons/${name}.png`);

// Five sixths of a loop of about 3.4 km in a park (about 2.8 km), as a run's route points.
const route: LatLng[] = (() => {
  // At this latitude 0.005° north and 0.0055° east are about 556 m and 523 m, so the loop is
  // nearly round.
  const centre = { lat: 31.2165, lng: 121.5446 };
  const points: LatLng[] = [];
  for (let i = 0; i <= 100; i++) {
    // Dividing by 120 while `i` stops at 100 ends the angle at 300°, which leaves the last sixth
    // open. The 101 points start at the westernmost one and run north first.
    const a = (i / 120) * 2 * Math.PI;
    points.push(new LatLng(centre.lat + 0.005 * Math.sin(a), centre.lng - 0.0055 * Math.cos(a)));
  }
  return points;
})();

/**
 * Haversine distance on a sphere of radius 6371 km; neighbouring route points come out at roughly
 * 28 m.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Answers the first route point at or past `d` without interpolating, so a marker can sit up to
 * one segment, about 28 m, too far along. A distance beyond the route gives its last point.
 */
function pointAtDistance(d: number): LatLng {
  let sum = 0;
  for (let i = 1; i < route.length; i++) {
    sum += metres(route[i - 1]!, route[i]!);
    if (sum >= d) return route[i]!;
  }
  return route[route.length - 1]!;
}

const lats = route.map((p) => p.latitude);
const lngs = route.map((p) => p.longitude);
const bounds = {
  south: Math.min(...lats),
  west: Math.min(...lngs),
  north: Math.max(...lats),
  east: Math.max(...lngs),
};

window.mapTest = {
  routeMapId: null,
  fixMapId: null,
  markerIds: {},
  myLocationMarkerId: null,
  taps: [],
  cameraMoves: {},
  cameraEnds: [],
  fixes: [],
  routeBounds: bounds,
  // Does nothing until the route map has built its markers and put the real function here.
  changeFinish: () => {},
};

/**
 * Has to run once per map, since a second call would count the same moves twice.
 */
function watchCamera(mapId: number): void {
  const channel = MapViewChannel.instance;
  channel.onCameraMove(mapId).listen(() => {
    window.mapTest.cameraMoves[mapId] = (window.mapTest.cameraMoves[mapId] ?? 0) + 1;
  });
  channel.onCameraMoveEnd(mapId).listen((e) => {
    window.mapTest.cameraEnds.push({
      mapId,
      latitude: e.value.target.latitude,
      longitude: e.value.target.longitude,
      zoom: e.value.zoom,
    });
  });
}

function RouteMap() {
  const [markers, setMarkers] = useState<Marker[]>([]);
  // Memoised so that the re-render caused by `setMarkers` passes the same line object rather than
  // a new one.
  const line = useMemo(() => new Polyline({ points: route, color: 0xff00a651, width: 8 }), []);

  useEffect(() => {
    void (async () => {
      // No marker appears until the last of these has loaded, as the list is set in one go.
      const [green, red, plain] = [await icon('GREEN'), await icon('RED'), await icon('DEFAULT')];
      const onTap = (id: string) => window.mapTest.taps.push(id);
      const start = new Marker({
        icon: green,
        position: route[0]!,
        infoWindow: new InfoWindow({ title: 'Start Run' }),
        onTap,
      });
      const km = [1, 2].map(
        (k) =>
          new Marker({
            icon: plain,
            position: pointAtDistance(k * 1000),
            infoWindow: new InfoWindow({ title: `${k} km` }),
            onTap,
          }),
      );
      const finish = new Marker({
        icon: red,
        position: route[route.length - 1]!,
        infoWindow: new InfoWindow({ title: 'Done' }),
        onTap,
      });
      window.mapTest.markerIds = { start: start.id, km1: km[0]!.id, km2: km[1]!.id, finish: finish.id };
      setMarkers([start, ...km, finish]);
      // Copies the original finish marker on each call, so calling it again gives the same
      // position and opacity.
      window.mapTest.changeFinish = () =>
        setMarkers([start, ...km, finish.copyWith({ position: route[0]!, alpha: 0.5 })]);
    })();
  }, []);

  const onMapCreated = (controller: MapController) => {
    window.mapTest.routeMapId = controller.mapId;
    watchCamera(controller.mapId);
    // Fit the route with a fifth of its span to spare on each side, animated.
    const latSpan = bounds.north - bounds.south;
    const lngSpan = bounds.east - bounds.west;
    // The spans are 0.01° and 0.011°, so the box grows by 0.002° north and south and by 0.0022°
    // west and east.
    const fit = new LatLngBounds(
      new LatLng(bounds.south - 0.2 * latSpan, bounds.west - 0.2 * lngSpan),
      new LatLng(bounds.north + 0.2 * latSpan, bounds.east + 0.2 * lngSpan),
    );
    setTimeout(() => void controller.moveCamera(CameraUpdate.newLatLngBounds(fit, 80), 800), 300);
  };

  return (
    <div className="map" data-testid="route-map">
      <MapWidget
        apiKey={apiKey}
        privacyStatement={consent}
        initialCameraPosition={new CameraPosition({ target: route[0]!, zoom: 11 })}
        zoomGesturesEnabled={false}
        markers={markers}
        polylines={[line]}
        onMapCreated={onMapCreated}
      />
    </div>
  );
}

function FixMap() {
  const [myLocation, setMyLocation] = useState<Marker | null>(null);
  // A ref lets the listener, created once in the effect below, see a controller that arrives
  // later. Until then fixes still place the marker but move no camera.
  const controllerRef = useRef<MapController | null>(null);

  useEffect(() => {
    const client = new MapLocationPluginClient();
    // Guards against an icon load that finishes after unmounting.
    let cancelled = false;
    // Listening begins before `startLocation`, so an early fix is not missed.
    const subscription = client.onLocationChanged().listen((fix) => {
      window.mapTest.fixes.push(fix);
      if (typeof fix['latitude'] !== 'number' || typeof fix['longitude'] !== 'number') return;
      const point = new LatLng(fix['latitude'], fix['longitude']);
      void icon('MYLOCATION').then((myIcon) => {
        if (cancelled) return;
        const marker = new Marker({
          icon: myIcon,
          position: point,
          anchor: [0.5, 0.5],
          infoWindowEnable: false,
        });
        window.mapTest.myLocationMarkerId = marker.id;
        setMyLocation(marker);
        void controllerRef.current?.moveCamera(CameraUpdate.newLatLngZoom(point, 16), 300);
      });
    });
    MapLocationPluginClient.setApiKey('0'.repeat(32), '1'.repeat(32));
    MapLocationPluginClient.updatePrivacyAgree(true);
    MapLocationPluginClient.updatePrivacyShow(true, true);
    client.startLocation();
    // The flag is set first, so that an icon still loading cannot touch the state while the client
    // is being shut down.
    return () => {
      cancelled = true;
      client.stopLocation();
      void subscription.cancel();
      void client.destroy();
    };
  }, []);

  return (
    <div className="map" data-testid="fix-map">
      <MapWidget
        apiKey={apiKey}
        privacyStatement={consent}
        initialCameraPosition={new CameraPosition({ target: new LatLng(34.58, 105.724), zoom: 4 })}
        markers={myLocation ? [myLocation] : []}
        onMapCreated={(controller) => {
          controllerRef.current = controller;
          window.mapTest.fixMapId = controller.mapId;
          watchCamera(controller.mapId);
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <h2>Route</h2>
    <RouteMap />
    <h2>Location</h2>
    <FixMap />
  </>,
);
