import type { BinaryMessenger } from '../channels/binary-messenger';
import { ChannelBus } from '../channels/channel-bus';
import {
  LOCATION_EVENT_CHANNEL as EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL as METHOD_CHANNEL,
} from '../channels/channel-names';
import { Double } from '../channels/double';
import { EventChannel, type EventSink } from '../channels/event-channel';
import { isMessageMap, type MessageMap, type MessageValue } from '../channels/message-value';
import { hostLog } from '../channels/host-log';
import type { MethodCall } from '../channels/method-call';
import { MethodChannel } from '../channels/method-channel';
import { MissingPluginException } from '../channels/missing-plugin-exception';
import { PlatformException } from '../channels/platform-exception';
import { DEFAULT_DATUM, datumSetting, fromWgs84, parseDatum, type CoordinateDatum } from './coordinate-datum';

/** The part of the browser's Geolocation the host uses (a fake in tests). */
export type GeolocationLike = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

export interface LocationHostOptions {
  /** The host end of the channel bus; the process's bus by default. */
  readonly messenger?: BinaryMessenger;
  /** `navigator.geolocation` by default; null when the browser has none. */
  readonly geolocation?: GeolocationLike | null;
  /** The datum fixes are reported in; by default the build setting VITE_MAP_DATUM, else WGS-84. */
  readonly datum?: string | null;
  readonly log?: (line: string) => void;
  /** The clock, for the age of the last fix. */
  readonly now?: () => number;
}

/** A fix younger than this is handed at once to a client that starts while locating runs. */
const FRESH_FIX_MS = 5000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
function localTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function finite(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * What the map vendor's location SDK would be, over the browser's geolocation. Every client that the
 * app starts (by its key) is fed from one `watchPosition`; each fix goes out once per started key,
 * tagged with that key. The SDK keys and privacy calls are accepted and logged: a browser has no SDK
 * to hand them to.
 */
export class LocationHost {
  readonly datum: CoordinateDatum;
  private readonly messenger: BinaryMessenger;
  private readonly geolocation: GeolocationLike | null;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;
  private readonly started = new Set<string>();
  private sink: EventSink | null = null;
  private watchId: number | null = null;
  private watchStartedAt = 0;
  private lastFix: { at: number; fix: MessageMap } | null = null;

  constructor(options: LocationHostOptions = {}) {
    this.messenger = options.messenger ?? ChannelBus.instance.host;
    this.geolocation =
      options.geolocation !== undefined
        ? options.geolocation
        : typeof navigator !== 'undefined' && navigator.geolocation
          ? navigator.geolocation
          : null;
    this.log = options.log ?? hostLog;
    this.now = options.now ?? Date.now;
    const setting = options.datum !== undefined ? options.datum : datumSetting();
    const datum = parseDatum(setting);
    if (setting && !datum) this.log(`LocationHost: unknown datum "${setting}", using ${DEFAULT_DATUM}`);
    this.datum = datum ?? DEFAULT_DATUM;
    this.methods = new MethodChannel(METHOD_CHANNEL, this.messenger);
    this.events = new EventChannel(EVENT_CHANNEL, this.messenger);
  }

  install(): this {
    this.methods.setMethodCallHandler((call) => this.handle(call));
    this.events.setStreamHandler({
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
    return this;
  }

  uninstall(): void {
    this.methods.setMethodCallHandler(null);
    this.events.setStreamHandler(null);
    this.started.clear();
    this.stopWatch();
    this.sink = null;
  }

  /** The keys that receive fixes now. */
  get startedKeys(): readonly string[] {
    return [...this.started];
  }

  private handle(call: MethodCall): MessageValue {
    const args = isMessageMap(call.args) ? call.args : {};
    switch (call.method) {
      case 'setApiKey':
        this.log(
          `LocationHost: setApiKey accepted (android key ${args['android'] ? 'set' : 'empty'}, ` +
            `ios key ${args['ios'] ? 'set' : 'empty'}); the browser needs no SDK key`,
        );
        return null;
      case 'updatePrivacyStatement': {
        const flags = Object.entries(args)
          .map(([k, v]) => `${k}=${String(v)}`)
          .join(', ');
        this.log(`LocationHost: privacy statement noted (${flags})`);
        return null;
      }
      case 'startLocation':
        this.start(keyOf(args));
        return null;
      case 'stopLocation':
      case 'destroy':
        this.stop(keyOf(args));
        return null;
      default:
        throw new MissingPluginException(`LocationHost does not handle ${call.method}`);
    }
  }

  private start(key: string): void {
    const isNew = !this.started.has(key);
    this.started.add(key);
    if (!this.geolocation) {
      this.emitTo(key, this.errorFix(2, 'Geolocation is not available in this browser'));
      return;
    }
    if (this.watchId === null) {
      this.startWatch();
    } else if (isNew) {
      // A running watch reports again only when the position changes: hand a recent fix to the
      // newcomer at once; when the watch is just starting, its first fix will reach everyone;
      // otherwise restart the watch so that a fresh fix comes for all.
      const now = this.now();
      if (this.lastFix && now - this.lastFix.at <= FRESH_FIX_MS) {
        this.emitTo(key, this.lastFix.fix);
      } else if (this.lastFix || now - this.watchStartedAt > FRESH_FIX_MS) {
        this.stopWatch();
        this.startWatch();
      }
    }
  }

  private stop(key: string): void {
    this.started.delete(key);
    if (this.started.size === 0) this.stopWatch();
  }

  private startWatch(): void {
    const geolocation = this.geolocation;
    if (!geolocation) return;
    this.watchStartedAt = this.now();
    this.watchId = geolocation.watchPosition(
      (position) => {
        const fix = this.fixOf(position);
        this.lastFix = { at: this.now(), fix };
        this.emitToAll(fix);
      },
      (error) => this.emitToAll(this.errorFix(error.code, error.message || 'Location unavailable')),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  private stopWatch(): void {
    if (this.watchId !== null) this.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
    this.lastFix = null;
  }

  private emitToAll(fix: MessageMap): void {
    for (const key of [...this.started]) this.emitTo(key, fix);
  }

  private emitTo(key: string, fix: MessageMap): void {
    this.sink?.success({ ...fix, pluginKey: key });
  }

  /** A browser position in the SDK's fix form, converted to the app's datum. */
  private fixOf(position: GeolocationPosition): MessageMap {
    const c = position.coords;
    const point = fromWgs84(this.datum, c.latitude, c.longitude);
    const time = Math.trunc(position.timestamp);
    return {
      callbackTime: localTimeText(this.now()),
      locationTime: localTimeText(time),
      locationType: 1,
      provider: 'gps',
      coordType: this.datum,
      latitude: new Double(point.latitude),
      longitude: new Double(point.longitude),
      accuracy: new Double(finite(c.accuracy) ?? 0),
      altitude: new Double(finite(c.altitude) ?? 0),
      bearing: new Double(finite(c.heading) ?? 0),
      speed: new Double(Math.max(0, finite(c.speed) ?? 0)),
      time,
    };
  }

  /** A failed fix: no coordinates, the reason instead. */
  private errorFix(code: number, info: string): MessageMap {
    return { callbackTime: localTimeText(this.now()), errorCode: code, errorInfo: info };
  }
}

function keyOf(args: MessageMap): string {
  const key = args['pluginKey'];
  if (typeof key !== 'string' || key === '')
    throw new PlatformException('invalidArgs', 'pluginKey is missing');
  return key;
}

let installed: LocationHost | null = null;

/** Installs the process's location host on the channel bus (once; later calls return the same host). */
export function installLocationHost(options: LocationHostOptions = {}): LocationHost {
  return (installed ??= new LocationHost(options).install());
}
