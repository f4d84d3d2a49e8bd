import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { UserService, type ProfileField } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { pick } from '../l10n/pick';
import { LazyBarcodePage, LazyLoginPage } from '../pages/lazy-pages';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { appLogoutSteps, logout, type LogoutSteps } from './logout';
import { DobDialog, EditFieldDialog, LogoutDialog } from './profile-dialogs';
import { profilePageTexts as texts } from './profile-page-texts';

/** The profile as the page shows it, copied from the current user. */
export interface Profile {
  name: string | null;
  nickName: string | null;
  barcode: string | null;
  barcodeGlobal: string | null;
  email: string | null;
  role: string | null;
  phone: string | null;
  dob: DateTime | null;
  province: string | null;
  city: string | null;
  countryCode: string | null;
  gender: string | null;
}

export interface ProfilePageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The profile update (over a new client and the database unless a test gives another). */
  userService?: Pick<UserService, 'updateCurrentUserProfileAPI'>;
  /** The logout's steps (the app's unless a test gives others). */
  logoutSteps?: LogoutSteps;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1990-05-02": the local calendar date of a birth date; the year is not padded. */
export function dobLabel(dob: DateTime): string {
  const local = dob.isUtc ? dob.toLocal() : dob;
  return `${local.year}-${two(local.month)}-${two(local.day)}`;
}

/** The text a birth date is sent as: the UTC ISO text of its local midnight. */
export function dobToSend(date: DateTime): string {
  const local = date.isUtc ? date.toLocal() : date;
  return DateTime.local(local.year, local.month, local.day).toUtc().toIso8601String();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The signed-in user's data, three of them editable on the server, the two barcodes, and the logout. */
export class ProfilePageState extends PageState<ProfilePageProps> {
  profile: Profile | null = null;

  private _userService!: Pick<UserService, 'updateCurrentUserProfileAPI'>;

  override initState(): void {
    const { config, database } = this.props;
    this._userService = this.props.userService ?? new UserService(new ApiClient(config), database);
    this.loadUser();
  }

  /** Copies the current user into the profile. */
  loadUser(): void {
    const user = AppConfig.currentUser;
    if (user === null) {
      debugPrint('Profile: No users found');
      return;
    }
    const dob = user.dob instanceof DateTime ? user.dob : null;
    this.setState(
      () =>
        (this.profile = {
          name: textOrNull(user.name),
          nickName: textOrNull(user.nickName),
          barcode: textOrNull(user.barcode),
          barcodeGlobal: textOrNull(user.barcodeGlobal),
          email: textOrNull(user.email),
          role: textOrNull(user.role),
          phone: textOrNull(user.phone),
          dob,
          province: textOrNull(user.province),
          city: textOrNull(user.city),
          countryCode: textOrNull(user.countryCode),
          gender: textOrNull(user.gender),
        }),
    );
  }

  /** The edit button of the nickname or the global barcode. */
  async showEditDialog(currentValue: string, field: ProfileField, label: string): Promise<void> {
    if (AppConfig.currentUser === null) {
      this.context.messenger.show({ content: pick(this.context.l10n, texts.errorLoadingUser) });
      return;
    }
    const initial = currentValue === '-' ? '' : currentValue;
    const text = await this.context.dialogs.show<string>((close) =>
      createElement(EditFieldDialog, { label, initial, close }),
    );
    if (text === undefined || text === '' || text === currentValue) return;
    await this._updateUserField(field, text);
  }

  /** The edit button of the birth date: the working date is sent whether changed or not. */
  async showDobEditDialog(): Promise<void> {
    const initial = this.profile?.dob ?? DateTime.local(2000, 1, 1);
    const date = await this.context.dialogs.show<DateTime>((close) =>
      createElement(DobDialog, { initial, first: DateTime.local(1920, 1, 1), last: DateTime.now(), close }),
    );
    if (date === undefined) return;
    await this._updateUserField('dob', dobToSend(date));
  }

  /** The China barcode row. */
  openBarcode(): void {
    void this.context.navigator.push(createElement(LazyBarcodePage, { isGlobal: false }));
  }

  /** The global barcode row: only with a global barcode stored. */
  openGlobalBarcode(): void {
    const global = this.profile?.barcodeGlobal ?? '';
    if (global === '') return;
    void this.context.navigator.push(createElement(LazyBarcodePage, { isGlobal: true }));
  }

  /** The logout row: the confirmation, then the logout. */
  async confirmLogout(): Promise<void> {
    const ok = await this.context.dialogs.show<boolean>((close) => createElement(LogoutDialog, { close }));
    if (ok === true) await this.logout();
  }

  async logout(): Promise<void> {
    const database = await logout(this.props.database, this.props.logoutSteps ?? appLogoutSteps);
    if (database === null || !this.mounted) return;
    void this.context.navigator.pushAndRemoveAll(
      createElement(LazyLoginPage, { database, config: this.props.config }),
    );
  }

  private async _updateUserField(field: ProfileField, value: string): Promise<void> {
    const userId = AppConfig.currentUserId;
    if (AppConfig.currentUser === null || userId === null) return;
    const l10n = this.context.l10n;
    try {
      await this._userService.updateCurrentUserProfileAPI({ field, userId, value });
      this.loadUser();
      if (this.mounted) this.context.messenger.showSuccess(pick(l10n, texts.updated));
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(l10n, texts.updateFailed)}: ${errorText(e)}`);
    }
  }
}
