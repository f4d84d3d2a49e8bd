import type { MessageValue } from './message-value';
import { messageValueToString } from './message-value';

/** A failure answer from the other side of a method channel: an error code, a message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: MessageValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.hasMessage = message !== null;
  }

  readonly hasMessage: boolean;

  override toString(): string {
    const message = this.hasMessage ? this.message : 'null';
    return `PlatformException(${this.code}, ${message}, ${messageValueToString(this.details)}, null)`;
  }
}
