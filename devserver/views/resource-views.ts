// The JSON form of each resource as the server answers it. Integers stay JSON integers, booleans JSON
// booleans, and event dates are UTC midnight of the event's calendar date.

import { seesPersonalFields } from '../access/roles';
import type { Actor } from '../http/app-env';
import { utcMidnightText } from '../http/iso-dates';
import type {
  EventInstanceRow,
  EventRow,
  GlobalStatsMonthlyRow,
  GroupMemberRow,
  GroupRow,
  NotificationRow,
  ResultRow,
  SponsorRow,
  UserRow,
  VolunteerRow,
} from '../store/tables';

/** Fields of a user that only the user and country or super administrators see. */
export const PERSONAL_USER_FIELDS = [
  'phone',
  'email',
  'dob',
  'emergencyContact',
  'gender',
  'healthDataConsent',
] as const;

/** A user as the viewer may see them: personal fields only for the user and country or super administrators. */
export function userJson(user: UserRow, viewer: Actor): Record<string, unknown> {
  const { passwordHash: _hidden, ...fields } = user;
  const json: Record<string, unknown> = { ...fields };
  if (!seesPersonalFields(viewer, user)) for (const name of PERSONAL_USER_FIELDS) delete json[name];
  return json;
}

export function eventJson(event: EventRow): Record<string, unknown> {
  return { ...event };
}

/** An event day; with its event nested under "event" when given. */
export function eventInstanceJson(day: EventInstanceRow, event?: EventRow): Record<string, unknown> {
  const json: Record<string, unknown> = { ...day, eventDate: utcMidnightText(day.eventDate) };
  if (event) json.event = eventJson(event);
  return json;
}

export function resultJson(result: ResultRow): Record<string, unknown> {
  return { ...result };
}

export function volunteerJson(volunteer: VolunteerRow): Record<string, unknown> {
  return { ...volunteer };
}

export function groupJson(group: GroupRow): Record<string, unknown> {
  const { ownerTransferFrom: _internal, ...json } = group;
  return json;
}

export function groupMemberJson(member: GroupMemberRow): Record<string, unknown> {
  return { ...member };
}

/** A sponsor; a logo served by this server is answered as an absolute URL on the request's origin. */
export function sponsorJson(sponsor: SponsorRow, origin: string): Record<string, unknown> {
  const logo =
    sponsor.logo !== null && sponsor.logo.startsWith('/') ? `${origin}${sponsor.logo}` : sponsor.logo;
  return { ...sponsor, logo };
}

export function notificationJson(notification: NotificationRow): Record<string, unknown> {
  return { ...notification };
}

export function statsJson(record: GlobalStatsMonthlyRow): Record<string, unknown> {
  return { ...record };
}
