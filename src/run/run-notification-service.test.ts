/*
 * Runs the notification service over an in-memory notification facility, so that what a user would
 * see can be read back as plain data. Each test builds its own facility and service, calls init
 * before anything else on the service, and then inspects the notifications shown or the channels
 * made.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../platform/notifications/memory-local-notifications';
import { RUN_TRACKING_CHANNEL, RunNotificationService } from './run-notification-service';

describe('the run notification', () => {
  // The rows cover the edges of both formats: 59 s still gets a minutes place, 3600 s brings in
  // the hours, and 1505 s is 25 × 60 + 5. The 850 m stay in metres, 5250 m keep two decimals and
  // 10,000 m have none.
  it.each([
    { seconds: 59, distance: 850, text: 'Time 0:59 | Dist 850 m' },
    { seconds: 3600, distance: 10_000, text: 'Time 1:00:00 | Dist 10 km' },
    { seconds: 1505, distance: 5250, text: 'Time 25:05 | Dist 5.25 km' },
  ])('after $seconds s and $distance m reads "$text"', async ({ seconds, distance, text }) => {
    const notifications = new MemoryLocalNotifications();
    const service = new RunNotificationService(notifications);
    await service.init();
    await service.showOrUpdate(seconds, distance);
    expect([...notifications.shown.values()]).toMatchObject([
      {
        id: 888,
        channelId: 'run_tracking',
        title: 'tolvane',
        body: text,
        payload: '',
        ongoing: true,
        autoCancel: true,
      },
    ]);
  });

  it('a second update replaces the one notification; cancel removes it', async () => {
    const notifications = new MemoryLocalNotifications();
    const service = new RunNotificationService(notifications);
    await service.init();
    await service.showOrUpdate(10, 30);
    await service.showOrUpdate(20, 60);
    // The size shows that the second post took the place of the first under the shared id, and the
    // body shows which of the two is left.
    expect(notifications.shown.size).toBe(1);
    expect(notifications.bodies()).toEqual({ run_tracking: 'Time 0:20 | Dist 60 m' });
    await service.cancel();
    expect(notifications.shown.size).toBe(0);
  });

  it('init sets the launcher icon and makes the channel once, keeping one that exists', async () => {
    const notifications = new MemoryLocalNotifications();
    // The channel exists under another name before init runs, so finding that name afterwards
    // proves init did not overwrite it.
    await notifications.createChannel({ ...RUN_TRACKING_CHANNEL, name: 'Made by the user' });
    await new RunNotificationService(notifications).init();
    expect(notifications.initializedWith).toEqual({ defaultIcon: 'ic_launcher' });
    expect(notifications.channels.get('run_tracking')?.name).toBe('Made by the user');
    const fresh = new MemoryLocalNotifications();
    await new RunNotificationService(fresh).init();
    expect(fresh.channels.get('run_tracking')).toEqual({
      id: 'run_tracking',
      name: 'Run Tracking',
      description: 'Running data',
      importance: 2,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      bypassDnd: false,
      audioUsage: 5,
    });
  });

  it.each(['denied', 'default', 'unsupported'] as const)(
    'with permission %s shows nothing and fails nothing',
    async (p) => {
      const notifications = new MemoryLocalNotifications(p);
      const service = new RunNotificationService(notifications);
      await service.init();
      await expect(service.showOrUpdate(59, 850)).resolves.toBeUndefined();
      await expect(service.cancel()).resolves.toBeUndefined();
      // cancel has just run, so an empty "shown" would prove little; "posted" is checked instead.
      expect(notifications.posted).toEqual([]);
    },
  );
});
