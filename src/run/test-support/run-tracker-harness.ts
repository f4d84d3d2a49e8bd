/*
 * Runs a real `RunTrackerState` over fakes that record calls and give scripted answers. The
 * harness constructor builds the services from its options, `open()` creates and mounts the state,
 * and a test then drives it by advancing the clock, emitting worker events or queueing fixes. The
 * state exists only after `open()`, so `attachMap()` and `close()` must come later. The harness,
 * the screen's services and the fake background service share one fake clock, which keeps their
 * waits in step.
 */
import { createElement } from 'react';
import type { ResultService } from '../../api/result-service';
import { AppConfig } from '../../config/app-config';
import type { AppDatabase } from '../../db/app-database';
import { memoryDatabase } from '../../db/test-support/test-database';
import type { EventInstance } from '../../db/tables/event-instances-table';
import type {
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
} from '../../platform/background-service/background-service-host';
import type { GeoPosition } from '../../platform/geolocation/geolocation-provider';
import { MemoryHaptics } from '../../platform/haptics/memory-haptics';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory-app-lifecycle';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import type { BitmapDescriptor } from '../../plugins/map/bitmap-descriptor';
import type { CameraUpdate } from '../../plugins/map/camera-update';
import { PageRoute } from '../../ui/page-route';
import { FakeUiContext } from '../../ui/test-support/fake-ui-context';
import type { SavedRunState, StartTrackingArgs } from '../background-tracking-service';
import { RunTrackerState, type EventMap } from '../run-tracker-state';
import type { RunTrackerBackgroundService, RunTrackerServices } from '../run-tracker-services';
import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from '../vendor-location-sdk';
import { FakeClock, settle } from './fake-clock';

/** The background tracking service as the screen sees it: events both ways, a saved state, calls recorded. */
export class FakeRunBackground implements RunTrackerBackgroundService {
  /**
   * A successful `startTracking` raises this and `stopTracking` leaves it alone; a test can also
   * set it directly to play a service that was already running.
   */
  running = false;
  saved: SavedRunState | null = null;
  /** What `startTracking` answers; true also makes the service run. */
  startAnswer = true;
  /** Answered to "requestState" while the service runs; null: no answer. */
  stateAnswer: Record<string, unknown> | null = null;
  /** Answered to "requestRouteDump"; null: no answer. */
  routeDump: Record<string, unknown> | null = null;
  /**
   * Method names in call order. The two queries, `getSavedRunState` and `isServiceRunning`, leave
   * no entry.
   */
  readonly calls: string[] = [];
  readonly starts: StartTrackingArgs[] = [];
  /**
   * Event names only; the arguments of `send` are not kept.
   */
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Set<ServiceEventListener>>();

  constructor(private readonly clock: FakeClock) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }
  /**
   * The arguments are recorded before the answer is chosen, so a refused start (`startAnswer`
   * false) still appears in `starts`.
   */
  async startTracking(args: StartTrackingArgs): Promise<boolean> {
    this.calls.push('startTracking');
    this.starts.push(args);
    if (this.startAnswer) this.running = true;
    return this.startAnswer;
  }
  async pauseTracking(): Promise<void> {
    this.calls.push('pauseTracking');
  }
  async resumeTracking(): Promise<void> {
    this.calls.push('resumeTracking');
  }
  /**
   * The saved state is gone before the wait begins, so a read during the 500 ms already sees null.
   * The wait runs on the shared fake clock, not on a real timer.
   */
  async stopTracking(): Promise<void> {
    this.calls.push('stopTracking');
    this.saved = null;
    await this.clock.delay(500);
  }
  async getSavedRunState(): Promise<SavedRunState | null> {
    return this.saved;
  }
  async clearSavedRunState(): Promise<void> {
    this.calls.push('clearSavedRunState');
    this.saved = null;
  }
  async isServiceRunning(): Promise<boolean> {
    return this.running;
  }
  /**
   * Listeners sit in a set, so registering the same function twice for an event delivers once, and
   * a single cancel removes it.
   */
  on(event: string, listener: ServiceEventListener): ServiceEventSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }
  send(event: string, _args?: ServiceEventArgs): void {
    this.sent.push(event);
    // Needs both a running service and a prepared answer. The answer is picked now but delivered
    // in a microtask, so `send` returns first and a listener added later in the same synchronous
    // code still receives it.
    if (event === 'requestState' && this.running && this.stateAnswer) {
      const answer = this.stateAnswer;
      queueMicrotask(() => this.emit('stateResponse', answer));
    }
    // Unlike "requestState", this answers whether or not the service is running.
    if (event === 'requestRouteDump' && this.routeDump) {
      const dump = this.routeDump;
      queueMicrotask(() => this.emit('routeDump', dump));
    }
  }
  /** The worker sends an event to the screen. */
  emit(event: string, args: ServiceEventArgs): void {
    // Iterates over a copy, so a listener that cancels itself or adds another during delivery does
    // not change who gets this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** A vendor client that answers each `startLocation` with the next fix of its SDK's script. */
class ScriptedVendorClient implements VendorLocationClient {
  destroyed = false;
  private onLocation: ((fix: Record<string, unknown>) => void) | null = null;
  constructor(private readonly sdk: ScriptedVendorSdk) {}
  listen(onLocation: (fix: Record<string, unknown>) => void): VendorLocationSubscription {
    this.onLocation = onLocation;
    return { pause() {}, resume() {}, cancel: async () => {} };
  }
  /**
   * Takes one script entry per call, even a null one. The callback is looked up at delivery, so
   * `listen` may be called just after `startLocation` in the same synchronous code.
   */
  startLocation(): void {
    const fix = this.sdk.next();
    if (fix) queueMicrotask(() => this.onLocation?.(fix));
  }
  stopLocation(): void {}
  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

/** The vendor SDK: each client's first fix comes from `fixes` (null: the client stays silent). */
export class ScriptedVendorSdk implements VendorLocationSdk {
  /**
   * Shared by all clients and consumed in order. With [null, A], the first `startLocation` stays
   * silent, the second delivers A, and the third uses `fallbackFix`.
   */
  fixes: (Record<string, unknown> | null)[] = [];
  /** Used when the script is used up. */
  fallbackFix: Record<string, unknown> | null = null;
  readonly calls: string[] = [];
  readonly clients: ScriptedVendorClient[] = [];
  next(): Record<string, unknown> | null {
    // Tests the length instead of using `??` on the shifted value, because a scripted null means
    // silence and must not turn into the fallback.
    return this.fixes.length > 0 ? this.fixes.shift()! : this.fallbackFix;
  }
  setApiKey(): void {
    this.calls.push('setApiKey');
  }
  updatePrivacyAgree(): void {
    this.calls.push('updatePrivacyAgree');
  }
  updatePrivacyShow(): void {
    this.calls.push('updatePrivacyShow');
  }
  createClient(): VendorLocationClient {
    const client = new ScriptedVendorClient(this);
    this.clients.push(client);
    return client;
  }
}

/** Shenzhen Bay Park, where the demo's nearest event lies. */
export const SHENZHEN_BAY = { latitude: 22.5203, longitude: 113.9468 };

/**
 * `extra` is spread last, so it can replace any field, including the position. The time is
 * constant and does not follow the harness clock; a test that depends on a fix's age should pass
 * its own `time`.
 */
export function vendorFix(accuracy: number | null, extra: Record<string, unknown> = {}, at = SHENZHEN_BAY) {
  return { latitude: at.latitude, longitude: at.longitude, accuracy, time: 1749261600000, ...extra };
}

export function geoPosition(accuracy: number, at = SHENZHEN_BAY): GeoPosition {
  return { ...at, accuracy, timestamp: 1749261600000, speed: 0, altitude: 12, heading: null };
}

export interface HarnessOptions {
  language?: 'en' | 'zh' | 'vi';
  eventInstance?: EventInstance | null;
  eventData?: EventMap | null;
  database?: AppDatabase;
  /**
   * Left out, a default user with id 1 and a barcode is used; null means no current user.
   */
  user?: { id: number; barcode?: string | null } | null;
  hasPosition?: boolean;
  /** The answer of the position dialog (true: Authorize). */
  positionDialog?: boolean;
  requestPosition?: boolean;
  /**
   * Defaults to 'denied' independently of `hasPosition`, which defaults to true; set both when a
   * test needs them to agree.
   */
  permissionLevel?: string;
  /** The instant the clock starts at (default Thursday 5 June 2025, 10:00 in Shanghai). */
  now?: number;
  resultService?: ResultService;
  preferences?: MemoryPreferenceStore;
  /**
   * Runs at the end of the constructor, when the fakes and services exist but `state` does not
   * yet.
   */
  configure?: (h: RunTrackerHarness) => void;
}

/** A run screen over fakes, on real SQLite, mounted on a pushed page of a fake UI. */
export class RunTrackerHarness {
  readonly clock: FakeClock;
  readonly ui: FakeUiContext;
  readonly route: PageRoute;
  readonly database: AppDatabase;
  readonly background: FakeRunBackground;
  readonly vendor = new ScriptedVendorSdk();
  readonly lifecycle = new MemoryAppLifecycle();
  readonly haptics = new MemoryHaptics();
  readonly preferences: MemoryPreferenceStore;
  readonly logs: string[] = [];
  readonly geocodeRequests: [number, number][] = [];
  geocodeAnswer: string | null = 'Guangdong Shenzhen Nanshan';
  /**
   * Consumed one per position request; an Error entry makes that request reject.
   */
  readonly fallbackPositions: (GeoPosition | Error)[] = [];
  /**
   * Used once the queue is empty. Null leaves the request pending for good, as when no fix ever
   * arrives.
   */
  fallbackDefault: GeoPosition | null = null;
  readonly cameraMoves: CameraUpdate[] = [];
  readonly notificationCalls: string[] = [];
  readonly dialogCalls: string[] = [];
  readonly permissionCalls: string[] = [];
  state!: RunTrackerState;
  readonly services: RunTrackerServices;

  constructor(readonly options: HarnessOptions = {}) {
    // `Date.UTC` counts months from 0, so 5 is June, and 02:00 UTC is 10:00 in Shanghai.
    this.clock = new FakeClock(options.now ?? Date.UTC(2025, 5, 5, 2, 0, 0));
    this.ui = new PageUiContext({ language: options.language ?? 'en' });
    this.route = (this.ui as PageUiContext).pageRoute;
    this.database = options.database ?? memoryDatabase();
    this.background = new FakeRunBackground(this.clock);
    this.preferences = options.preferences ?? new MemoryPreferenceStore();
    // Compares with undefined instead of using `??`, which would turn an explicit null into the
    // default user.
    const user = options.user === undefined ? { id: 1, barcode: 'CN00000001' } : options.user;
    // Carries the asset name, so a test can tell which icon a marker was given.
    const icon = (name: string) =>
      ({ name, toJson: () => ['fromAssetImage', name, 1] }) as unknown as BitmapDescriptor;
    this.services = {
      backgroundService: this.background,
      permissions: {
        hasPositionPermission: async () => options.hasPosition ?? true,
        // The comma expression records the call, then yields the configured answer.
        requestPositionPermission: async () => (
          this.permissionCalls.push('requestPosition'),
          options.requestPosition ?? true
        ),
        getLocationPermissionLevel: async () => options.permissionLevel ?? 'denied',
        hasNotificationPermission: async () => true,
        requestNotificationPermission: async () => true,
        isBatteryOptimizationExempted: async () => true,
      },
      permissionDialogs: {
        showPositionDialog: async () => (this.dialogCalls.push('position'), options.positionDialog ?? true),
        showNotificationDialog: async () => (this.dialogCalls.push('notification'), true),
        showBatteryDialog: async () => void this.dialogCalls.push('battery'),
      },
      vendorSdk: this.vendor,
      fallbackLocation: {
        isLocationServiceEnabled: async () => true,
        getCurrentPosition: async () => {
          const next = this.fallbackPositions.shift() ?? this.fallbackDefault;
          // A promise that never settles, so the caller can only get on through a timeout of its
          // own.
          if (next === null) return new Promise<GeoPosition>(() => {});
          if (next instanceof Error) throw next;
          return next;
        },
      },
      notifications: {
        init: async () => void this.notificationCalls.push('init'),
        showOrUpdate: async (s, d) => void this.notificationCalls.push(`show ${s} ${d}`),
        cancel: async () => void this.notificationCalls.push('cancel'),
      },
      lifecycle: this.lifecycle,
      clock: this.clock,
      reverseGeocoder: {
        getAddress: async (lat, lng) => (this.geocodeRequests.push([lat, lng]), this.geocodeAnswer),
      },
      haptics: this.haptics,
      loadMarkerIcon: async (name) => icon(name),
      mapKeys: { androidKey: 'a'.repeat(32), iosKey: 'b'.repeat(32) },
      currentUser: () => user,
      preferences: this.preferences,
      resultService: options.resultService,
      log: (line) => this.logs.push(line),
    };
    options.configure?.(this);
  }

  /** Mounts the page (its opening steps start) and lets the first steps run. */
  async open(): Promise<RunTrackerState> {
    this.state = new RunTrackerState({
      config: AppConfig.dev('http://127.0.0.1:9'),
      database: this.database,
      eventInstance: this.options.eventInstance ?? null,
      eventData: this.options.eventData ?? null,
      services: this.services,
    });
    this.ui.mount(this.state);
    await settle();
    // One real timer turn between the two settles lets work queued as a macrotask run, and the
    // second settle lets its follow-ups finish. It uses the global `setTimeout`, so advancing the
    // fake clock has no effect on it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    return this.state;
  }

  /** A map view became ready: camera moves are recorded from now on. */
  attachMap(): void {
    this.state.onMapCreated({
      moveCamera: async (update: CameraUpdate) => void this.cameraMoves.push(update),
    });
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  /** The page leaves the stack and its view goes (the state is disposed). */
  close(): void {
    // The route goes first, so the page is already off the stack when the state is disposed.
    this.ui.navigator.removeRoute(this.route);
    this.state.unmount();
  }
}

/** A fake UI whose page is a pushed route, so a page that closes itself can be seen closing. */
class PageUiContext extends FakeUiContext {
  readonly pageRoute: PageRoute;
  constructor(options: { language?: 'en' | 'zh' | 'vi' }) {
    super(options);
    void this.navigator.push(createElement('div'));
    // Reads the top right after the push, which relies on `push` placing the route synchronously;
    // its returned promise is deliberately not awaited.
    this.pageRoute = this.navigator.top;
  }
  /**
   * Keeps answering with the page's own route even when other routes are pushed above it.
   */
  override get route(): PageRoute {
    return this.pageRoute;
  }
}

export { settle };

/** A saved run state as the tracking service gives it. */
export function savedRun(over: Partial<SavedRunState>): SavedRunState {
  return {
    isRunning: true,
    isPaused: false,
    startTime: null,
    seconds: 0,
    totalDistance: 0,
    speedKmh: 0,
    pace: '--:--',
    lastKilometerMarker: 0,
    fullRequiredDistanceReached: false,
    fullRequiredDistanceTime: 0,
    routePoints: [],
    requiredDistance: 5000,
    eventId: null,
    eventInstanceId: null,
    useVendorSdk: true,
    ...over,
  };
}
