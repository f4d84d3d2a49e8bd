import { localNotificationNotifier } from '../../platform/background-service/app-background-service-host';
import type { ServiceEventArgs } from '../../platform/background-service/background-service-host';
import { InPageBackgroundServiceHost } from '../../platform/background-service/in-page-background-service-host';
import {
  MemoryPageVisibility,
  MemoryScreenWakeLock,
  MemoryTabLockRegistry,
} from '../../platform/background-service/memory-host-ports';
import { FakeGeolocationProvider } from '../../platform/geolocation/fake-geolocation-provider';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import { BackgroundTrackingService, type StartTrackingArgs } from '../background-tracking-service';
import { BackgroundTrackingWorker } from '../background-tracking-worker';
import { FakeClock, settle } from './fake-clock';
import { FakeVendorLocationSdk } from './fake-vendor-location-sdk';

export const ANDROID_KEY = '0123456789abcdef0123456789abcdef';
export const IOS_KEY = 'fedcba9876543210fedcba9876543210';

export const START_ARGS: StartTrackingArgs = {
  requiredDistance: 5000,
  eventId: 7,
  eventInstanceId: 70,
  localizedPaused: 'Paused',
  localizedRunCompleted: 'Run completed',
  localizedRunning: 'Running',
  useVendorSdk: false,
};

/**
 * One page of the app over fakes: the in-page background-service host with memory ports, the
 * screen-side service, and a tracking worker made by the host's start, as in the app. `reload()`
 * throws the page away and makes a new one over the same store and clock, as a reload of the tab does.
 */
export class ServiceHarness {
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferenceStore;
  readonly tabs: MemoryTabLockRegistry;
  readonly geolocation = new FakeGeolocationProvider();
  readonly vendor = new FakeVendorLocationSdk();
  readonly notifications = new MemoryLocalNotifications();
  readonly wakeLock = new MemoryScreenWakeLock();
  readonly visibility = new MemoryPageVisibility();
  readonly host: InPageBackgroundServiceHost;
  readonly service: BackgroundTrackingService;
  readonly workers: BackgroundTrackingWorker[] = [];
  readonly logs: string[] = [];
  /** What the page received from the worker, in order. */
  readonly received: { event: string; args: ServiceEventArgs }[] = [];
  private readonly tab: ReturnType<MemoryTabLockRegistry['tab']>;

  constructor(
    options: {
      clock?: FakeClock;
      preferences?: MemoryPreferenceStore;
      tabs?: MemoryTabLockRegistry;
      vendorAndroidKey?: string;
    } = {},
  ) {
    this.clock = options.clock ?? new FakeClock();
    this.preferences = options.preferences ?? new MemoryPreferenceStore();
    this.tabs = options.tabs ?? new MemoryTabLockRegistry();
    this.tab = this.tabs.tab('tracking');
    const log = (line: string) => this.logs.push(line);
    this.host = new InPageBackgroundServiceHost({
      wakeLock: this.wakeLock,
      tabLock: this.tab,
      visibility: this.visibility,
      notifier: localNotificationNotifier(this.notifications),
      log,
    });
    const androidKey = options.vendorAndroidKey ?? ANDROID_KEY;
    this.service = new BackgroundTrackingService({
      host: this.host,
      preferences: this.preferences,
      clock: this.clock,
      vendorAndroidKey: androidKey,
      vendorIosKey: IOS_KEY,
      onStart: (instance) => {
        const worker = new BackgroundTrackingWorker({
          preferences: this.preferences,
          clock: this.clock,
          geolocation: this.geolocation,
          vendorSdk: this.vendor,
          vendorAndroidKey: androidKey,
          vendorIosKey: IOS_KEY,
          log,
        });
        this.workers.push(worker);
        worker.onStart(instance);
      },
      log,
    });
    for (const event of ['ready', 'update', 'stateResponse', 'routeDump']) {
      this.host.on(event, (args) => this.received.push({ event, args }));
    }
  }

  /** A new page over the same store, clock and tabs; this page's tab lock is let go, as on unload. */
  reload(): ServiceHarness {
    this.tab.release();
    return new ServiceHarness({ clock: this.clock, preferences: this.preferences, tabs: this.tabs });
  }

  /** Runs `work` while the fake clock moves on, so its waits come to an end. */
  async run<T>(work: Promise<T>, ms = 10_000): Promise<T> {
    let done = false;
    let value: T | undefined;
    let error: unknown = null;
    work.then(
      (v) => {
        done = true;
        value = v;
      },
      (e: unknown) => {
        done = true;
        error = e ?? new Error('rejected');
      },
    );
    for (let waited = 0; !done && waited < ms; waited += 100) await this.clock.advance(100);
    await settle();
    if (!done) throw new Error(`still waiting after ${ms} ms`);
    if (error !== null) throw error;
    return value as T;
  }

  /** Opens the run: initialize and start, as the run screen does. */
  async startRun(args: Partial<StartTrackingArgs> = {}): Promise<void> {
    await this.run(this.service.initialize());
    await this.run(this.service.startTracking({ ...START_ARGS, ...args }));
    await this.clock.advance(500);
  }

  /** A fix from the fallback provider after `after` ms. */
  fix(
    at: { lat: number; lng: number },
    options: { accuracy?: number; speed?: number; after?: number } = {},
  ): boolean {
    this.clock.set(this.clock.now() + (options.after ?? 1000));
    const stream = this.geolocation.active;
    if (!stream) return false;
    return stream.emit({
      latitude: at.lat,
      longitude: at.lng,
      timestamp: this.clock.now(),
      accuracy: options.accuracy ?? 5,
      speed: options.speed ?? 3,
      altitude: null,
      heading: null,
    });
  }

  /** Lets delivered events arrive (the host delivers after the sending task). */
  flush(): Promise<void> {
    return settle();
  }

  argsOf(event: string): Record<string, unknown>[] {
    return this.received.filter((r) => r.event === event).map((r) => r.args ?? {});
  }

  last(event: string): Record<string, unknown> | undefined {
    const all = this.argsOf(event);
    return all[all.length - 1];
  }

  /** The service's notification text on screen, or undefined. */
  get serviceNotification(): string | undefined {
    return this.notifications.bodies()['tolvane_app_tracking'];
  }

  /** Keys of the saved run state still in the store. */
  runKeys(): string[] {
    return [...this.preferences.getKeys()]
      .filter((k) => k.startsWith('key_run_') || k.startsWith('key_pause') || k.startsWith('key_current_run'))
      .sort();
  }
}
