/*
 * Defines the states of a volunteer entry and turns a state into a label for the reader's
 * language. The wording stays in a table beside the enum, which displayName hands to labelOf.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextVariants } from '../l10n/pick';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The state of one volunteer entry. */
export enum VolunteerStatus {
  APPLIED = 'APPLIED',
  APPROVED = 'APPROVED',
  REJECTED = 'REJECTED',
  ABSENT = 'ABSENT',
}

/**
 * Keyed by the enum, so a new state fails to compile until it has a row.
 */
const LABELS: Record<VolunteerStatus, TextVariants> = {
  [VolunteerStatus.APPLIED]: { en: 'Applied', zh: '已申请', vi: 'Đã đăng ký' },
  [VolunteerStatus.APPROVED]: { en: 'Approved', zh: '已批准', vi: 'Đã duyệt' },
  [VolunteerStatus.REJECTED]: { en: 'Rejected', zh: '已拒绝', vi: 'Đã từ chối' },
  [VolunteerStatus.ABSENT]: { en: 'Absent', zh: '缺席/告假', vi: 'Vắng mặt' },
};

class VolunteerStatusCompanion extends ReadableEnumCompanion<VolunteerStatus> {
  displayName(status: VolunteerStatus, l10n: AppLocalizations | null | undefined): string {
    return labelOf(LABELS, status, l10n);
  }
}

export const VolunteerStatusExtension = new VolunteerStatusCompanion(
  'VolunteerStatus',
  Object.values(VolunteerStatus),
  VolunteerStatus.APPLIED,
);
