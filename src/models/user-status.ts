import type { AppLocalizations } from '../l10n/app-localizations';
import { ACCOUNT_STATUS_LABELS } from './account-status-labels';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The state of a user's account. */
export enum UserStatus {
  ACTIVE = 'ACTIVE',
  INACTIVE = 'INACTIVE',
  WARNED = 'WARNED',
  SUSPENDED = 'SUSPENDED',
  NEEDIDCHECK = 'NEEDIDCHECK',
  REQUESTDELETE = 'REQUESTDELETE',
  DELETED = 'DELETED',
}

/** Badge colours of the account states, from the Material palette (CSS colours). */
const COLORS: Record<UserStatus, string> = {
  [UserStatus.ACTIVE]: '#4CAF50', // green
  [UserStatus.INACTIVE]: '#9E9E9E', // grey
  [UserStatus.WARNED]: '#FBC02D', // yellow, shade 700
  [UserStatus.SUSPENDED]: '#FF9800', // orange
  [UserStatus.NEEDIDCHECK]: '#2196F3', // blue
  [UserStatus.REQUESTDELETE]: '#9C27B0', // purple
  [UserStatus.DELETED]: '#F44336', // red
};

class UserStatusCompanion extends ReadableEnumCompanion<UserStatus> {
  displayName(status: UserStatus, l10n: AppLocalizations | null | undefined): string {
    return labelOf(ACCOUNT_STATUS_LABELS, status, l10n);
  }

  /** The badge colour of the state, as a CSS colour. */
  color(status: UserStatus): string {
    return COLORS[status];
  }
}

export const UserStatusExtension = new UserStatusCompanion(
  'UserStatus',
  Object.values(UserStatus),
  UserStatus.ACTIVE,
);
