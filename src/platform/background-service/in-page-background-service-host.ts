import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
  ServiceInstance,
} from './background-service-host';
import type { PageVisibility } from './page-visibility';
import type { ScreenWakeLock, WakeLockHold } from './screen-wake-lock';
import type { TabLock } from './tab-lock';

/** Shows the service's own notification (title and text) on the configured channel and id. */
export interface ForegroundNotifier {
  show(channelId: string, id: number, title: string, content: string): void;
}

export interface InPageBackgroundServiceHostOptions {
  wakeLock: ScreenWakeLock;
  tabLock: TabLock;
  visibility: PageVisibility;
  notifier?: ForegroundNotifier;
  /** Runs a delivery after the current task; `queueMicrotask` by default, which hidden pages do not throttle. */
  schedule?: (task: () => void) => void;
  log?: (line: string) => void;
}

interface QueuedEvent {
  event: string;
  args: ServiceEventArgs;
}

function copyOf(args: ServiceEventArgs | undefined): ServiceEventArgs {
  return args === undefined || args === null ? null : structuredClone(args);
}

/**
 * The background service of the page. The worker runs at app level in this page, started by
 * `startService` and never ended, so it outlives every screen; it and the screens meet only through
 * named events whose maps are structured-clone copies, delivered after the sending task.
 *
 * - Events to the worker sent while it has no listener for them wait in a queue, in order, and are
 *   delivered as soon as it subscribes; events sent while no worker runs are dropped.
 * - Events from the worker reach the page's listeners of that moment; nothing waits for a listener.
 * - While the worker asks for it, a Screen Wake Lock is held and taken again whenever the page becomes
 *   visible (the browser drops it when the page is hidden).
 * - Only one tab runs the worker: `startService` first takes a tab lock.
 */
export class InPageBackgroundServiceHost implements BackgroundServiceHost {
  private config: BackgroundServiceConfiguration | null = null;
  private running = false;
  private starting: Promise<boolean> | null = null;
  private readonly toWorker = new Map<string, Set<ServiceEventListener>>();
  private readonly toPage = new Map<string, Set<ServiceEventListener>>();
  private readonly queue: QueuedEvent[] = [];
  private flushScheduled = false;
  private keepScreenOn = false;
  private wakeHold: WakeLockHold | null = null;
  private wakeRequest: Promise<void> | null = null;
  private readonly schedule: (task: () => void) => void;
  private readonly log: (line: string) => void;
  private lastNotification: { title: string; content: string } | null = null;

  constructor(private readonly options: InPageBackgroundServiceHostOptions) {
    this.schedule = options.schedule ?? ((task) => queueMicrotask(task));
    this.log = options.log ?? (() => {});
    options.visibility.onChange((visible) => {
      if (visible) this.updateWakeLock();
    });
  }

  async configure(config: BackgroundServiceConfiguration): Promise<void> {
    this.config = config;
    if (config.autoStart && !this.running) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  startService(): Promise<boolean> {
    if (this.running) return Promise.resolve(true);
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  invoke(event: string, args?: ServiceEventArgs): void {
    if (!this.running) {
      this.log(`BackgroundServiceHost: no worker runs, "${event}" dropped`);
      return;
    }
    this.queue.push({ event, args: copyOf(args) });
    this.scheduleFlush();
  }

  on(event: string, listener: ServiceEventListener): ServiceEventSubscription {
    return subscribe(this.toPage, event, listener);
  }

  /** The title and text the service's notification shows now; null before the service started. */
  get foregroundNotification(): { title: string; content: string } | null {
    return this.lastNotification;
  }

  /** True while a wake lock is held. */
  get holdsWakeLock(): boolean {
    return this.wakeHold !== null && !this.wakeHold.released;
  }

  private async start(): Promise<boolean> {
    const config = this.config;
    if (!config) {
      this.log('BackgroundServiceHost: not configured, cannot start');
      return false;
    }
    if (!(await this.options.tabLock.acquire())) {
      this.log('BackgroundServiceHost: another tab is tracking, not starting');
      return false;
    }
    this.running = true;
    this.showNotification(config.initialNotificationTitle, config.initialNotificationContent);
    const instance = this.makeInstance();
    this.schedule(() => {
      try {
        config.onStart(instance);
      } catch (e) {
        this.log(`BackgroundServiceHost: worker start failed: ${String(e)}`);
      }
    });
    return true;
  }

  private makeInstance(): ServiceInstance {
    return {
      on: (event, listener) => {
        const subscription = subscribe(this.toWorker, event, listener);
        this.scheduleFlush();
        return subscription;
      },
      invoke: (event, args) => {
        const copy = copyOf(args);
        this.schedule(() => {
          for (const listener of [...(this.toPage.get(event) ?? [])]) this.call(listener, copy, event);
        });
      },
      setForegroundNotificationInfo: (title, content) => this.showNotification(title, content),
      setKeepScreenOn: (on) => {
        this.keepScreenOn = on;
        this.updateWakeLock();
      },
      isPageVisible: () => this.options.visibility.isVisible(),
      onPageVisibilityChange: (listener) => this.options.visibility.onChange(listener),
    };
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  /** Delivers the queued events that have a listener now, in the order sent; the rest keep waiting. */
  private flush(): void {
    const waiting: QueuedEvent[] = [];
    const due = this.queue.splice(0);
    for (const item of due) {
      const listeners = this.toWorker.get(item.event);
      if (!listeners || listeners.size === 0) {
        waiting.push(item);
        continue;
      }
      // Each listener gets its own copy, as a second receiver of a message would.
      const many = listeners.size > 1;
      for (const listener of [...listeners]) {
        this.call(listener, many ? copyOf(item.args) : item.args, item.event);
      }
    }
    this.queue.unshift(...waiting);
  }

  private call(listener: ServiceEventListener, args: ServiceEventArgs, event: string): void {
    try {
      listener(args);
    } catch (e) {
      this.log(`BackgroundServiceHost: listener of "${event}" failed: ${String(e)}`);
    }
  }

  private showNotification(title: string, content: string): void {
    this.lastNotification = { title, content };
    const config = this.config;
    if (!config || !this.options.notifier) return;
    try {
      this.options.notifier.show(
        config.notificationChannelId,
        config.foregroundServiceNotificationId,
        title,
        content,
      );
    } catch (e) {
      this.log(`BackgroundServiceHost: notification failed: ${String(e)}`);
    }
  }

  private updateWakeLock(): void {
    if (!this.keepScreenOn) {
      const hold = this.wakeHold;
      this.wakeHold = null;
      if (hold && !hold.released) void hold.release().catch(() => {});
      return;
    }
    if (this.holdsWakeLock || this.wakeRequest || !this.options.visibility.isVisible()) return;
    this.wakeRequest = this.options.wakeLock
      .request()
      .then((hold) => {
        if (!hold) return;
        if (!this.keepScreenOn) {
          void hold.release().catch(() => {});
          return;
        }
        this.wakeHold = hold;
        hold.onRelease(() => {
          if (this.wakeHold === hold) this.wakeHold = null;
        });
      })
      .catch(() => {})
      .finally(() => {
        this.wakeRequest = null;
      });
  }
}

function subscribe(
  table: Map<string, Set<ServiceEventListener>>,
  event: string,
  listener: ServiceEventListener,
): ServiceEventSubscription {
  // Each subscription is its own entry, so the same function may listen twice and cancel once.
  const entry: ServiceEventListener = (args) => listener(args);
  let set = table.get(event);
  if (!set) table.set(event, (set = new Set()));
  set.add(entry);
  return {
    cancel: () => {
      table.get(event)?.delete(entry);
    },
  };
}
