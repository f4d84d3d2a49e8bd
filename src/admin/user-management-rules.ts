import { Role, RoleExtension } from '../models/role';
import { parseTypedId } from '../utils/typed-id';

/** The level of each role; the rules compare levels. */
export const ROLE_LEVELS: Readonly<Record<Role, number>> = {
  [Role.RUNNER]: 10,
  [Role.VOLUNTEER]: 40,
  [Role.RUNDIRECTOR]: 50,
  [Role.CITY_ADMIN]: 70,
  [Role.PROVINCE_ADMIN]: 80,
  [Role.COUNTRY_ADMIN]: 90,
  [Role.SUPER_ADMIN]: 100,
};

/** The level of a role text (an unrecognised or empty text is a runner's). */
export function levelOf(roleText: string | null | undefined): number {
  return ROLE_LEVELS[RoleExtension.fromString(roleText)];
}

/**
 * The user id of a search text: trimmed and upper-cased, a leading "CN" dropped, then a whole decimal
 * number (optional sign, blanks around it ignored) within the safe-integer range. "empty" for a text
 * with nothing in it, null for anything else.
 */
export function parseSearchedUserId(text: string): number | 'empty' | null {
  let rest = text.trim().toUpperCase();
  if (rest === '') return 'empty';
  if (rest.startsWith('CN')) rest = rest.slice(2);
  return parseTypedId(rest);
}

/** The region filters of the user search, by the administrator's role text (compared exactly). */
export function regionFilters(
  roleText: string,
  province: string | null | undefined,
  city: string | null | undefined,
): { province?: string; city?: string } {
  if (roleText === 'PROVINCE_ADMIN') return { province: province ?? undefined };
  if (roleText === 'CITY_ADMIN') return { province: province ?? undefined, city: city ?? undefined };
  return {};
}

/** Whether a found user lies in the administrator's region, by the administrator's role text. */
export function inRegion(
  roleText: string,
  admin: { province?: string | null; city?: string | null },
  user: { province: unknown; city: unknown },
): boolean {
  switch (roleText) {
    case 'SUPER_ADMIN':
    case 'COUNTRY_ADMIN':
      return true;
    case 'PROVINCE_ADMIN':
      return typeof user.province === 'string' && user.province === admin.province;
    case 'CITY_ADMIN':
      return typeof user.city === 'string' && user.city === admin.city;
    default:
      return false;
  }
}

/**
 * Whether the administrator may manage a user of this role text: never one without a role, never a
 * super administrator, otherwise only a strictly lower level (so nobody manages their own account).
 */
export function mayManageRole(adminRoleText: string, userRoleText: unknown): boolean {
  if (typeof userRoleText !== 'string') return false;
  const role = RoleExtension.fromString(userRoleText);
  if (role === Role.SUPER_ADMIN) return false;
  return ROLE_LEVELS[role] < levelOf(adminRoleText);
}

/** The roles the administrator may hand out, in the order of `Role`: those below its level, never SUPER_ADMIN. */
export function assignableRoles(adminRoleText: string): Role[] {
  const own = levelOf(adminRoleText);
  return Object.values(Role).filter((r) => r !== Role.SUPER_ADMIN && ROLE_LEVELS[r] < own);
}

/** Whether the page shows "Full User Details" (country and super administrators only). */
export function showsFullDetails(roleText: string): boolean {
  return roleText === 'COUNTRY_ADMIN' || roleText === 'SUPER_ADMIN';
}
