/*
 * Defines the states of a group and turns a state into a label. The wording sits in the table that
 * user accounts use as well, so a label changed there changes for users and groups alike.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import { ACCOUNT_STATUS_LABELS } from './account-status-labels';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The state of a running group. */
export enum GroupStatus {
  ACTIVE = 'ACTIVE',
  WARNED = 'WARNED',
  SUSPENDED = 'SUSPENDED',
  NEEDIDCHECK = 'NEEDIDCHECK',
  REQUESTDELETE = 'REQUESTDELETE',
  DELETED = 'DELETED',
}

class GroupStatusCompanion extends ReadableEnumCompanion<GroupStatus> {
  displayName(status: GroupStatus, l10n: AppLocalizations | null | undefined): string {
    return labelOf(ACCOUNT_STATUS_LABELS, status, l10n);
  }
}

export const GroupStatusExtension = new GroupStatusCompanion(
  'GroupStatus',
  Object.values(GroupStatus),
  GroupStatus.ACTIVE,
);
