import type { Actor } from '../http/app-env';
import { forbidden, unauthorized } from '../http/api-error';
import type { EventRow, UserRow } from '../store/tables';

export const ROLES = [
  'RUNNER',
  'VOLUNTEER',
  'RUNDIRECTOR',
  'CITY_ADMIN',
  'PROVINCE_ADMIN',
  'COUNTRY_ADMIN',
  'SUPER_ADMIN',
] as const;
export type Role = (typeof ROLES)[number];

export const USER_STATUSES = [
  'ACTIVE',
  'INACTIVE',
  'WARNED',
  'SUSPENDED',
  'NEEDIDCHECK',
  'REQUESTDELETE',
  'DELETED',
] as const;

/** Levels of the roles; every rank comparison goes through them. */
export const ROLE_LEVEL: Record<Role, number> = {
  RUNNER: 10,
  VOLUNTEER: 40,
  RUNDIRECTOR: 50,
  CITY_ADMIN: 70,
  PROVINCE_ADMIN: 80,
  COUNTRY_ADMIN: 90,
  SUPER_ADMIN: 100,
};

/** The level of a stored role text; an unknown text counts as a runner. */
export function levelOf(role: string): number {
  return ROLE_LEVEL[role as Role] ?? ROLE_LEVEL.RUNNER;
}

export function atLeast(user: UserRow, role: Role): boolean {
  return levelOf(user.role) >= ROLE_LEVEL[role];
}

/** The signed-in caller; a guest is refused with 401. */
export function requireUser(actor: Actor): UserRow {
  if (!actor) throw unauthorized();
  return actor;
}

export function requireRole(actor: Actor, role: Role, message = 'Forbidden'): UserRow {
  const user = requireUser(actor);
  if (!atLeast(user, role)) throw forbidden(message);
  return user;
}

interface Place {
  province: string | null;
  city: string | null;
}

/**
 * Whether a place lies in an administrator's region: country and super administrators cover every
 * place, a province administrator their province, a city administrator their city (in their province).
 * Lower roles have no region.
 */
export function inRegionOf(admin: UserRow, place: Place): boolean {
  const level = levelOf(admin.role);
  if (level >= ROLE_LEVEL.COUNTRY_ADMIN) return true;
  const sameProvince = admin.province !== '' && place.province === admin.province;
  if (level === ROLE_LEVEL.PROVINCE_ADMIN) return sameProvince;
  if (level === ROLE_LEVEL.CITY_ADMIN) return sameProvince && admin.city !== '' && place.city === admin.city;
  return false;
}

/** The five run-director slots of an event. */
export function slotHolders(event: EventRow): number[] {
  return [
    event.eventAdmins1Id,
    event.eventAdmins2Id,
    event.eventAdmins3Id,
    event.eventAdmins4Id,
    event.eventAdmins5Id,
  ].filter((id): id is number => id !== null);
}

/**
 * Who manages an event and its days: a run director (or higher) holding one of its five slots, an
 * administrator whose region holds the event, and country and super administrators.
 */
export function managesEvent(user: UserRow, event: EventRow): boolean {
  if (atLeast(user, 'RUNDIRECTOR') && slotHolders(event).includes(user.id)) return true;
  return atLeast(user, 'CITY_ADMIN') && inRegionOf(user, event);
}

/** Administrators of a region assign run-director slots of its events. */
export function administersEvent(user: UserRow, event: EventRow): boolean {
  return atLeast(user, 'CITY_ADMIN') && inRegionOf(user, event);
}

/**
 * Whether an administrator may change another user's role or status: the target is in the region, of a
 * lower level, not a super administrator and not the administrator.
 */
export function mayManageUser(admin: UserRow, target: UserRow): boolean {
  if (!atLeast(admin, 'CITY_ADMIN')) return false;
  if (admin.id === target.id || target.role === 'SUPER_ADMIN') return false;
  return levelOf(target.role) < levelOf(admin.role) && inRegionOf(admin, target);
}

/** Whether the viewer sees a user's personal fields (phone, e-mail, birth date, emergency contact…). */
export function seesPersonalFields(viewer: Actor, user: UserRow): boolean {
  return viewer !== null && (viewer.id === user.id || atLeast(viewer, 'COUNTRY_ADMIN'));
}
