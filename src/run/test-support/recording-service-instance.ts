import type {
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
  ServiceInstance,
} from '../../platform/background-service/background-service-host';
import { MemoryPageVisibility } from '../../platform/background-service/memory-host-ports';

export interface RecordedEvent {
  event: string;
  args: ServiceEventArgs;
}

/**
 * A worker's handle that records what the worker sends, synchronously, so a test sees each fix's
 * answer at once. `send` plays the screen's side.
 */
export class RecordingServiceInstance implements ServiceInstance {
  readonly sent: RecordedEvent[] = [];
  readonly notifications: { title: string; content: string }[] = [];
  keepScreenOn = false;
  private readonly visibility = new MemoryPageVisibility();
  private readonly listeners = new Map<string, ServiceEventListener[]>();

  on(event: string, listener: ServiceEventListener): ServiceEventSubscription {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return {
      cancel: () =>
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((l) => l !== listener),
        ),
    };
  }

  invoke(event: string, args: ServiceEventArgs = null): void {
    this.sent.push({ event, args: args === null ? null : structuredClone(args) });
  }

  setForegroundNotificationInfo(title: string, content: string): void {
    this.notifications.push({ title, content });
  }

  setKeepScreenOn(on: boolean): void {
    this.keepScreenOn = on;
  }

  isPageVisible(): boolean {
    return this.visibility.isVisible();
  }

  onPageVisibilityChange(listener: (visible: boolean) => void): () => void {
    return this.visibility.onChange(listener);
  }

  /** Plays the page being hidden or shown. */
  setPageVisible(visible: boolean): void {
    this.visibility.set(visible);
  }

  /** The screen sends an event to the worker. */
  send(event: string, args: ServiceEventArgs = null): void {
    for (const l of this.listeners.get(event) ?? []) l(args === null ? null : structuredClone(args));
  }

  subscribedEvents(): string[] {
    return [...this.listeners.keys()];
  }

  /** The argument maps of every event of this name, oldest first. */
  argsOf(event: string): Record<string, unknown>[] {
    return this.sent.filter((e) => e.event === event).map((e) => e.args ?? {});
  }

  last(event: string): Record<string, unknown> | undefined {
    const all = this.argsOf(event);
    return all[all.length - 1];
  }

  clear(): void {
    this.sent.length = 0;
    this.notifications.length = 0;
  }
}
