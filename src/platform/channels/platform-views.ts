import type { BinaryMessenger } from './binary-messenger';
import { ChannelBus } from './channel-bus';
import type { MessageValue } from './message-value';
import { StandardMessageCodec } from './standard-message-codec';

/** What a view factory receives to build one view. */
export interface PlatformViewCreation {
  readonly viewId: number;
  /** The element the view draws into; it belongs to the app, the view only fills it. */
  readonly element: HTMLElement;
  /** The app's creation parameters, decoded as the host would receive them (reals as `Double`). */
  readonly creationParams: MessageValue;
  /** The host end of the channel bus. */
  readonly messenger: BinaryMessenger;
}

/** A view made by a host; disposed when the app drops it. */
export interface PlatformView {
  dispose(): void;
}

export type PlatformViewFactory = (creation: PlatformViewCreation) => PlatformView | Promise<PlatformView>;

/** A factory, or a loader that imports it on first use (so a heavy host stays out of the entry chunk). */
export type PlatformViewFactoryLoader = () => Promise<PlatformViewFactory>;

/** The app's handle on one view it asked for. */
export interface PlatformViewController {
  readonly viewId: number;
  /**
   * Resolves with the view id once the host has built the view; rejects when the host cannot build it.
   * After `dispose` it never settles.
   */
  readonly created: Promise<number>;
  dispose(): void;
}

/**
 * The registry of view types that hosts provide, and the making of views for the app. Each view gets
 * a process-wide id, which names the view's own channels.
 */
export class PlatformViews {
  static readonly instance = new PlatformViews(ChannelBus.instance.host);

  private readonly loaders = new Map<string, PlatformViewFactoryLoader>();
  private readonly factories = new Map<string, Promise<PlatformViewFactory>>();
  private nextViewId = 0;

  constructor(private readonly hostMessenger: BinaryMessenger) {}

  /** Host side: provides `viewType`. A later registration replaces an earlier one. */
  registerViewFactory(viewType: string, loader: PlatformViewFactoryLoader): void {
    this.loaders.set(viewType, loader);
    this.factories.delete(viewType);
  }

  isRegistered(viewType: string): boolean {
    return this.loaders.has(viewType);
  }

  /** App side: asks the host of `viewType` for a view drawn into `element`. */
  createView(viewType: string, element: HTMLElement, creationParams: MessageValue): PlatformViewController {
    const viewId = this.nextViewId++;
    // The parameters cross in their binary form, as they would to native code.
    const codec = StandardMessageCodec.instance;
    const encoded = codec.encodeMessage(creationParams);
    let disposed = false;
    let view: PlatformView | null = null;
    const build = async (): Promise<number> => {
      const factory = await this.factoryOf(viewType);
      if (disposed) return new Promise<number>(() => {});
      const made = await factory({
        viewId,
        element,
        creationParams: codec.decodeMessage(encoded),
        messenger: this.hostMessenger,
      });
      if (disposed) {
        made.dispose();
        return new Promise<number>(() => {});
      }
      view = made;
      return viewId;
    };
    const created = build().catch((e: unknown) => {
      if (disposed) return new Promise<number>(() => {});
      throw e;
    });
    return {
      viewId,
      created,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        view?.dispose();
        view = null;
      },
    };
  }

  private factoryOf(viewType: string): Promise<PlatformViewFactory> {
    let factory = this.factories.get(viewType);
    if (!factory) {
      const loader = this.loaders.get(viewType);
      if (!loader) return Promise.reject(new Error(`No view factory registered for "${viewType}"`));
      factory = loader();
      this.factories.set(viewType, factory);
      // A failed load may be retried by the next view.
      factory.catch(() => this.factories.delete(viewType));
    }
    return factory;
  }
}
