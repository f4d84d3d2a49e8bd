import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelBus,
  Double,
  EventChannel,
  MethodChannel,
  type EventSink,
  type MessageValue,
} from '../../platform/channels';
import { LocationHost } from '../../platform/location-host/location-host';
import { FakeGeolocation } from '../../platform/location-host/test-support/fake-geolocation';
import {
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  MapLocationPluginClient,
} from './map-location-plugin-client';

/**
 * Lets five timer turns pass. One turn runs the pending promise callbacks, but a message whose
 * handling schedules further timers needs more than one.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// A stand-in for the native location plug-in on the process's bus: records the commands and lets the
// test put fixes on the event channel.
const hostMethods = new MethodChannel(LOCATION_METHOD_CHANNEL, ChannelBus.instance.host);
const hostEvents = new EventChannel(LOCATION_EVENT_CHANNEL, ChannelBus.instance.host);
let calls: { method: string; args: MessageValue }[];
/**
 * Set only while the event channel is listened to, so a test has to listen and settle before it
 * uses the sink.
 */
let sink: EventSink | null;
let failDestroy: boolean;

beforeEach(() => {
  calls = [];
  sink = null;
  failDestroy = false;
  hostMethods.setMethodCallHandler((call) => {
    calls.push({ method: call.method, args: call.args });
    if (call.method === 'destroy' && failDestroy) throw new Error('destroy refused');
    return null;
  });
  hostEvents.setStreamHandler({ onListen: (_a, s) => void (sink = s), onCancel: () => void (sink = null) });
});
// Every client a test makes is destroyed after it, so the shared stream is listened to afresh by
// the next test's stand-in.
const made: MapLocationPluginClient[] = [];
function newClient(): MapLocationPluginClient {
  const client = new MapLocationPluginClient();
  made.push(client);
  return client;
}
afterEach(async () => {
  vi.restoreAllMocks();
  // A test may have removed the handler or left it refusing destroy; this one answers, so the
  // cleanup below can succeed.
  hostMethods.setMethodCallHandler(() => null);
  // Taking the clients out with splice empties the list for the next test. Some were already
  // destroyed in their test, so destroy has to bear being called twice.
  for (const client of made.splice(0)) await client.destroy();
  await settle();
});

/**
 * Use it once per client, as a second listener on the same client's stream throws. The returned
 * array goes on filling as fixes arrive.
 */
function listen(client: MapLocationPluginClient) {
  const fixes: unknown[] = [];
  const subscription = client.onLocationChanged().listen((f) => fixes.push(f));
  return { fixes, subscription };
}

describe('MapLocationPluginClient', () => {
  it('delivers only the fixes carrying its key, without the key, numbers as plain numbers', async () => {
    const a = newClient();
    const b = newClient();
    const toA = listen(a);
    const toB = listen(b);
    await settle();
    // Three fixes go out: one with the key of the first client, one without a key and one with a
    // foreign key. Only the first may arrive, and only at its owner.
    sink!.success({ pluginKey: a.pluginKey, latitude: new Double(31.2), longitude: new Double(121.5) });
    sink!.success({ latitude: new Double(1), longitude: new Double(2) });
    sink!.success({ pluginKey: 'someone-else', latitude: new Double(1), longitude: new Double(2) });
    await settle();
    expect(toA.fixes).toEqual([{ latitude: 31.2, longitude: 121.5 }]);
    expect(toB.fixes).toEqual([]);
  });

  it('two clients made in the same millisecond have their own keys and their own fixes', async () => {
    // The key starts with the current milliseconds, so a frozen clock leaves only the rest of the
    // key to tell the two clients apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = newClient();
    const b = newClient();
    expect(a.pluginKey).not.toBe(b.pluginKey);
    expect(a.pluginKey.startsWith('1700000000000')).toBe(true);
    const toA = listen(a);
    const toB = listen(b);
    await settle();
    sink!.success({ pluginKey: b.pluginKey, latitude: new Double(2), longitude: new Double(2) });
    await settle();
    expect(toA.fixes).toEqual([]);
    expect(toB.fixes).toHaveLength(1);
  });

  it('a late fix of a destroyed client never reaches a new client', async () => {
    // Old and new client get the same time, so their keys cannot differ by the clock.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const old = newClient();
    listen(old);
    old.startLocation();
    await settle();
    await old.destroy();
    const fresh = newClient();
    const toFresh = listen(fresh);
    fresh.startLocation();
    await settle();
    // Sent while the new client is listening on the shared channel, so only the key keeps this fix
    // away from it.
    sink!.success({ pluginKey: old.pluginKey, latitude: new Double(1), longitude: new Double(1) });
    await settle();
    expect(toFresh.fixes).toEqual([]);
  });

  it('sends start, stop and destroy under its key, and the static calls in their forms', async () => {
    const client = newClient();
    MapLocationPluginClient.setApiKey('a'.repeat(32), 'b'.repeat(32));
    MapLocationPluginClient.updatePrivacyAgree(true);
    MapLocationPluginClient.updatePrivacyShow(true, true);
    client.startLocation();
    client.stopLocation();
    await client.destroy();
    await settle();
    const key = { pluginKey: client.pluginKey };
    // The list also fixes the order of the commands. Static calls carry no pluginKey, and the two
    // privacy updates share one method name and differ only in their arguments.
    expect(calls).toEqual([
      { method: 'setApiKey', args: { android: 'a'.repeat(32), ios: 'b'.repeat(32) } },
      { method: 'updatePrivacyStatement', args: { hasAgree: true } },
      { method: 'updatePrivacyStatement', args: { hasContains: true, hasShow: true } },
      { method: 'startLocation', args: key },
      { method: 'stopLocation', args: key },
      { method: 'destroy', args: key },
    ]);
  });

  it('the fire-and-forget calls never fail, even with no plug-in to answer', async () => {
    hostMethods.setMethodCallHandler(null);
    const unhandled = vi.fn();
    // These calls return nothing to await, so a failure inside them would surface only as an
    // unhandled rejection of the process.
    process.on('unhandledRejection', unhandled);
    MapLocationPluginClient.setApiKey('a', 'b');
    newClient().startLocation();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('destroy ends its stream; a failed destroy throws and keeps the client listening', async () => {
    const client = newClient();
    const done = vi.fn();
    const fixes: unknown[] = [];
    client.onLocationChanged().listen((f) => fixes.push(f), { onDone: done });
    await settle();
    failDestroy = true;
    await expect(client.destroy()).rejects.toMatchObject({ code: 'error' });
    // The refused destroy must leave the stream open, so this fix still has to arrive.
    sink!.success({ pluginKey: client.pluginKey, latitude: new Double(1), longitude: new Double(1) });
    await settle();
    expect(fixes).toHaveLength(1);
    failDestroy = false;
    await client.destroy();
    // Only the successful second attempt ends the stream, so the listener hears of its end once.
    expect(done).toHaveBeenCalledOnce();
  });

  it('destroy of a client that never listened sends destroy and returns', async () => {
    const client = newClient();
    await client.destroy();
    // With no listener there is no subscription to end, and destroy must not wait for one.
    expect(calls).toEqual([{ method: 'destroy', args: { pluginKey: client.pluginKey } }]);
  });

  it('a second listener on a client stream fails', () => {
    const client = newClient();
    client.onLocationChanged().listen(() => {});
    // Both onLocationChanged() calls lead to the same single-listener stream, and the failure is
    // thrown at once by listen, not delivered later.
    expect(() => client.onLocationChanged().listen(() => {})).toThrow(/already been listened to/);
  });
});

describe('MapLocationPluginClient with the browser location host', () => {
  it('routes one watch to each started client by key, and a destroyed client gets nothing more', async () => {
    hostMethods.setMethodCallHandler(null);
    hostEvents.setStreamHandler(null);
    const geolocation = new FakeGeolocation();
    const host = new LocationHost({ geolocation, datum: 'WGS84', log: () => {} }).install();
    try {
      const run = newClient();
      const oneShot = newClient();
      const toRun = listen(run);
      const toOneShot = listen(oneShot);
      run.startLocation();
      oneShot.startLocation();
      await settle();
      // One position is pushed, yet both started clients receive it under their own keys. With the
      // WGS84 datum, 31.2 and 121.5 arrive unchanged.
      geolocation.push({ latitude: 31.2, longitude: 121.5, accuracy: 8 });
      await settle();
      expect(toRun.fixes).toEqual([
        expect.objectContaining({ latitude: 31.2, longitude: 121.5, accuracy: 8 }),
      ]);
      expect(toOneShot.fixes).toHaveLength(1);

      oneShot.stopLocation();
      await oneShot.destroy();
      geolocation.push({ latitude: 31.21, longitude: 121.5 });
      await settle();
      expect(toRun.fixes).toHaveLength(2);
      expect(toOneShot.fixes).toHaveLength(1);
      // Stopping one client must not end the watch that the other still needs: the second push
      // brings the running client to two fixes while the destroyed one stays at one.
      expect(geolocation.watchCount).toBe(1);
    } finally {
      // Runs even when an expectation fails, because the host sits on the bus that later tests
      // share.
      host.uninstall();
    }
  });
});
