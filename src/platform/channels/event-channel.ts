import type { BinaryMessenger } from './binary-messenger';
import { MethodChannel } from './method-channel';
import type { MessageValue } from './message-value';
import { PlatformException } from './platform-exception';
import { StandardMethodCodec } from './standard-method-codec';
import { StreamController, type Stream } from './stream-controller';

/** Where a host puts the events of a stream it serves. */
export interface EventSink {
  success(event: MessageValue): void;
  error(code: string, message?: string | null, details?: MessageValue): void;
  endOfStream(): void;
}

/** A host's side of an event channel: told when the app starts and stops listening. */
export interface StreamHandler {
  onListen(args: MessageValue, sink: EventSink): void | Promise<void>;
  onCancel(args: MessageValue): void | Promise<void>;
}

/**
 * A stream of events sent by the other side of the channel bus. The listening side sends "listen"
 * when its first listener arrives and "cancel" when its last one leaves; in between, every message on
 * the channel is an event envelope (a value, or a failure), and an empty message ends the stream.
 */
export class EventChannel {
  private readonly methods: MethodChannel;

  constructor(
    readonly name: string,
    readonly messenger: BinaryMessenger,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {
    this.methods = new MethodChannel(name, messenger, codec);
  }

  /** The app side: the channel's events, shared by all listeners of the returned stream. */
  receiveBroadcastStream(args: MessageValue = null): Stream<MessageValue> {
    const controller: StreamController<MessageValue> = StreamController.broadcast<MessageValue>({
      onListen: () => {
        this.messenger.setMessageHandler(this.name, (message) => {
          if (message === null) {
            void controller.close();
          } else {
            try {
              controller.add(this.codec.decodeEnvelope(message));
            } catch (e) {
              controller.addError(e);
            }
          }
          return null;
        });
        this.methods.invokeMethod('listen', args).catch((e: unknown) => {
          if (!controller.isClosed) controller.addError(e);
        });
      },
      onCancel: async () => {
        this.messenger.setMessageHandler(this.name, null);
        try {
          await this.methods.invokeMethod('cancel', args);
        } catch {
          // The other side may be gone already; nothing more to stop.
        }
      },
    });
    return controller.stream;
  }

  /** The host side: serves the stream to whoever listens on the other end. */
  setStreamHandler(handler: StreamHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    let active: { ended: boolean } | null = null;
    this.messenger.setMessageHandler(this.name, async (message) => {
      const call = this.codec.decodeMethodCall(message);
      if (call.method === 'listen') {
        if (active) {
          active.ended = true;
          await handler.onCancel(null);
        }
        const state = { ended: false };
        active = state;
        const sink: EventSink = {
          success: (event) => {
            if (!state.ended) void this.messenger.send(this.name, this.codec.encodeSuccessEnvelope(event));
          },
          error: (code, errorMessage = null, details = null) => {
            if (!state.ended) {
              void this.messenger.send(
                this.name,
                this.codec.encodeErrorEnvelope(code, errorMessage, details),
              );
            }
          },
          endOfStream: () => {
            if (state.ended) return;
            state.ended = true;
            void this.messenger.send(this.name, null);
          },
        };
        try {
          await handler.onListen(call.args, sink);
          return this.codec.encodeSuccessEnvelope(null);
        } catch (e) {
          active = null;
          state.ended = true;
          return failure(this.codec, e);
        }
      }
      if (call.method === 'cancel') {
        if (!active) return this.codec.encodeErrorEnvelope('error', 'No active stream to cancel', null);
        active.ended = true;
        active = null;
        try {
          await handler.onCancel(call.args);
          return this.codec.encodeSuccessEnvelope(null);
        } catch (e) {
          return failure(this.codec, e);
        }
      }
      return null;
    });
  }
}

function failure(codec: StandardMethodCodec, e: unknown): ArrayBuffer {
  if (e instanceof PlatformException)
    return codec.encodeErrorEnvelope(e.code, e.hasMessage ? e.message : null, e.details);
  return codec.encodeErrorEnvelope('error', String(e), null);
}
