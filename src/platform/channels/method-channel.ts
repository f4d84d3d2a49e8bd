import type { BinaryMessenger } from './binary-messenger';
import { MethodCall } from './method-call';
import type { MessageValue } from './message-value';
import { MissingPluginException } from './missing-plugin-exception';
import { PlatformException } from './platform-exception';
import { StandardMethodCodec } from './standard-method-codec';

/**
 * Handles incoming calls. Its result is the answer; a thrown `PlatformException` becomes a failure
 * answer with its code, any other thrown error a failure answer with code "error", and a thrown
 * `MissingPluginException` the answer of a method that is not handled.
 */
export type MethodCallHandler = (call: MethodCall) => MessageValue | void | Promise<MessageValue | void>;

/** Named method calls with answers, over one end of the channel bus. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: BinaryMessenger,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
  ) {}

  /**
   * Calls `method` on the other side and answers its result. Fails with `PlatformException` on a
   * failure answer and with `MissingPluginException` when nothing handles the call.
   */
  async invokeMethod(method: string, args: MessageValue = null): Promise<MessageValue> {
    const reply = await this.messenger.send(
      this.name,
      this.codec.encodeMethodCall(new MethodCall(method, args)),
    );
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      const call = this.codec.decodeMethodCall(message);
      try {
        const result = await handler(call);
        return this.codec.encodeSuccessEnvelope(result ?? null);
      } catch (e) {
        if (e instanceof MissingPluginException) return null;
        if (e instanceof PlatformException)
          return this.codec.encodeErrorEnvelope(e.code, e.hasMessage ? e.message : null, e.details);
        return this.codec.encodeErrorEnvelope('error', String(e), null);
      }
    });
  }
}
