/**
 * The argument of a named event: a key-value map or nothing. It crosses between the page and the worker
 * as a structured-clone copy, so neither side ever holds the other's objects.
 */
export type ServiceEventArgs = Record<string, unknown> | null;

export type ServiceEventListener = (args: ServiceEventArgs) => void;

export interface ServiceEventSubscription {
  cancel(): void;
}

/** The worker's handle on the host: the events it receives and sends, and its foreground notification. */
export interface ServiceInstance {
  /** Listens to an event sent by the page. Events sent before the first listener of a name are queued. */
  on(event: string, listener: ServiceEventListener): ServiceEventSubscription;
  /** Sends an event to the page's listeners of that name. */
  invoke(event: string, args?: ServiceEventArgs): void;
  /** Changes the title and text of the service's notification. */
  setForegroundNotificationInfo(title: string, content: string): void;
  /** Keeps the screen awake (Screen Wake Lock) while true, also across the page being hidden and shown. */
  setKeepScreenOn(on: boolean): void;
  /** Whether the page that runs the worker is shown; browsers may hold back positions while it is not. */
  isPageVisible(): boolean;
  /** Calls `listener` after every change of the page's visibility; returns the function that stops it. */
  onPageVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** How the service is run; given once with `configure`. */
export interface BackgroundServiceConfiguration {
  /** Entry run in the new worker when the service starts. */
  onStart: (instance: ServiceInstance) => void;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: readonly string[];
}

/** The page's handle on the background service. */
export interface BackgroundServiceHost {
  /** Keeps the configuration for the next start; a running worker is left as it is. */
  configure(config: BackgroundServiceConfiguration): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the worker unless it runs; false when it could not start (no configuration, another tab). */
  startService(): Promise<boolean>;
  /** Sends an event to the worker. Dropped while no worker runs. */
  invoke(event: string, args?: ServiceEventArgs): void;
  /** Listens to an event sent by the worker. */
  on(event: string, listener: ServiceEventListener): ServiceEventSubscription;
}
