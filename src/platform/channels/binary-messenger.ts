/** Handles the messages that arrive on one channel; its answer goes back to the sender. */
export type MessageHandler = (
  message: ArrayBuffer | null,
) => ArrayBuffer | null | void | Promise<ArrayBuffer | null | void>;

/** One end of the message link between the app and the hosts that stand in for native code. */
export interface BinaryMessenger {
  /** Sends a message to the other end's handler of `channel`; answers null when nothing handles it. */
  send(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null>;
  /** Sets (or, with null, removes) this end's handler of messages arriving on `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
