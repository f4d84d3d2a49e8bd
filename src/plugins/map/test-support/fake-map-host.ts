import { ChannelBus, MethodChannel, type MessageValue } from '../../../platform/channels';
import { MAP_CHANNEL_PREFIX, MapViewChannel } from '../map-view-channel';

export interface RecordedCall {
  readonly mapId: number;
  readonly method: string;
  readonly args: MessageValue;
}

/**
 * Stands in for the native map: answers each view's channel on the host end of its own bus, records
 * what the app sent, and can report taps and camera moves back.
 */
export class FakeMapHost {
  readonly bus = new ChannelBus();
  readonly viewChannel = new MapViewChannel(this.bus.app);
  readonly calls: RecordedCall[] = [];
  private readonly hostChannels = new Map<number, MethodChannel>();
  private readonly heldReady = new Map<number, () => void>();
  /** Methods that answer with a failure. */
  readonly failing = new Set<string>();

  /** Serves view `mapId`; with `holdReady`, "map#waitForMap" is answered only on `release(mapId)`. */
  attach(mapId: number, options: { holdReady?: boolean } = {}): void {
    const channel = new MethodChannel(`${MAP_CHANNEL_PREFIX}${mapId}`, this.bus.host);
    channel.setMethodCallHandler(async (call) => {
      this.calls.push({ mapId, method: call.method, args: call.args });
      if (call.method === 'map#waitForMap' && options.holdReady) {
        await new Promise<void>((resolve) => this.heldReady.set(mapId, resolve));
      }
      if (this.failing.has(call.method)) throw new Error(`${call.method} failed on the map`);
      return null;
    });
    this.hostChannels.set(mapId, channel);
  }

  release(mapId: number): void {
    this.heldReady.get(mapId)?.();
  }

  /** A report from the native map of view `mapId`, as the app answers it. */
  send(mapId: number, method: string, args: MessageValue): Promise<MessageValue> {
    return this.hostChannels.get(mapId)!.invokeMethod(method, args);
  }

  callsOf(mapId: number, method: string): MessageValue[] {
    return this.calls.filter((c) => c.mapId === mapId && c.method === method).map((c) => c.args);
  }
}

/** Lets every pending channel message and step run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
