import type { Stream, StreamSubscription } from '../../platform/channels/stream-controller';

/** What a listener of a reply stream saw: the pieces in order, and how the stream ended. */
export interface CollectedReply {
  pieces: string[];
  error: unknown;
  done: boolean;
  subscription: StreamSubscription;
  /** Settles when the stream ended, with an error or without. */
  ended: Promise<void>;
  /** Settles when `n` pieces have arrived. */
  piecesArrived(n: number): Promise<void>;
}

export function collectReply(stream: Stream<string>): CollectedReply {
  let resolveEnd!: () => void;
  const ended = new Promise<void>((resolve) => (resolveEnd = resolve));
  const waiters: Array<{ n: number; resolve: () => void }> = [];
  const out: CollectedReply = {
    pieces: [],
    error: undefined,
    done: false,
    ended,
    subscription: null as unknown as StreamSubscription,
    piecesArrived(n) {
      if (out.pieces.length >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
  };
  out.subscription = stream.listen(
    (piece) => {
      out.pieces.push(piece);
      for (const w of waiters.filter((w) => out.pieces.length >= w.n)) w.resolve();
    },
    {
      onError: (e) => {
        out.error = e;
      },
      onDone: () => {
        out.done = true;
        resolveEnd();
      },
    },
  );
  return out;
}
