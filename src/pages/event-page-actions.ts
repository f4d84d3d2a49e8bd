import { createElement } from 'react';
import type { EventMap } from '../api/event-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { EventInstance } from '../db/tables/event-instances-table';
import { urlLauncher } from '../platform/url-launcher/app-url-launcher';
import type { LaunchMode } from '../platform/url-launcher/url-launcher';
import type { UiContext } from '../ui/ui-context';
import { lazyPage } from '../ui/lazy-page';
import type { DateTime } from '../utils/date-time';
import { WatchSyncService } from '../watch-services/watch-sync-service';
import { LazyLoginPage, LazyRunTracker } from './lazy-pages';

/** The page's database and configuration, handed on to the pages it opens. */
export interface AppPages {
  config: AppConfig;
  database: AppDatabase;
}

/** What the event card shows of an event and its next event day. */
export interface EventCardArgs {
  eventName: string | null;
  eventNumber: number | null;
  date: DateTime | null;
  startTime: DateTime | null;
  address: string | null;
  city: string | null;
  district: string | null;
}

/**
 * Everything the event tab does outside itself: the pages it pushes, the links it opens, the card
 * it shares and the watch it tells. The app's own below; page tests record them.
 */
export interface EventPageActions {
  openRunTracker(
    context: UiContext,
    args: AppPages & { eventInstance: EventInstance | null; eventData: EventMap },
  ): void;
  /** Pushes the sign-in page and answers its result (true after a sign-in). */
  openLogin(context: UiContext, args: AppPages): Promise<unknown>;
  /** Makes the signed-in shell the only page. */
  openHome(context: UiContext, args: AppPages): void;
  shareEvent(context: UiContext, card: EventCardArgs): Promise<void>;
  /** Loads the share card's images ahead, so that a later share reaches the share sheet within its tap. */
  preloadShareImages(): void;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string, mode: LaunchMode): Promise<boolean>;
  syncWatchEvent(
    distanceMetres: number,
    eventId: number,
    eventInstanceId: number,
    eventName: string,
  ): Promise<boolean>;
}

const LazyHomePage = lazyPage(() => import('./home-page').then((m) => m.HomePage));

export const appEventPageActions: EventPageActions = {
  openRunTracker(context, args) {
    void context.navigator.push(createElement(LazyRunTracker, args));
  },
  openLogin(context, args) {
    return context.navigator.push(createElement(LazyLoginPage, args));
  },
  openHome(context, args) {
    void context.navigator.pushAndRemoveAll(createElement(LazyHomePage, args));
  },
  async shareEvent(context, card) {
    const { ShareCard } = await import('../share/share-card');
    await ShareCard.share(
      context,
      ShareCard.event({
        eventName: card.eventName,
        eventNumber: card.eventNumber,
        date: card.date,
        startTime: card.startTime,
        address: ShareCard.addressText(card.address, card.city, card.district),
      }),
    );
  },
  preloadShareImages() {
    void import('../share/share-card').then(({ ShareCard }) => ShareCard.preloadImages());
  },
  canLaunchUrl: (url) => urlLauncher().canLaunch(url),
  launchUrl: (url, mode) => urlLauncher().launch(url, mode),
  syncWatchEvent: (distance, eventId, dayId, name) =>
    WatchSyncService.syncEvent(distance, eventId, dayId, name),
};
