/*
 * Defines the jobs volunteers do on an event day and turns a job into a label for the reader's
 * language. The companion receives the jobs in the order they are declared, and its displayName
 * hands labelOf the table, the job and the text set.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextVariants } from '../l10n/pick';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The job a volunteer does on an event day. */
export enum VolunteerRole {
  SETUP = 'SETUP',
  TOKENCHECKER = 'TOKENCHECKER',
  MARSHAL = 'MARSHAL',
  TIMESCANNER = 'TIMESCANNER',
  PARKINGASSISTANT = 'PARKINGASSISTANT',
  PHOTOGRAPHER = 'PHOTOGRAPHER',
  FIRSTAIDER = 'FIRSTAIDER',
}

const LABELS: Record<VolunteerRole, TextVariants> = {
  [VolunteerRole.SETUP]: { en: 'Setup', zh: '活动设置和协调', vi: 'Thiết lập' },
  [VolunteerRole.TOKENCHECKER]: { en: 'Token Checker', zh: '令牌检查员', vi: 'Kiểm tra Token' },
  [VolunteerRole.MARSHAL]: { en: 'Marshal', zh: '赛道引导员', vi: 'Hướng dẫn Đường chạy' },
  [VolunteerRole.TIMESCANNER]: { en: 'Time Scanner', zh: '签到扫描员', vi: 'Quét Thời gian' },
  [VolunteerRole.PARKINGASSISTANT]: { en: 'Parking Assistant', zh: '交通协管', vi: 'Hỗ trợ Đỗ xe' },
  [VolunteerRole.PHOTOGRAPHER]: { en: 'Photographer', zh: '摄影师', vi: 'Nhiếp ảnh gia' },
  [VolunteerRole.FIRSTAIDER]: { en: 'First Aider', zh: '急救员', vi: 'Sơ cứu' },
};

class VolunteerRoleCompanion extends ReadableEnumCompanion<VolunteerRole> {
  displayName(role: VolunteerRole, l10n: AppLocalizations | null | undefined): string {
    return labelOf(LABELS, role, l10n);
  }
}

/**
 * The third argument names MARSHAL outright, although SETUP is declared first, so reordering the
 * enum does not change it.
 */
export const VolunteerRoleExtension = new VolunteerRoleCompanion(
  'VolunteerRole',
  Object.values(VolunteerRole),
  VolunteerRole.MARSHAL,
);
