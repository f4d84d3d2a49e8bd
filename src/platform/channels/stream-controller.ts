/** Listening to a stream; `cancel` stops delivery at once. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** Cancels the subscription after the first error. */
  cancelOnError?: boolean;
}

/** A sequence of events over time: values, errors and an end. */
export interface Stream<T> {
  /** A broadcast stream takes any number of listeners; a single-listener stream exactly one. */
  readonly isBroadcast: boolean;
  listen(onData?: (value: T) => void, options?: ListenOptions): StreamSubscription;
  /** The events that pass `test`. */
  where<S extends T>(test: (value: T) => value is S): Stream<S>;
  where(test: (value: T) => boolean): Stream<T>;
  map<R>(convert: (value: T) => R): Stream<R>;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

class Listener<T> implements StreamSubscription {
  active = true;

  constructor(
    private readonly owner: StreamController<T>,
    readonly onData: ((value: T) => void) | undefined,
    readonly options: ListenOptions,
  ) {}

  deliver(event: Event<T>): void {
    if (!this.active) return;
    if (event.kind === 'data') {
      callListener(this.onData, event.value);
    } else if (event.kind === 'error') {
      if (this.options.onError) this.options.onError(event.error);
      else reportUnhandled(event.error);
      if (this.options.cancelOnError) void this.cancel();
    } else {
      this.active = false;
      this.owner.removeListener(this);
      this.options.onDone?.();
    }
  }

  async cancel(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.owner.removeListener(this);
  }
}

function reportUnhandled(error: unknown): void {
  console.error('Unhandled stream error:', error);
}

/** A listener that throws must not keep the event from the other listeners. */
function callListener<T>(onData: ((value: T) => void) | undefined, value: T): void {
  if (!onData) return;
  try {
    onData(value);
  } catch (e) {
    console.error('A stream listener failed:', e);
  }
}

export interface StreamControllerOptions {
  onListen?: () => void;
  /** Called when the last listener cancels (or the only listener of a single-listener stream). */
  onCancel?: () => void | Promise<void>;
}

/**
 * The writing side of a stream. Events are delivered synchronously to the listeners present. A
 * single-listener stream keeps the events added before it is listened to and hands them to its
 * listener; a broadcast stream drops events while nobody listens.
 */
export class StreamController<T> {
  private readonly listeners: Listener<T>[] = [];
  private readonly buffered: Event<T>[] = [];
  private listenedOnce = false;
  private closed = false;
  private doneResolve!: () => void;
  private readonly donePromise = new Promise<void>((resolve) => (this.doneResolve = resolve));

  readonly stream: Stream<T>;

  constructor(
    private readonly options: StreamControllerOptions = {},
    readonly isBroadcast = false,
  ) {
    this.stream = new ControllerStream(this);
  }

  static broadcast<T>(options: StreamControllerOptions = {}): StreamController<T> {
    return new StreamController<T>(options, true);
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Bad state: Cannot add event after closing');
    this.dispatch({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Bad state: Cannot add event after closing');
    this.dispatch({ kind: 'error', error });
  }

  /** Ends the stream. Completes at once: a later listener of a single-listener stream still gets the end. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.dispatch({ kind: 'done' });
      this.doneResolve();
    }
    return this.donePromise;
  }

  /** @internal */
  addListener(onData: ((value: T) => void) | undefined, options: ListenOptions): StreamSubscription {
    if (!this.isBroadcast && this.listenedOnce)
      throw new Error('Bad state: Stream has already been listened to.');
    this.listenedOnce = true;
    const listener = new Listener(this, onData, options);
    if (this.closed && this.isBroadcast) {
      listener.active = false;
      queueMicrotask(() => options.onDone?.());
      return listener;
    }
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.options.onListen?.();
    if (!this.isBroadcast && this.buffered.length > 0) {
      const pending = this.buffered.splice(0);
      for (const event of pending) listener.deliver(event);
    }
    return listener;
  }

  /** @internal */
  async removeListener(listener: Listener<T>): Promise<void> {
    const i = this.listeners.indexOf(listener);
    if (i < 0) return;
    this.listeners.splice(i, 1);
    if (this.listeners.length === 0) await this.options.onCancel?.();
  }

  private dispatch(event: Event<T>): void {
    if (this.listeners.length === 0) {
      if (!this.isBroadcast && !this.listenedOnce) this.buffered.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener.deliver(event);
  }
}

abstract class BaseStream<T> implements Stream<T> {
  abstract readonly isBroadcast: boolean;
  abstract listen(onData?: (value: T) => void, options?: ListenOptions): StreamSubscription;

  where<S extends T>(test: (value: T) => value is S): Stream<S>;
  where(test: (value: T) => boolean): Stream<T>;
  where(test: (value: T) => boolean): Stream<T> {
    return new DerivedStream<T, T>(this, (value, emit) => {
      if (test(value)) emit(value);
    });
  }

  map<R>(convert: (value: T) => R): Stream<R> {
    return new DerivedStream<T, R>(this, (value, emit) => emit(convert(value)));
  }
}

class ControllerStream<T> extends BaseStream<T> {
  constructor(private readonly controller: StreamController<T>) {
    super();
  }

  get isBroadcast(): boolean {
    return this.controller.isBroadcast;
  }

  listen(onData?: (value: T) => void, options: ListenOptions = {}): StreamSubscription {
    return this.controller.addListener(onData, options);
  }
}

/** A stream that passes the source's events through `step`; an error thrown by `step` becomes an error event. */
class DerivedStream<S, T> extends BaseStream<T> {
  constructor(
    private readonly source: Stream<S>,
    private readonly step: (value: S, emit: (value: T) => void) => void,
  ) {
    super();
  }

  get isBroadcast(): boolean {
    return this.source.isBroadcast;
  }

  listen(onData?: (value: T) => void, options: ListenOptions = {}): StreamSubscription {
    let subscription: StreamSubscription | null = null;
    let cancelled = false;
    const fail = (error: unknown) => {
      if (options.onError) options.onError(error);
      else reportUnhandled(error);
      if (options.cancelOnError) {
        cancelled = true;
        void subscription?.cancel();
      }
    };
    subscription = this.source.listen(
      (value) => {
        if (cancelled) return;
        const outputs: T[] = [];
        try {
          this.step(value, (out) => outputs.push(out));
        } catch (e) {
          fail(e);
          return;
        }
        for (const out of outputs) callListener(onData, out);
      },
      {
        onError: (e) => {
          if (!cancelled) fail(e);
        },
        onDone: () => {
          if (!cancelled) options.onDone?.();
        },
      },
    );
    return {
      cancel: async () => {
        cancelled = true;
        await subscription?.cancel();
      },
    };
  }
}
