/*
 * Holds the privacy page's consent switch and turns its actions into requests to the users
 * service. Both health-data actions take the same path: return when busy, ask through a
 * ConsentDialog, stop unless the confirming value comes back, then send the request through _run,
 * which keeps the busy flag and reports a failure. The consent field changes only after the server
 * call has resolved, so a declined dialog or a failed request leaves the switch where it was.
 * Opening the policy stands apart from this path and does not look at the busy flag.
 */
import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { UserService } from '../api/user-service';
import { openPrivacyPolicy } from '../auth/open-privacy-policy';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { pick, type TextVariants } from '../l10n/pick';
import { PageState } from '../ui/page-state';
import { errorText } from '../utils/errors';
import { ConsentDialog } from './privacy-setting-dialogs';
import { privacySettingPageTexts as texts } from './privacy-setting-page-texts';

/** The health-data calls of the users service the page makes. */
export type HealthDataUserService = Pick<
  UserService,
  'updateHealthDataConsent' | 'deleteAllHealthData' | 'deleteAllHealthDataOnly'
>;

export interface PrivacySettingPageProps {
  config: AppConfig;
  database: AppDatabase;
  /** The users service (over a new client and the database unless a test gives another). */
  userService?: HealthDataUserService;
}

/**
 * The health-data consent and the deletion of the health data the server keeps. The consent is read
 * once from the current user; only the page's own successful requests change it afterwards.
 */
export class PrivacySettingPageState extends PageState<PrivacySettingPageProps> {
  consent = false;
  /**
   * Set while _run works, which is after the dialog has been answered.
   */
  busy = false;

  private _userService!: HealthDataUserService;

  override initState(): void {
    const { config, database } = this.props;
    // The right side is evaluated only when no service was passed, so a test with a fake one
    // builds no client.
    this._userService = this.props.userService ?? new UserService(new ApiClient(config), database);
    this._loadHealthDataConsent();
  }

  private _loadHealthDataConsent(): void {
    const user = AppConfig.currentUser;
    // The strict comparison shows anything but an explicit true as off; without a user the default
    // false stays.
    if (user !== null) this.setState(() => (this.consent = user.healthDataConsent === true));
  }

  /** The switch. */
  async toggleHealthDataConsent(value: boolean): Promise<void> {
    if (this.busy) return;
    // Taken before the dialog opens, so the request names the user who turned the switch.
    const userId = AppConfig.currentUser?.id ?? null;
    if (userId === null) return;
    if (value) {
      const ok = await this.context.dialogs.show<boolean>(
        (close) =>
          createElement(ConsentDialog<boolean>, {
            title: texts.enableTitle,
            text: texts.enableText,
            warning: false,
            buttons: [{ label: texts.confirm, value: true, kind: 'green' }],
            close,
          }),
        { dismissible: false },
      );
      // Leaving with the back button gives no true, so it counts as declining.
      if (ok !== true) return;
      await this._run(async () => {
        // The order matters: a rejection here skips the two lines below and goes to the catch in
        // _run.
        await this._userService.updateHealthDataConsent(userId);
        this.setState(() => (this.consent = true));
        this._showSuccess(texts.enabled);
      });
    } else {
      const choice = await this.context.dialogs.show<'cancel' | 'delete'>(
        (close) =>
          createElement(ConsentDialog<'cancel' | 'delete'>, {
            title: texts.revokeTitle,
            text: texts.revokeText,
            warning: true,
            buttons: [
              { label: texts.cancel, value: 'cancel', kind: 'grey' },
              { label: texts.deleteButton, value: 'delete', kind: 'red' },
            ],
            close,
          }),
        { dismissible: false },
      );
      // Cancel and the back button both end here, with nothing sent.
      if (choice !== 'delete') return;
      await this._run(async () => {
        // No separate consent request follows; the success of this call alone switches the field
        // off.
        await this._userService.deleteAllHealthData();
        this.setState(() => (this.consent = false));
        this._showSuccess(texts.revoked);
      });
    }
  }

  /** The delete button: the health data goes, the consent stays. */
  async deleteHealthDataOnly(): Promise<void> {
    if (this.busy) return;
    const ok = await this.context.dialogs.show<boolean>(
      (close) =>
        createElement(ConsentDialog<boolean>, {
          title: texts.deleteTitle,
          text: texts.deleteText,
          warning: true,
          buttons: [
            { label: texts.cancel, value: false, kind: 'grey' },
            { label: texts.deleteButton, value: true, kind: 'red' },
          ],
          close,
        }),
      { dismissible: false },
    );
    if (ok !== true) return;
    await this._run(async () => {
      await this._userService.deleteAllHealthDataOnly();
      this._showSuccess(texts.deleted);
    });
  }

  /** The policy row. */
  openPrivacyPolicy(): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return openPrivacyPolicy(this);
  }

  /** One request under the busy flag; a failure is the red snack bar, the consent unchanged. */
  private async _run(work: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await work();
    } catch (e) {
      // The page may have closed during the request, and then no message is shown. The error stops
      // here, so the action's promise resolves even after a failure.
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(this.context.l10n, texts.errorPrefix)} ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike; otherwise one failure would block both actions for
      // good.
      this.setState(() => (this.busy = false));
    }
  }

  private _showSuccess(text: TextVariants): void {
    if (this.mounted) this.context.messenger.showSuccess(pick(this.context.l10n, text));
  }
}
