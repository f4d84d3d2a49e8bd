/*
 * Mounts the map component against an in-memory host and follows one map from creation to
 * disposal. The host's factory adds a record to a shared array for each view it makes, and the
 * view's channel handler fills that record with the calls it receives. The test renders, rerenders
 * and unmounts in turn, waiting for asynchronous work after each step before it reads the records.
 * The steps build on each other: the update check takes the first render's markers as its
 * baseline.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelBus, Double, MethodChannel, PlatformViews, type MessageValue } from '../../platform/channels';
import { LatLng } from '../map-base/lat-lng';
import { MapApiKey } from '../map-base/map-api-key';
import { MapPrivacyStatement } from '../map-base/map-privacy-statement';
import { BitmapDescriptor } from './bitmap-descriptor';
import { CameraPosition } from './camera-position';
import { CameraUpdate } from './camera-update';
import type { MapController } from './map-controller';
import { MAP_CHANNEL_PREFIX, MAP_VIEW_TYPE } from './map-view-channel';
import { MapWidget } from './map-widget';
import { Marker } from './marker';

interface FakeView {
  viewId: number;
  params: MessageValue;
  calls: { method: string; args: MessageValue }[];
  disposed: boolean;
}

const views: FakeView[] = [];

beforeAll(() => {
  // A stand-in map host: each view answers its channel and records what the app sent.
  PlatformViews.instance.registerViewFactory(MAP_VIEW_TYPE, async () => (creation) => {
    const view: FakeView = {
      viewId: creation.viewId,
      params: creation.creationParams,
      calls: [],
      disposed: false,
    };
    views.push(view);
    // The name ends in the view id, so a call meant for one view is recorded under that view only.
    const channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${creation.viewId}`, ChannelBus.instance.host);
    channel.setMethodCallHandler((call) => {
      view.calls.push({ method: call.method, args: call.args });
      return null;
    });
    return {
      dispose: () => {
        view.disposed = true;
        channel.setMethodCallHandler(null);
      },
    };
  });
});

const settle = () =>
  act(async () => {
    // Each timer turn also drains pending promise callbacks, so several turns let a chain such as
    // view creation followed by onPlatformViewCreated run through.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('MapWidget', () => {
  it('makes one live map under StrictMode, sends redraw differences, and lets go of it when unmounted', async () => {
    const icon = await BitmapDescriptor.fromAssetImage({ devicePixelRatio: 2 }, 'res/maps_icons/RED.png');
    const A = new Marker({ position: new LatLng(31.2, 121.5), icon });
    const B = new Marker({ position: new LatLng(31.3, 121.5), icon });
    const onMapCreated = vi.fn<(c: MapController) => void>();
    const props = {
      apiKey: new MapApiKey('k', 'i'),
      privacyStatement: new MapPrivacyStatement(true, true, true),
      initialCameraPosition: new CameraPosition({ target: new LatLng(31.2, 121.5), zoom: 15 }),
      onMapCreated,
    };
    const view = render(
      <StrictMode>
        <MapWidget {...props} markers={[A]} />
      </StrictMode>,
    );
    await settle();
    expect(onMapCreated).toHaveBeenCalledOnce();
    // StrictMode runs the mount effect, its cleanup and the effect again, so a disposed first view
    // may be on record; only undisposed ones count.
    const live = views.filter((v) => !v.disposed);
    expect(live).toHaveLength(1);
    expect(live[0]!.viewId).toBe(onMapCreated.mock.calls[0]![0].mapId);
    expect(live[0]!.params).toMatchObject({
      initialCameraPosition: { zoom: new Double(15) },
      markersToAdd: [{ id: A.id, anchor: [new Double(0.5), new Double(1)] }],
    });

    view.rerender(
      <StrictMode>
        <MapWidget {...props} markers={[A, B]} />
      </StrictMode>,
    );
    await settle();
    // A keeps its id and fields between renders, so only B, whose id is new, belongs in the last
    // update.
    const updates = live[0]!.calls.filter((c) => c.method === 'markers#update').map((c) => c.args);
    expect(updates.at(-1)).toEqual({ markersToAdd: [B.toMap()], markersToChange: [], markerIdsToRemove: [] });

    view.unmount();
    await settle();
    expect(live[0]!.disposed).toBe(true);
    // The page may still hold the controller after unmounting, so a late call has to reject.
    await expect(onMapCreated.mock.calls[0]![0].moveCamera(CameraUpdate.zoomIn())).rejects.toThrow(
      /No map view/,
    );
  });
});
