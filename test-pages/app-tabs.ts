// The real app (its start-up in full, the single-tab step included), with a few handles on its stores
// for browser tests of two tabs: what a tab saved, stopped or queued must be what the next tab finds.
import '../src/main';
import type { OutboxRecord } from '../src/api/outbox-record';
import { OutboxStore } from '../src/api/outbox-store';
import { BackgroundTrackingService } from '../src/run/background-tracking-service';

const service = () => BackgroundTrackingService.instance;

const appTabs = {
  /** The app has passed its start-up and shows a shell. */
  started: () => document.querySelector('[data-shell]') !== null,
  append: (record: OutboxRecord) => OutboxStore.instance.append(record),
  records: () => OutboxStore.instance.records(),
  serviceRunning: () => service().isServiceRunning(),
  savedState: () => service().getSavedRunState(),
  stop: () => service().stopTracking(),
  /** The worker's own state ("stateResponse"), or null when it does not answer within a second. */
  workerState: () =>
    new Promise<Record<string, unknown> | null>((resolve) => {
      const subscription = service().on('stateResponse', (args) => {
        subscription.cancel();
        resolve(args);
      });
      service().send('requestState');
      setTimeout(() => {
        subscription.cancel();
        resolve(null);
      }, 1000);
    }),
};
(window as unknown as { appTabs: typeof appTabs }).appTabs = appTabs;
