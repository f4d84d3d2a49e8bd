import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { NotificationService } from '../api/notification-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Notification } from '../db/tables/notifications-table';
import { isWebLink, urlLauncher } from '../platform/url-launcher';
import type { DialogFuture } from '../ui/dialog-stack';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { NotificationDetailDialog } from './notification-detail-dialog';

export interface NotificationMessagePageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The HTTP client of the page's service; one over `config` unless a test gives another. */
  client?: ApiClient;
}

/** What the detail dialog was closed with. */
export type NoticeChoice = 'ok' | 'download';

/**
 * The inbox: the notices of the local cache visible to the signed-in user, newest first; reading one
 * marks it read on this device, and a version notice with a link offers the download.
 */
export class NotificationMessagePageState extends PageState<NotificationMessagePageProps> {
  notifications: Notification[] = [];
  loading = true;

  private _notificationService!: NotificationService;

  override initState(): void {
    this._notificationService = new NotificationService(
      this.props.client ?? new ApiClient(this.props.config),
      this.props.database,
    );
    void this._loadNotifications();
  }

  private async _loadNotifications(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const list = await this._notificationService.getVisibleNotificationsForCurrentUser();
      this.setState(() => {
        this.notifications = list;
        this.loading = false;
      });
    } catch (e) {
      debugPrint(`NotificationMessagePage: Error loading notifications: ${errorText(e)}`);
      this.setState(() => (this.loading = false));
    }
  }

  /** Whether the notice's dialog offers the download. */
  static offersDownload(n: Notification): boolean {
    return n.scope === 'VERSION' && n.versionLink !== null && n.versionLink !== '';
  }

  /** Shows the notice in full; "OK" or "Download" marks it read, closes it and reloads the list. */
  async showNotificationDetail(notice: Notification): Promise<void> {
    const dialog = this.context.dialogs.show<NoticeChoice>(() =>
      createElement(NotificationDetailDialog, {
        notice,
        withDownload: NotificationMessagePageState.offersDownload(notice),
        onOk: () => void this._choose(notice, 'ok', dialog),
        onDownload: () => void this._choose(notice, 'download', dialog),
      }),
    );
    await dialog;
  }

  private async _choose(
    notice: Notification,
    choice: NoticeChoice,
    dialog: DialogFuture<NoticeChoice>,
  ): Promise<void> {
    if (!notice.hasUserRead) {
      try {
        await this._notificationService.markNotificationAsRead(notice.id);
      } catch (e) {
        debugPrint(`NotificationMessagePage: Error marking notification read: ${errorText(e)}`);
      }
    }
    if (!this.mounted) return;
    // "OK" on a dialog tapped away while the mark was written leaves the list as it is.
    if (choice === 'ok' && !dialog.isOpen) return;
    dialog.close(choice);
    if (choice === 'download') {
      const link = notice.versionLink ?? '';
      // A link that is not a web address is not opened (and, as any unopenable link, not reported).
      if (isWebLink(link) && (await urlLauncher().canLaunch(link)))
        await urlLauncher().launch(link, 'externalApplication');
    }
    await this._loadNotifications();
  }
}
