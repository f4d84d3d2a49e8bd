/*
 * Frames method calls and their answers as sequences of message values in one buffer.
 * `MethodChannel` encodes a call, the handling side decodes it and replies with an envelope, and
 * decoding that envelope either returns the result or throws the failure it carries. Malformed
 * input raises other error types than `PlatformException`, so callers can tell it from a failure
 * the other side reported.
 */
import { MethodCall } from './method-call';
import type { MessageValue } from './message-value';
import { PlatformException } from './platform-exception';
import { ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard-message-codec';

/**
 * Method calls and their answers over the binary message form. A call is its method name followed by
 * its arguments; an answer is an envelope: 0 and the result, or 1 and (code, message, details).
 */
export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(private readonly messageCodec = StandardMessageCodec.instance) {}

  /**
   * Both values share one buffer because reals are aligned from its start. After "listen" (8
   * bytes) a real argument has its type at 8 and its content at 16.
   */
  encodeMethodCall(call: MethodCall): ArrayBuffer {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(message: ArrayBuffer | null): MethodCall {
    if (message === null) throw new TypeError('Invalid method call: empty message');
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    // Leftover bytes are refused as well as a name that is not a text.
    if (typeof method !== 'string' || buffer.hasRemaining) throw new TypeError('Invalid method call');
    return new MethodCall(method, args);
  }

  encodeSuccessEnvelope(result: MessageValue): ArrayBuffer {
    const buffer = new WriteBuffer();
    // A raw byte, not an encoded value. A null result thus gives the two bytes 0, 0, which stays
    // distinct from the null reply that `MethodChannel` takes as "not handled".
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(
    code: string,
    message: string | null = null,
    details: MessageValue = null,
  ): ArrayBuffer {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    // A null message is written too, since the reader expects three values in this order.
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a success envelope; an error envelope throws its `PlatformException`. */
  decodeEnvelope(envelope: ArrayBuffer): MessageValue {
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (!buffer.hasRemaining) return result;
    } else if (kind === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      if (
        typeof code === 'string' &&
        (message === null || typeof message === 'string') &&
        !buffer.hasRemaining
      ) {
        throw new PlatformException(code, message, details);
      }
    }
    // Reached by an unknown kind, trailing bytes, or a code or message of the wrong type.
    throw new TypeError('Invalid envelope');
  }
}
