import type { MessageValue } from './message-value';

/** One call on a method channel: the method name and its arguments. */
export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: MessageValue = null,
  ) {}
}
