import {
  ChannelBus,
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  EventChannel,
  MethodChannel,
  StreamController,
  isMessageMap,
  toPlainValue,
  type MessageValue,
  type PlainMap,
  type Stream,
  type StreamSubscription,
} from '../../platform/channels';

export { LOCATION_EVENT_CHANNEL, LOCATION_METHOD_CHANNEL };

/**
 * One fix as the location SDK reports it, without its "pluginKey". Numbers are plain numbers; callers
 * read "latitude", "longitude", "accuracy", "altitude", "speed", "bearing", "time" and "address".
 */
export type LocationFixMap = PlainMap;

const methodChannel = new MethodChannel(LOCATION_METHOD_CHANNEL, ChannelBus.instance.app);
let sharedLocationStream: Stream<MessageValue> | null = null;

/** All clients of this realm share one stream of the plug-in's fixes, made at first use. */
function locationStream(): Stream<MessageValue> {
  return (sharedLocationStream ??= new EventChannel(
    LOCATION_EVENT_CHANNEL,
    ChannelBus.instance.app,
  ).receiveBroadcastStream());
}

function fireAndForget(method: string, args: MessageValue): void {
  methodChannel.invokeMethod(method, args).catch(() => {
    // The plug-in's answer to these calls is never looked at.
  });
}

// Keys are the time plus a counter (and a tag of this realm), so two clients made in the same
// millisecond never share a key and never receive each other's fixes.
const realmTag = Math.floor(Math.random() * 36 ** 4).toString(36);
let clientCounter = 0;

/**
 * The app side of one period of native locating: it starts and stops locating under a key of its own
 * and hands its listener the fixes tagged with that key.
 */
export class MapLocationPluginClient {
  readonly pluginKey: string;
  private _controller: StreamController<LocationFixMap> | null = null;
  private _subscription: StreamSubscription | null = null;

  constructor() {
    this.pluginKey = `${Date.now()}-${realmTag}-${++clientCounter}`;
  }

  /** Gives the SDK the app's two keys. Never waits, never fails. */
  static setApiKey(androidKey: string, iosKey: string): void {
    fireAndForget('setApiKey', { android: androidKey, ios: iosKey });
  }

  /** Tells the SDK that the privacy policy covers it and was shown. */
  static updatePrivacyShow(hasContains = true, hasShow = true): void {
    fireAndForget('updatePrivacyStatement', { hasContains, hasShow });
  }

  /** Tells the SDK that the user agreed to the privacy policy. */
  static updatePrivacyAgree(hasAgree = true): void {
    fireAndForget('updatePrivacyStatement', { hasAgree });
  }

  /**
   * This client's fixes, a single-listener stream. The first call subscribes to the shared stream and
   * keeps only the fixes carrying this client's key.
   */
  onLocationChanged(): Stream<LocationFixMap> {
    if (!this._controller) {
      const controller = new StreamController<LocationFixMap>();
      this._controller = controller;
      this._subscription = locationStream().listen(
        (event) => {
          if (!isMessageMap(event) || event['pluginKey'] !== this.pluginKey) return;
          if (this._controller !== controller) return;
          const fix = toPlainValue(event) as PlainMap;
          delete fix['pluginKey'];
          controller.add(fix);
        },
        { onError: (e) => this._controller?.addError(e) },
      );
    }
    return this._controller.stream;
  }

  /** Starts native locating under this client's key; fixes then arrive on the stream. */
  startLocation(): void {
    fireAndForget('startLocation', { pluginKey: this.pluginKey });
  }

  stopLocation(): void {
    fireAndForget('stopLocation', { pluginKey: this.pluginKey });
  }

  /**
   * Ends this client: the plug-in forgets the key, then the subscription and the stream are closed and
   * dropped. When the plug-in's answer is a failure, that failure is thrown and nothing is closed.
   */
  async destroy(): Promise<void> {
    await methodChannel.invokeMethod('destroy', { pluginKey: this.pluginKey });
    const subscription = this._subscription;
    const controller = this._controller;
    if (subscription) {
      this._subscription = null;
      this._controller = null;
      await Promise.all([subscription.cancel(), controller?.close()]);
    }
  }
}
