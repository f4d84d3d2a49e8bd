import type { BinaryMessenger, MessageHandler } from './binary-messenger';

type Report = (line: string) => void;

class BusEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  other!: BusEnd;

  constructor(
    readonly side: string,
    private readonly report: Report,
  ) {}

  async send(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null> {
    // Each side gets its own copy of the bytes, and handling always happens on a later turn,
    // as it would for a message crossing to native code and back.
    const copy = message === null ? null : message.slice(0);
    await Promise.resolve();
    const handler = this.other.handlers.get(channel);
    if (!handler) return null;
    try {
      const reply = await handler(copy);
      return reply ?? null;
    } catch (e) {
      this.report(`ChannelBus: the ${this.other.side} handler of "${channel}" failed: ${String(e)}`);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/**
 * The link between the app side of the plug-ins and the hosts in the platform layer. A message sent on
 * one end reaches the other end's handler of the same channel name, so both sides can use one name.
 * The process has one bus (`ChannelBus.instance`); tests can make their own.
 */
export class ChannelBus {
  static readonly instance = new ChannelBus();

  /** The end used by the app (the plug-ins). */
  readonly app: BinaryMessenger;
  /** The end used by the hosts (what native plug-ins would be). */
  readonly host: BinaryMessenger;

  constructor(report: Report = (line) => console.warn(line)) {
    const app = new BusEnd('app', report);
    const host = new BusEnd('host', report);
    app.other = host;
    host.other = app;
    this.app = app;
    this.host = host;
  }
}
