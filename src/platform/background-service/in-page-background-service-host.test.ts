/*
 * Runs the in-page background service host over in-memory ports and checks starting, event
 * delivery, copying and the wake lock. `setup` wires a host to its ports, a notifier that records
 * lines and a configuration whose `onStart` keeps the worker's handle, so a test can act as both
 * page and worker. The host works through promises and microtasks, so tests wait a `tick` before
 * looking at what was delivered.
 */
import { describe, expect, it } from 'vitest';
import type {
  BackgroundServiceConfiguration,
  ServiceEventArgs,
  ServiceInstance,
} from './background-service-host';
import { InPageBackgroundServiceHost, type ForegroundNotifier } from './in-page-background-service-host';
import { MemoryPageVisibility, MemoryScreenWakeLock, MemoryTabLockRegistry } from './memory-host-ports';

/**
 * Node runs `setImmediate` callbacks after the microtask queue is empty, so one tick outlasts a
 * whole chain of promise steps and scheduled deliveries.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(options: { tabs?: MemoryTabLockRegistry } = {}) {
  const tabs = options.tabs ?? new MemoryTabLockRegistry();
  const wakeLock = new MemoryScreenWakeLock();
  const visibility = new MemoryPageVisibility();
  const shown: string[] = [];
  const notifier: ForegroundNotifier = {
    show: (channel, id, title, content) => shown.push(`${channel}/${id}: ${title} | ${content}`),
  };
  // The lock name is the same in every setup, so two hosts compete only when they are given the
  // same registry.
  const host = new InPageBackgroundServiceHost({ wakeLock, tabLock: tabs.tab('t'), visibility, notifier });
  let instance: ServiceInstance | null = null;
  let starts = 0;
  const config: BackgroundServiceConfiguration = {
    onStart: (i) => {
      starts++;
      instance = i;
    },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    initialNotificationTitle: 'title',
    initialNotificationContent: 'Ready',
    notificationChannelId: 'channel',
    foregroundServiceNotificationId: 888,
    foregroundServiceTypes: ['location'],
  };
  return {
    host,
    tabs,
    wakeLock,
    visibility,
    shown,
    config,
    // Null until `onStart` has run, so call it only after a successful start and a tick.
    worker: () => instance!,
    starts: () => starts,
  };
}

describe('the in-page background service', () => {
  it('starts once, only when configured, and says so with its first notification', async () => {
    const s = setup();
    expect(await s.host.startService()).toBe(false);
    await s.host.configure(s.config);
    expect(await s.host.isRunning()).toBe(false);
    // The two simultaneous calls share one pending start; the third finds the worker running. All
    // answer true, yet `onStart` runs once.
    const [a, b] = await Promise.all([s.host.startService(), s.host.startService()]);
    expect([a, b, await s.host.startService()]).toEqual([true, true, true]);
    await tick();
    expect(s.starts()).toBe(1);
    expect(s.shown).toEqual(['channel/888: title | Ready']);
    s.worker().setForegroundNotificationInfo('tolvane', 'Running: 0:10 | 30 m');
    expect(s.shown[1]).toBe('channel/888: tolvane | Running: 0:10 | 30 m');
  });

  it('only one tab runs the worker', async () => {
    const tabs = new MemoryTabLockRegistry();
    const first = setup({ tabs });
    const second = setup({ tabs });
    await first.host.configure(first.config);
    await second.host.configure(second.config);
    expect(await first.host.startService()).toBe(true);
    expect(await second.host.startService()).toBe(false);
    expect(await second.host.isRunning()).toBe(false);
  });

  it('queues events sent before the worker subscribes and delivers them in order; drops them with no worker', async () => {
    const s = setup();
    await s.host.configure(s.config);
    s.host.invoke('early', { n: 0 }); // no worker yet: dropped
    await s.host.startService();
    s.host.invoke('a', { n: 1 });
    s.host.invoke('b', { n: 2 });
    s.host.invoke('a', { n: 3 });
    await tick();
    const got: string[] = [];
    const w = s.worker();
    w.on('a', (args) => got.push(`a${String(args?.n)}`));
    w.on('b', (args) => got.push(`b${String(args?.n)}`));
    w.on('early', () => got.push('early'));
    // The flushes scheduled by `invoke` found no listener and put the events back in order. The
    // first `on` schedules one new flush, which runs after all three subscriptions exist, so a1,
    // b2, a3 keep their sending order across names.
    expect(got).toEqual([]); // delivered after the subscribing task, not inside it
    await tick();
    expect(got).toEqual(['a1', 'b2', 'a3']);
    s.host.invoke('b', null);
    await tick();
    expect(got).toEqual(['a1', 'b2', 'a3', 'bundefined']);
  });

  it("hands each side structured-clone copies, never the sender's objects", async () => {
    const s = setup();
    await s.host.configure(s.config);
    await s.host.startService();
    await tick();
    const inWorker: ServiceEventArgs[] = [];
    const inPage: ServiceEventArgs[] = [];
    s.worker().on('ping', (args) => inWorker.push(args));
    s.host.on('pong', (args) => inPage.push(args));
    const sent = { list: [{ lat: 1.5 }], when: new Date(0) };
    s.host.invoke('ping', sent);
    // Changed after sending but before delivery: the worker must still see 1.5, because the copy
    // is made inside `invoke`.
    sent.list[0].lat = 99;
    await tick();
    expect(inWorker[0]).toEqual({ list: [{ lat: 1.5 }], when: new Date(0) });
    const reply = { points: [{ lat: 2 }] };
    s.worker().invoke('pong', reply);
    reply.points.push({ lat: 3 });
    await tick();
    expect(inPage[0]).toEqual({ points: [{ lat: 2 }] });
    // A function cannot be structured-cloned, so `invoke` throws to the sender before anything is
    // queued.
    expect(() => s.host.invoke('ping', { f: () => 1 } as unknown as Record<string, unknown>)).toThrow();
  });

  it('page listeners hear only what is sent after they subscribe; a cancelled one hears nothing', async () => {
    const s = setup();
    await s.host.configure(s.config);
    await s.host.startService();
    await tick();
    s.worker().invoke('ready', null);
    await tick();
    const heard: string[] = [];
    const sub = s.host.on('ready', () => heard.push('ready'));
    // Of three sends only this one is heard: the first came before the subscription and was not
    // kept, the last comes after `cancel`.
    s.worker().invoke('ready', null);
    await tick();
    sub.cancel();
    s.worker().invoke('ready', null);
    await tick();
    expect(heard).toEqual(['ready']);
  });

  it('holds a wake lock while asked, takes it again when the page is shown, lets go when told', async () => {
    const s = setup();
    await s.host.configure(s.config);
    await s.host.startService();
    await tick();
    s.worker().setKeepScreenOn(true);
    await tick();
    expect(s.wakeLock.held).toBe(1);
    // Hidden: the browser ends the lock; shown again: it is taken again.
    s.visibility.set(false);
    // The memory visibility does not end holds by itself, so the test does it. The hold's release
    // callback then clears the host's reference, which lets the next show ask again.
    s.wakeLock.dropAll();
    await tick();
    expect(s.host.holdsWakeLock).toBe(false);
    s.visibility.set(true);
    await tick();
    expect(s.wakeLock.held).toBe(1);
    // One request from `setKeepScreenOn(true)` and one from the page being shown again.
    expect(s.wakeLock.requests).toBe(2);
    s.worker().setKeepScreenOn(false);
    await tick();
    expect(s.wakeLock.held).toBe(0);
    // With the wish withdrawn, hiding and showing must not ask again, so the count stays at 2.
    s.visibility.set(false);
    s.visibility.set(true);
    await tick();
    expect(s.wakeLock.requests).toBe(2);
  });

  it('a refused wake lock is not a failure, and is asked for again the next time the page is shown', async () => {
    const s = setup();
    await s.host.configure(s.config);
    await s.host.startService();
    await tick();
    s.wakeLock.refuse = true;
    s.worker().setKeepScreenOn(true);
    await tick();
    expect(s.wakeLock.held).toBe(0);
    s.wakeLock.refuse = false;
    // The page has to be hidden first: setting visibility to its current value notifies nobody,
    // and the host retries only on a change to visible.
    s.visibility.set(false);
    s.visibility.set(true);
    await tick();
    expect(s.wakeLock.held).toBe(1);
  });
});
