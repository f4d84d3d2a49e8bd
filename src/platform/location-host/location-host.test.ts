/*
 * Drives a `LocationHost` from the app's side: calls go in through the method channel, a fake
 * geolocation supplies positions or errors, and the resulting fixes come back over the event
 * channel into a list. Each test builds its own bus and host through `setUp`, so no started keys
 * or watches carry over. Messages may need several turns of the event loop, so tests settle before
 * they look at the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelBus } from '../channels/channel-bus';
import { Double } from '../channels/double';
import { EventChannel } from '../channels/event-channel';
import type { MessageMap, MessageValue } from '../channels/message-value';
import { MethodChannel } from '../channels/method-channel';
import { wgs84ToGcj02 } from './coordinate-datum';
import { LocationHost } from './location-host';
import { FakeGeolocation } from './test-support/fake-geolocation';

/**
 * Five timer turns, each of which also drains the pending promise callbacks, give a message time
 * to cross the bus and its answer to return.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A host on its own bus, with the app end's two channels and the fixes the app receives. */
async function setUp(
  options: { datum?: string | null; geolocation?: FakeGeolocation | null; now?: () => number } = {},
) {
  const bus = new ChannelBus();
  // Undefined asks for the usual fake, while null is passed on and stands for a browser without
  // geolocation; `??` would merge the two.
  const geolocation = options.geolocation === undefined ? new FakeGeolocation() : options.geolocation;
  const lines: string[] = [];
  const host = new LocationHost({
    messenger: bus.host,
    geolocation,
    datum: options.datum ?? null,
    log: (l) => lines.push(l),
    now: options.now,
  }).install();
  // Both channel names must match the host's constants, or neither calls nor fixes would get
  // through.
  const methods = new MethodChannel('tolvane.map/location', bus.app);
  const fixes: MessageMap[] = [];
  new EventChannel('tolvane.map/location_stream', bus.app)
    .receiveBroadcastStream()
    .listen((e) => fixes.push(e as MessageMap));
  // The host drops fixes until `onListen` has given it a sink, so the subscription must arrive
  // before a test starts a key.
  await settle();
  const call = async (method: string, args: MessageValue) => {
    const answer = await methods.invokeMethod(method, args);
    await settle();
    return answer;
  };
  // The cast hides the null case: a test that passes null must leave `geolocation` alone.
  return { host, geolocation: geolocation as FakeGeolocation, fixes, call, lines };
}

describe('LocationHost', () => {
  it('feeds every started key from one watch and stops watching when the last key stops', async () => {
    const { geolocation, fixes, call } = await setUp();
    await call('startLocation', { pluginKey: 'a' });
    await call('startLocation', { pluginKey: 'b' });
    // Key `b` finds a watch that has just started and has no fix yet, so it waits for the first
    // one instead of opening a second watch.
    expect(geolocation.watchCount).toBe(1);
    geolocation.push({ latitude: 31.2, longitude: 121.5 });
    await settle();
    expect(fixes.map((f) => f['pluginKey'])).toEqual(['a', 'b']);

    await call('stopLocation', { pluginKey: 'a' });
    geolocation.push({ latitude: 31.3, longitude: 121.5 });
    await settle();
    expect(fixes.map((f) => f['pluginKey'])).toEqual(['a', 'b', 'b']);

    // `destroy` takes the same path as `stopLocation`; with `b` gone no key is left and the watch
    // is cleared.
    await call('destroy', { pluginKey: 'b' });
    expect(geolocation.watches.size).toBe(0);
  });

  it('reports a fix in the SDK form: reals as reals, the time as an integer', async () => {
    const { geolocation, fixes, call } = await setUp();
    await call('startLocation', { pluginKey: 'k' });
    geolocation.push(
      { latitude: 31, longitude: 121, accuracy: 5, speed: 2.5, heading: 90, altitude: null },
      1_700_000_000_123,
    );
    await settle();
    // `Double` marks whole numbers such as 31 as reals, whereas `time` stays a plain number. The
    // null altitude is reported as 0.
    expect(fixes[0]).toMatchObject({
      pluginKey: 'k',
      latitude: new Double(31),
      longitude: new Double(121),
      accuracy: new Double(5),
      speed: new Double(2.5),
      bearing: new Double(90),
      altitude: new Double(0),
      time: 1_700_000_000_123,
      provider: 'gps',
      coordType: 'WGS84',
    });
    expect(fixes[0]!['address']).toBeUndefined();
  });

  it.each([
    ['GCJ02', 'GCJ02', true],
    ['gcj-02', 'GCJ02', true],
    ['WGS-84', 'WGS84', false],
    [null, 'WGS84', false],
    ['BD09', 'WGS84', false],
  ])('with the datum setting %s, fixes are in %s', async (setting, datum, converted) => {
    const { host, geolocation, fixes, call } = await setUp({ datum: setting });
    // An unknown name such as BD09 falls back to WGS84 instead of failing.
    expect(host.datum).toBe(datum);
    await call('startLocation', { pluginKey: 'k' });
    geolocation.push({ latitude: 39.908722, longitude: 116.397499 });
    await settle();
    const expected = converted
      ? wgs84ToGcj02(39.908722, 116.397499)
      : { latitude: 39.908722, longitude: 116.397499 };
    expect(fixes[0]!['latitude']).toEqual(new Double(expected.latitude));
    expect(fixes[0]!['longitude']).toEqual(new Double(expected.longitude));
  });

  it('takes the datum from the build setting when none is given', () => {
    // `datum` is left out below, not set to null: null would skip the build setting and go
    // straight to the default.
    vi.stubEnv('VITE_MAP_DATUM', 'GCJ-02');
    expect(
      new LocationHost({ messenger: new ChannelBus().host, geolocation: null, log: () => {} }).datum,
    ).toBe('GCJ02');
    vi.stubEnv('VITE_MAP_DATUM', '');
    expect(
      new LocationHost({ messenger: new ChannelBus().host, geolocation: null, log: () => {} }).datum,
    ).toBe('WGS84');
  });
  // Undoes the stubs even when an assertion fails, so the setting cannot leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('turns a geolocation failure into a fix without coordinates', async () => {
    const { geolocation, fixes, call } = await setUp();
    await call('startLocation', { pluginKey: 'k' });
    // Code 1 is the Geolocation API's "permission denied"; the host passes code and message on
    // unchanged.
    geolocation.fail(1, 'User denied Geolocation');
    await settle();
    expect(fixes[0]).toMatchObject({ pluginKey: 'k', errorCode: 1, errorInfo: 'User denied Geolocation' });
    expect(fixes[0]!['latitude']).toBeUndefined();
  });

  it('answers at once, without coordinates, when the browser has no geolocation', async () => {
    const { fixes, call } = await setUp({ geolocation: null });
    await call('startLocation', { pluginKey: 'k' });
    // Nothing was pushed here: `startLocation` itself emits the error fix, with the API's code 2
    // for an unavailable position.
    expect(fixes).toEqual([expect.objectContaining({ pluginKey: 'k', errorCode: 2 })]);
  });

  it('hands a recent fix to a key that starts while the watch runs, and restarts a watch whose fix is old', async () => {
    // A clock set by hand lets the test age a fix without waiting.
    let now = 1_000_000;
    const { geolocation, fixes, call } = await setUp({ now: () => now });
    await call('startLocation', { pluginKey: 'a' });
    geolocation.push({ latitude: 31, longitude: 121 });
    await settle();
    now += 2000;
    await call('startLocation', { pluginKey: 'b' });
    // The stored fix is 2000 ms old, within the limit of 5000, so `b` gets it at once and `a` does
    // not receive it twice.
    expect(fixes.map((f) => f['pluginKey'])).toEqual(['a', 'b']);
    expect(geolocation.watchCount).toBe(1);

    // Now the fix is 62,000 ms old, so the start of `c` clears the watch and opens another: two
    // started in all, one still running.
    now += 60_000;
    await call('startLocation', { pluginKey: 'c' });
    expect(geolocation.watchCount).toBe(2);
    expect(geolocation.watches.size).toBe(1);
  });

  it('accepts the SDK key and the privacy calls and logs them without the keys', async () => {
    const { call, lines } = await setUp();
    const key = '0123456789abcdef0123456789abcdef';
    await expect(call('setApiKey', { android: key, ios: key })).resolves.toBeNull();
    await expect(call('updatePrivacyStatement', { hasAgree: true })).resolves.toBeNull();
    // The log may say whether a key was set, but must not contain its text.
    expect(lines.join('\n')).not.toContain(key);
    expect(lines.some((l) => l.includes('hasAgree=true'))).toBe(true);
  });

  it('refuses a start without a key', async () => {
    const { call } = await setUp();
    // The exception thrown inside the host reaches the app as a rejected call carrying the same
    // code.
    await expect(call('startLocation', {})).rejects.toMatchObject({ code: 'invalidArgs' });
  });
});
