import { createElement, type ReactElement } from 'react';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { PlusMenuValue, openApplyOpenNewEventForm } from '../widgets/top-plus-menu-actions';
import {
  LazyBarcodePage,
  LazyCommunityPage,
  LazyEventPage,
  LazyMePage,
  LazyResultPage,
  LazyRunTracker,
} from './lazy-pages';
import { resultPageKey } from './result-page-key';

/** What the shell asks of the notification service. */
export interface UnreadNotificationCounter {
  getUnreadNotificationCount(): Promise<number>;
}

export interface HomePageProps {
  database: AppDatabase;
  config: AppConfig;
  /** Makes the notification service (over a new client and the database unless a test gives another). */
  makeNotificationService?: (config: AppConfig, database: AppDatabase) => Promise<UnreadNotificationCounter>;
}

/** The service over a new client; its code loads on first use, outside the app shell. */
async function notificationServiceOver(
  config: AppConfig,
  database: AppDatabase,
): Promise<UnreadNotificationCounter> {
  const [{ ApiClient }, { NotificationService }] = await Promise.all([
    import('../api/api-client'),
    import('../api/notification-service'),
  ]);
  return new NotificationService(new ApiClient(config), database);
}

export const HOME_TAB_COUNT = 4;

/**
 * The signed-in home shell: four tabs whose pages are built on their first selection and then kept,
 * the unread-notice count for the Me tab's dot, and the plus menu's actions.
 */
export class HomePageState extends PageState<HomePageProps> {
  selectedIndex = 0;
  /**
   * One page per tab, null until its tab is first selected; the Event tab's is there from the start,
   * so that it is drawn with the shell's first drawing.
   */
  slots: (ReactElement | null)[];
  unreadCount = 0;

  private _notificationService: Promise<UnreadNotificationCounter> | null = null;

  constructor(props: HomePageProps) {
    super(props);
    this.slots = new Array<ReactElement | null>(HOME_TAB_COUNT).fill(null);
    this.slots[0] = this._buildPage(0);
  }

  override initState(): void {
    const { config, database, makeNotificationService = notificationServiceOver } = this.props;
    this._notificationService = makeNotificationService(config, database);
    void this._loadUnreadNotificationCount();
  }

  /** A tap on a tab (the selected one included): builds its page once, selects it, reloads the count. */
  onTabTapped(index: number): void {
    this.setState(() => {
      if (index >= 0 && index < HOME_TAB_COUNT && this.slots[index] === null) {
        const slots = [...this.slots];
        slots[index] = this._buildPage(index);
        this.slots = slots;
      }
      this.selectedIndex = index;
    });
    void this._loadUnreadNotificationCount();
  }

  /** The plus menu's handler. */
  async onPlusMenuSelected(value: string): Promise<void> {
    const { config, database } = this.props;
    switch (value) {
      case PlusMenuValue.startRun:
        await this.context.navigator.push(createElement(LazyRunTracker, { config, database }));
        // The results tab reloads only when it was ever built; otherwise it loads fresh on first tap.
        if (resultPageKey.currentState?.mounted) resultPageKey.currentState.refreshResults();
        return;
      case PlusMenuValue.showBarcode:
        await this.context.navigator.push(createElement(LazyBarcodePage, { isGlobal: false }));
        return;
      case PlusMenuValue.applyOpenNewEvent:
        await openApplyOpenNewEventForm(this);
        return;
    }
  }

  private _buildPage(index: number): ReactElement | null {
    const { config, database } = this.props;
    switch (index) {
      case 0:
        return createElement(LazyEventPage, { database, config });
      case 1:
        return createElement(LazyResultPage, { database, config });
      case 2:
        return createElement(LazyCommunityPage, { database, config });
      case 3:
        return createElement(LazyMePage, { database, config });
    }
    return null;
  }

  private async _loadUnreadNotificationCount(): Promise<void> {
    try {
      const service = await this._notificationService!;
      const count = await service.getUnreadNotificationCount();
      this.setState(() => (this.unreadCount = count));
    } catch (e) {
      debugPrint(`HomePage: Error loading unread notification count: ${errorText(e)}`);
    }
  }
}
