import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextVariants } from '../l10n/pick';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** A user's role; a later member has more rights, so roles are compared by rank. */
export enum Role {
  RUNNER = 'RUNNER',
  VOLUNTEER = 'VOLUNTEER',
  RUNDIRECTOR = 'RUNDIRECTOR',
  CITY_ADMIN = 'CITY_ADMIN',
  PROVINCE_ADMIN = 'PROVINCE_ADMIN',
  COUNTRY_ADMIN = 'COUNTRY_ADMIN',
  SUPER_ADMIN = 'SUPER_ADMIN',
}

const LABELS: Record<Role, TextVariants> = {
  [Role.RUNNER]: { en: 'Runner', zh: '跑者', vi: 'Người chạy' },
  [Role.VOLUNTEER]: { en: 'Volunteer', zh: '志愿者', vi: 'Tình nguyện viên' },
  [Role.RUNDIRECTOR]: { en: 'Run Director', zh: '跑步总监', vi: 'Giám đốc Sự kiện' },
  [Role.CITY_ADMIN]: { en: 'City Admin', zh: '城市管理员', vi: 'Quản trị viên Thành phố' },
  [Role.PROVINCE_ADMIN]: { en: 'Province Admin', zh: '省级管理员', vi: 'Quản trị viên Tỉnh' },
  [Role.COUNTRY_ADMIN]: { en: 'Country Admin', zh: '国家管理员', vi: 'Quản trị viên Quốc gia' },
  [Role.SUPER_ADMIN]: { en: 'Super Admin', zh: '超级管理员', vi: 'Quản trị viên Cao nhất' },
};

class RoleCompanion extends ReadableEnumCompanion<Role> {
  displayName(role: Role, l10n: AppLocalizations | null | undefined): string {
    return labelOf(LABELS, role, l10n);
  }

  /** True when `role` ranks at `minimum` or above ("at least CITY_ADMIN"). */
  isAtLeast(role: Role, minimum: Role): boolean {
    return this.index(role) >= this.index(minimum);
  }

  /** Negative, zero or positive as `a` ranks below, with or above `b`. */
  compare(a: Role, b: Role): number {
    return this.index(a) - this.index(b);
  }
}

export const RoleExtension = new RoleCompanion('Role', Object.values(Role), Role.RUNNER);
