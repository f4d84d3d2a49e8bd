/*
 * Drives `BrowserLocalNotifications` against a fake `Notification` constructor, along the path
 * taken when no service worker registration is found. The fake records each constructed
 * notification in a static list, and the tests read tags, options and closed flags from it. That
 * list and the permission are shared by all tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './browser-local-notifications';
import type { LocalNotification } from './local-notifications';

/** The page-level Notifications API, in memory. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Closing does not remove an entry, so the list keeps posting order and replaced notifications
   * can still be inspected.
   */
  static open: FakeNotification[] = [];
  static requestPermission = async (): Promise<NotificationPermission> => FakeNotification.permission;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.open.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Importance 2 is the low level, so this notification is posted quietly although its own `silent`
 * is false.
 */
const base: LocalNotification = {
  id: 888,
  channelId: 'run_tracking',
  channelName: 'Run Tracking',
  title: 'tolvane',
  body: 'Time 0:10 | Dist 30 m',
  payload: '',
  icon: 'ic_launcher',
  importance: 2,
  priority: -1,
  ongoing: true,
  autoCancel: true,
  showWhen: false,
  onlyAlertOnce: false,
  silent: false,
};

describe('notifications in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeNotification.open = [];
    FakeNotification.permission = 'granted';
  });

  it('replaces the notification of the same channel and id, quietly for a low channel, and cancels by id', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const n = new BrowserLocalNotifications();
    await n.initialize({ defaultIcon: 'ic_launcher' });
    await n.show(base);
    await n.show({ ...base, body: 'Time 0:20 | Dist 60 m' });
    // Same id on another channel gives another tag, so this one stands beside the second instead
    // of replacing it.
    await n.show({ ...base, channelId: 'tolvane_app_tracking', body: 'Running: 0:20 | 60 m' });
    const [first, second, other] = FakeNotification.open;
    expect(first.closed).toBe(true);
    // No channel was created, so the notification's own importance decides: 2 is not above low,
    // hence `silent: true`. The icon is the launcher URL, whatever resource name was given.
    expect(second.options).toMatchObject({
      tag: 'run_tracking:888',
      body: 'Time 0:20 | Dist 60 m',
      silent: true,
      icon: '/icons/icon-192.png',
    });
    expect(other.options.tag).toBe('tolvane_app_tracking:888');
    // Cancelling goes by id alone: both tags end in `:888`, so both notifications close.
    await n.cancel(888);
    expect([second.closed, other.closed]).toEqual([true, true]);
  });

  it.each(['denied', 'default'] as const)(
    'with permission %s shows nothing and does not fail',
    async (permission) => {
      FakeNotification.permission = permission;
      vi.stubGlobal('Notification', FakeNotification);
      const n = new BrowserLocalNotifications();
      await n.show(base);
      await n.cancel(888);
      // `show` returns before constructing anything, and `default` is treated like a refusal
      // rather than a reason to prompt.
      expect(FakeNotification.open).toEqual([]);
    },
  );

  // Nothing is stubbed here, so the test relies on an environment without a global `Notification`.
  it('where the browser has no Notifications API it says so and does nothing', async () => {
    const n = new BrowserLocalNotifications();
    expect(n.permission()).toBe('unsupported');
    await expect(n.show(base)).resolves.toBeUndefined();
  });

  it('a notification the browser refuses is not a failure', async () => {
    class Refusing extends FakeNotification {
      constructor(title: string, options: NotificationOptions) {
        super(title, options);
        // Thrown from the constructor, so the error arises inside `show`, which must swallow it
        // and still resolve.
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Refusing);
    await expect(new BrowserLocalNotifications().show(base)).resolves.toBeUndefined();
  });
});
