// The tracking worker in a page of its own, for browser tests: at load it does what the app's start-up
// does for a run (the location host, then the resume of a saved run), and offers the run screen's
// calls as buttons. What it hears from the worker stays on `window.trackingTest`.
import { appBackgroundServiceHost } from '../src/platform/background-service/app-background-service-host';
import type { InPageBackgroundServiceHost } from '../src/platform/background-service/in-page-background-service-host';
import { installLocationHost } from '../src/platform/location-host/location-host';
import {
  BackgroundTrackingService,
  resumeBackgroundTrackingIfActive,
} from '../src/run/background-tracking-service';
import { setDebugPrintForTesting } from '../src/utils/debug-print';

/**
 * Shared between the page and the browser test: the listeners below fill the data fields, and the
 * functions pass through to the service or the host. `resumed` stays null until the resume attempt
 * at load has settled, so a test can tell "not known yet" from false.
 */
interface TrackingTest {
  resumed: boolean | null;
  updates: Record<string, unknown>[];
  stateResponses: Record<string, unknown>[];
  readyCount: number;
  logs: string[];
  serviceRunning(): Promise<boolean>;
  holdsWakeLock(): boolean;
  savedState(): Promise<unknown>;
  requestState(): void;
  /** Plays the page being hidden or shown again, as switching apps does. */
  setVisibility(visibility: 'hidden' | 'visible'): void;
}

declare global {
  interface Window {
    trackingTest: TrackingTest;
  }
}

const logs: string[] = [];
// Set before the host and the service are touched, so that lines printed during their set-up are
// collected as well.
setDebugPrintForTesting((line) => {
  logs.push(line);
  console.log(line);
});

installLocationHost();
const service = BackgroundTrackingService.instance;
const host = appBackgroundServiceHost() as InPageBackgroundServiceHost;
const byId = (id: string) => document.getElementById(id)!;

const test: TrackingTest = {
  resumed: null,
  updates: [],
  stateResponses: [],
  readyCount: 0,
  logs,
  serviceRunning: () => service.isServiceRunning(),
  holdsWakeLock: () => host.holdsWakeLock,
  savedState: () => service.getSavedRunState(),
  // Returns nothing itself: an answer comes in through the `stateResponse` listener, so a test
  // watches `stateResponses` grow.
  requestState: () => service.send('requestState'),
  setVisibility(visibility) {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second call would throw when it redefines the property. Both properties change before the
    // event goes out, because listeners read them while handling it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  },
};
window.trackingTest = test;

service.on('ready', () => test.readyCount++);
service.on('stateResponse', (args) => test.stateResponses.push(args ?? {}));
// The full message is kept for the test, while the page shows it without its route points. A
// message without arguments counts as an empty object.
service.on('update', (args) => {
  test.updates.push(args ?? {});
  byId('count').textContent = String(test.updates.length);
  const { newRoutePoints: _points, ...rest } = args ?? {};
  byId('update').textContent = JSON.stringify(rest, null, 1);
  // With `{ startSeconds: 120, seconds: 45 }` the text reads "No location for 45 s from second 120
  // …". Updates without a gap leave the last text standing.
  const gap = args?.gpsGap as { startSeconds: number; seconds: number } | undefined;
  if (gap) {
    byId('gap').textContent =
      `No location for ${gap.seconds} s from second ${gap.startSeconds} while hidden: counted as a straight line`;
  }
});

/**
 * True unless the address says `provider=fallback`, so also when the parameter is absent. Only the
 * start button uses it.
 */
const useVendorSdk = new URLSearchParams(location.search).get('provider') !== 'fallback';

byId('start').addEventListener('click', () => {
  void (async () => {
    await service.initialize();
    await service.startTracking({
      requiredDistance: 5000,
      eventId: 7,
      eventInstanceId: 70,
      localizedPaused: 'Paused',
      localizedRunCompleted: 'Run completed',
      localizedRunning: 'Running',
      useVendorSdk,
    });
  })();
});
byId('pause').addEventListener('click', () => void service.pauseTracking());
byId('resume').addEventListener('click', () => void service.resumeTracking());
byId('stop').addEventListener('click', () => void service.stopTracking());

// Called last, when the listeners are already attached, so messages from a resumed run reach
// `test`.
void resumeBackgroundTrackingIfActive().then((resumed) => {
  test.resumed = resumed;
  byId('resumed').textContent = String(resumed);
});
